/*
 * Follows products with variations from choosing an option to the order. The first journey signs
 * in, buys two sizes of one hoodie and reads the resulting order back from the shop; the others
 * open the tee by its address at two page widths. The locators `details` and `option` look inside
 * the details screen only, so a like-named control elsewhere is not picked up.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type App, expect, signInAsDemoShopper, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

// The demo shop's variable products (its seed's VARIABLE_PRODUCTS).
const HOODIE = 9001;
const TEE = 9002;
/**
 * The hoodie's variation ids by size, compared with the `variation_id` of the order's lines.
 */
const SIZE = { S: 90011, M: 90012, L: 90013, XL: 90014 };

interface ShopOrder {
  id: number;
  total: string;
  line_items: { product_id: number; variation_id: number; quantity: number; price: number; name: string }[];
}

/** Ann's orders made by the journey (the seeded orders end at 1004). */
async function newOrders(request: APIRequestContext): Promise<ShopOrder[]> {
  // Reads the orders from the shop over HTTP, apart from the app, so the test compares what was
  // stored and not what the app shows.
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  return ((await res.json()) as ShopOrder[]).filter((o) => o.id >= 1004);
}

/**
 * Needs the home tab, where the Search button is, and leaves the search screen and the dashboard
 * beneath the details.
 */
async function openFound(page: Page, app: App, id: number, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await app.waitForRoute('/SearchProducts');
  await page.getByPlaceholder('Search Product').fill(name);
  await page.getByTestId(`product-${id}`).click();
  await app.waitForRoute('/ProductDetails');
}

const details = (page: Page) => page.getByTestId('product-details-screen');
/**
 * The exact match matters for sizes: a loose `L` would also find `XL`. It also means that a size
 * out of reach has to be asked for by its full label, `L, unavailable`.
 */
const option = (page: Page, name: string) => details(page).getByRole('radio', { name, exact: true });

test.describe('variations', () => {
  test('two sizes of the hoodie are two rows, paid by card, and the order names each variation at the shop’s price', async ({
    app,
    page,
    request,
  }) => {
    await signInAsDemoShopper(app, page);
    await openFound(page, app, HOODIE, 'Harbour Fog Hoodie');
    await expect(details(page).getByText('From HK $429', { exact: true })).toBeVisible();
    await expect(option(page, 'L, unavailable')).toBeDisabled();
    const add = details(page).getByTestId('add-to-cart');
    // No size is chosen yet, so neither button may work; choosing M is what makes the click on
    // `add` possible.
    await expect(add).toBeDisabled();
    await expect(details(page).getByTestId('buy-now')).toBeDisabled();

    await option(page, 'M').click();
    await expect(option(page, 'M')).toBeChecked();
    await expect(details(page).getByText('HK $429', { exact: true })).toBeVisible();
    await expect(details(page).getByTestId('variation-sku')).toHaveText('SKU: VM-HD-V1-M');
    await add.click();
    await expect(page.getByTestId('quantity')).toHaveText('1');

    await option(page, 'XL').click();
    await expect(details(page).getByText('HK $459', { exact: true })).toBeVisible();
    // The quantity belongs to the chosen variation: M has 1 in the cart, yet switching to XL shows
    // 0. The badge then counts M and XL as two items, although they are one product.
    await expect(page.getByTestId('quantity')).toHaveText('0');
    await add.click();
    await expect(page.getByTestId('quantity')).toHaveText('1');
    await expect(page.getByRole('button', { name: 'Cart, 2 items', exact: true })).toBeVisible();

    await page.goBack();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    const cart = page.getByTestId('carts-screen');
    await expect(cart.getByText('Harbour Fog Hoodie', { exact: true })).toHaveCount(2);
    await expect(cart.getByText('Size: M', { exact: true })).toBeVisible();
    await expect(cart.getByText('Size: XL', { exact: true })).toBeVisible();
    // 429 for M and 459 for XL make 888, the same sum the order's total must show.
    await expect(page.getByTestId('cart-total')).toHaveText('HK $888');

    await page.getByRole('button', { name: 'Place Order' }).click();
    await app.waitForRoute('/PlaceOrder');
    const placing = page.getByTestId('place-order-screen');
    await expect(placing.getByText('Size: M', { exact: true })).toBeVisible();
    await expect(placing.getByText('Size: XL', { exact: true })).toBeVisible();
    await placing.getByRole('radio', { name: 'Credit/Debit Cards' }).click();
    await page.getByTestId('checkout').click();
    await page.getByLabel('Card number').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiry date').fill('12/39');
    await page.getByLabel('CVC').fill('123');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await app.waitForRoute('/SuccessOrder', 20_000);

    // Everything after the first order lands in `more`, which must be empty: one checkout makes
    // one order, with both sizes as its lines.
    const [order, ...more] = await newOrders(request);
    expect(more).toEqual([]);
    expect(order.total).toBe('888.00');
    expect(order.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.price, l.name])).toEqual([
      [HOODIE, SIZE.M, 1, 429, 'Harbour Fog Hoodie - M'],
      [HOODIE, SIZE.XL, 1, 459, 'Harbour Fog Hoodie - XL'],
    ]);
  });

  // Makes one test for each width, a narrow phone and a desktop.
  for (const width of [320, 1280]) {
    test(`at ${width} px the tee's colours fit the page, and Jade shows its sale`, async ({ app, page }, testInfo) => {
      await page.setViewportSize({ width, height: 800 });
      // An init script runs before the page's own scripts, so the preference is in place when the
      // app first reads it and the product's address can be opened directly.
      await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
      await page.goto(`/product/${TEE}`);
      await app.waitForRoute('/ProductDetails', 15_000);
      await option(page, 'Jade').click();
      await expect(details(page).getByLabel('was HK $199', { exact: true })).toBeVisible();
      await expect(details(page).getByLabel('now HK $189.50', { exact: true })).toBeVisible();
      await expect(details(page).getByTestId('add-to-cart')).toBeEnabled();
      for (const name of ['Red', 'Jade', 'Ink']) {
        // The whole button has to lie within the page: at 320 px, one starting at 250 may be at
        // most 70 wide.
        const box = (await option(page, name).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      await page.screenshot({ path: testInfo.outputPath(`tee-${width}.png`) });
    });
  }
});
