/*
 * Drives the app in a browser to check that it stays usable when content or code goes bad: a
 * description nested thousands of levels deep, pictures from foreign hosts, a code chunk that
 * fails to load. These tests take an existing product from the shop's REST API, and two of them
 * overwrite its description through the shop fixture before the page opens. Listeners for
 * violations, page errors and requests must be in place before the first navigation, since they
 * report only what happens after they are attached. A separate test reads the response headers
 * without opening a page.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

interface ShopProduct {
  id: number;
  name: string;
  type: string;
  stock_status: string;
  images: { src: string }[];
}

/** A simple product in stock, as the shop serves it. */
async function productOnSale(request: APIRequestContext): Promise<ShopProduct> {
  const env = readDemoEnv();
  const keys = `consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}`;
  const list = (await (await request.get(`/wp-json/wc/v3/products?${keys}&per_page=50`)).json()) as ShopProduct[];
  // Only the first 50 products are looked at. The picture condition matters to the picture test,
  // which reads `images[0]` without checking.
  const found = list.find((p) => p.type === 'simple' && p.stock_status === 'instock' && p.images.length > 0);
  if (!found) throw new Error('The demo catalogue lacks a simple product in stock');
  return found;
}

/** Collects the page's CSP violations, reported by the browser as events and on the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are caught too. It does nothing for a document already loaded, hence callers run this
  // function before `goto`.
  await page.addInitScript(() => {
    // This array lives in the document and starts empty again after a reload, while the console
    // list below lives in the test process and keeps its lines across navigations.
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // The reader gathers at the moment it is called, so tests call it last. `?? []` covers a
  // document in which the init script did not run.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])),
    ...console,
  ];
}

async function openProduct(page: Page, app: App, id: number): Promise<void> {
  // Storage is filled before the app's code can read it, and again on later navigations, so a
  // reload skips the login too.
  await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
  await page.goto(`/product/${id}`);
  await app.waitForRoute('/ProductDetails', 15_000);
}

test.describe('a page that stands', () => {
  test('the app is served with its policy: own hosts only, no sniffing, no framing', async ({ request, baseURL }) => {
    for (const path of ['/', '/product/115']) {
      const reply = await request.get(path);
      const headers = reply.headers();
      expect(headers['x-content-type-options']).toBe('nosniff');
      const policy = headers['content-security-policy'];
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
      // The group after the base URL requires the directive to end there, so a further host added
      // to `connect-src` fails the test.
      expect(policy).toMatch(new RegExp(`connect-src 'self' ${baseURL}(;|$)`));
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;| 'sha256-)/);
      expect(policy).not.toContain('*');
    }
  });

  test('a description 5,000 elements deep shows as text; the page, the tabs and a reload still work', async ({
    page,
    app,
    shop,
    request,
  }) => {
    const violations = await watchPolicy(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const product = await productOnSale(request);
    // A renderer that recurses once per level would need 5,000 nested calls here. The entity is
    // part of the check: `&amp;` must come out as a plain `&`.
    const deep = '<div>'.repeat(5000) + '<p>Woven from &amp; for the deep.</p>' + '</div>'.repeat(5000);
    await shop.productTexts(product.id, { description: deep });

    await openProduct(page, app, product.id);
    const details = page.getByTestId('product-details-screen');
    await expect(details.getByRole('heading', { name: product.name })).toBeVisible();
    await expect(details.getByText(/^HK \$/).first()).toBeVisible();
    await expect(page.getByTestId('add-to-cart')).toBeVisible();
    await expect(page.getByTestId('buy-now')).toBeVisible();
    await expect(page.getByTestId('product-description-text')).toHaveText('Woven from & for the deep.');

    await page.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('quantity')).toHaveText('1');

    await page.reload();
    await app.waitForRoute('/ProductDetails', 15_000);
    await expect(page.getByTestId('product-description-text')).toHaveText('Woven from & for the deep.');

    await page.getByRole('button', { name: 'Back' }).first().click();
    await app.waitForRoute('/dashboard');
    await page.getByTestId('tab-cart').click();
    await expect(page.getByText(product.name).first()).toBeVisible();
    await page.getByTestId('tab-products').click();
    await expect(page.getByTestId('tab-products')).toHaveAttribute('aria-selected', 'true');
    // Checked at the end so that errors from the reload, Back and the tab switches count as well.
    expect(errors).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  test("a description's pictures load from the shop only", async ({ page, app, shop, request }) => {
    const violations = await watchPolicy(page);
    const product = await productOnSale(request);
    const own = product.images[0].src;
    // Three sources are mixed: the shop's own picture, an absolute address on another host, and a
    // protocol-relative one, which a check looking only for `https:` would miss.
    await shop.productTexts(product.id, {
      description:
        `<p>Seen on the shop:</p><img src="${own}" alt="ours" width="100" height="100">` +
        '<p>And elsewhere:</p><img src="https://tracker.example.net/pixel.gif" alt="theirs">' +
        '<img src="//cdn.example.org/look.png">',
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));

    await openProduct(page, app, product.id);
    await expect(page.getByText('And elsewhere:')).toBeVisible();
    // The shop's picture is drawn in the description, so the renderer did ask for pictures.
    await expect.poll(() => asked.filter((url) => url === own).length).toBeGreaterThan(0);
    expect(asked.filter((url) => /example\.(net|org)/.test(url))).toEqual([]);
    // A picture request stopped by the policy would be reported here, so an empty list means the
    // renderer left the foreign pictures out itself.
    expect(await violations()).toEqual([]);
  });

  test('a screen whose code cannot load shows its own failure, with Back and Retry; the rest of the app goes on', async ({
    page,
    app,
    request,
  }) => {
    const product = await productOnSale(request);
    // The network fails for the description renderer's code, as after a deployment that removed it.
    let failing = true;
    // The handler reads `failing` on each request, so setting it to false later lets the next
    // attempt through without touching the route. `fallback` hands the request on to other
    // handlers or the network.
    await page.route('**/_expo/static/js/web/ProductHtml-*.js', (route) =>
      failing ? route.abort() : route.fallback(),
    );
    await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
    // Starting from the product list rather than a product link gives Back a tab to return to.
    await page.goto('/products');
    await app.waitForRoute('/dashboard', 15_000);
    await page.getByText(product.name).first().click();
    await app.waitForRoute('/ProductDetails');

    // A locator is resolved anew at each use, so this one serves both visits to the failing
    // screen.
    const failure = page.getByTestId('screen-error');
    await expect(failure.getByText('Something went wrong on this page')).toBeVisible();
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Back leaves for the tab it came from; the tab bar and the other tabs work.
    await failure.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByTestId('tab-products')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-cart').click();
    await expect(page.getByTestId('tab-cart')).toHaveAttribute('aria-selected', 'true');

    // Retry tries the load again: while the network fails it fails again; once it is back the page draws.
    await page.getByTestId('tab-products').click();
    await page.getByText(product.name).first().click();
    await expect(failure.getByText('Something went wrong on this page')).toBeVisible();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure.getByText('Something went wrong on this page')).toBeVisible();
    failing = false;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('add-to-cart')).toBeVisible();
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });
});
