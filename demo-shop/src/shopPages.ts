import type { Hono } from 'hono';

import type { ShopEnv } from './http';

interface ShopPage {
  path: string;
  title: string;
  paragraphs: string[];
}

// The pages of the shop's web site that the app's profile links to, as plain WordPress pages.
export const SHOP_PAGES: readonly ShopPage[] = [
  {
    path: '/refund_returns/',
    title: 'Return &amp; Refund',
    paragraphs: [
      'Unworn items in their original packaging may be returned within 14 days of delivery.',
      'Refunds go back to the card or PayPal account that paid, within 7 working days of the return arriving.',
    ],
  },
  {
    path: '/shipping-policy/',
    title: 'Shipping Policy',
    paragraphs: [
      'Orders placed before 2 pm ship the same working day.',
      'Delivery within Hong Kong takes 1 to 3 working days; Macau 2 to 5.',
    ],
  },
  {
    path: '/about-us/',
    title: 'About Us',
    paragraphs: ['Velmora is a small shop in Wan Chai for tees, bags, posters and things for the home.'],
  },
  {
    path: '/contact-us/',
    title: 'Contact Us',
    paragraphs: ['Write to hello@velmora.test or call +852 9123 4567, Monday to Saturday, 10 am to 7 pm.'],
  },
  {
    path: '/faqs/',
    title: 'FAQ',
    paragraphs: [
      '<strong>Can I change my order?</strong> Yes, until it ships: write to us with the order number.',
      '<strong>Do you ship abroad?</strong> Only to Hong Kong and Macau for now.',
    ],
  },
];

function pageHtml(page: ShopPage): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} &ndash; Velmora</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{color:#EF3939}</style>
</head>
<body>
<h1>${page.title}</h1>
${page.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

/** Serves the shop's pages; registered before the app's web build so its catch-all does not take them. */
export function registerShopPages(app: Hono<ShopEnv>): void {
  for (const page of SHOP_PAGES) {
    const html = pageHtml(page);
    // Registered without the trailing slash: the shop's router is not strict, so both forms match.
    app.get(page.path.replace(/\/$/, ''), (c) => c.html(html));
  }
}
