// Two tabs of the app in one browser: one cart between them, each seeing the other's changes without a
// reload, one purchase of it, and the cart still there once the tab that held it has closed.
import type { APIRequestContext, Page } from '@playwright/test';

import { appStarted, expect, signInAsDemoShopper, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

const TEE = { id: 101, search: 'Harbour Tee Navy' };
const FERRY_TEE = 115;
const PAYING_ELSEWHERE = 'This cart is being paid for in another tab. Nothing was charged here.';

async function routeOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __velmoraRoute?: { name: string } }).__velmoraRoute?.name);
}

async function waitForRoute(page: Page, name: string): Promise<void> {
  await appStarted(page);
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe(name);
}

/** A second tab of the same browser, opened on a shared link. */
async function openTab(page: Page, path: string, route: string): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto(path);
  await waitForRoute(tab, route);
  return tab;
}

const intents = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/stripe/payment_intents')).json()) as { id: string; status: string }[];

/** Ann's orders made by the journey (the seed's end at 1003). */
async function newOrders(request: APIRequestContext) {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  return ((await res.json()) as { id: number; transaction_id: string; line_items: { product_id: number }[] }[]).filter(
    (o) => o.id >= 1004,
  );
}

async function toPlaceOrder(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await waitForRoute(page, '/PlaceOrder');
}

async function chooseCard(page: Page): Promise<void> {
  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
  await page.getByTestId('checkout').click();
}

async function payByCard(page: Page): Promise<void> {
  await page.getByLabel('Card number').fill('4242 4242 4242 4242');
  await page.getByLabel('Expiry date').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

test('two tabs keep one cart: each sees the other’s changes, it is bought once, and it outlives the tab that held it', async ({
  app,
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signInAsDemoShopper(app, page);
  const first = page;
  const badge = first.getByTestId('tab-cart-badge');
  await expect(badge).toHaveCount(0);

  // A product opened from a link in a second tab goes into the one cart.
  const second = await openTab(first, `/product/${FERRY_TEE}`, '/ProductDetails');
  const details = second.getByTestId('product-details-screen');
  await details.getByText('Add To Cart', { exact: true }).click();
  await expect(second.getByTestId('quantity')).toHaveText('1');
  await expect(details.getByTestId('cart-icon-count')).toHaveText('1');

  // The first tab sees it without a reload: the badge, then the cart's row.
  await expect(badge).toHaveText('1');
  await first.getByRole('tab', { name: 'Cart', exact: true }).click();
  await expect(first.getByTestId(`cart-row-${FERRY_TEE}-qty`)).toHaveText('1');

  // A change in the first tab shows in the second's cart.
  await first.getByTestId(`cart-row-${FERRY_TEE}-plus`).click();
  await expect(first.getByTestId(`cart-row-${FERRY_TEE}-qty`)).toHaveText('2');
  await second.getByTestId('cart-icon').click();
  await waitForRoute(second, '/dashboard');
  await expect(second.getByTestId(`cart-row-${FERRY_TEE}-qty`)).toHaveText('2');
  // And one in the second shows in the first, while the first keeps its cart on screen.
  await second.getByTestId(`cart-row-${FERRY_TEE}-plus`).click();
  await expect(first.getByTestId(`cart-row-${FERRY_TEE}-qty`)).toHaveText('3');

  // Both tabs check the one cart out. While the first's card form is open, the second is told so and
  // charges nothing; once the first has paid, the second finds nothing left to pay.
  await toPlaceOrder(first);
  await toPlaceOrder(second);
  await chooseCard(first);
  await expect(first.getByLabel('Card number')).toBeVisible();
  await chooseCard(second);
  await expect(second.getByText(PAYING_ELSEWHERE)).toBeVisible();
  await expect(second.getByLabel('Card number')).toHaveCount(0);
  await payByCard(first);
  await waitForRoute(first, '/SuccessOrder');
  await chooseCard(second);
  await expect(second.getByTestId('checkout')).toBeEnabled();
  await expect(second.getByLabel('Card number')).toHaveCount(0);
  const orders = await newOrders(request);
  expect(orders).toHaveLength(1);
  expect(orders[0].line_items.map((l) => l.product_id)).toEqual([FERRY_TEE]);
  expect((await intents(request)).map((i) => i.status)).toEqual(['succeeded']);
  await second.goBack();
  await waitForRoute(second, '/dashboard');
  await expect(second.getByTestId('empty-cart')).toBeVisible();

  // The first tab held the cart; once it closes, the second reads and writes it on its own.
  await first.close();
  await second.getByRole('tab', { name: 'Home', exact: true }).click();
  await second.getByRole('button', { name: 'Search', exact: true }).click();
  await waitForRoute(second, '/SearchProducts');
  await second.getByPlaceholder('Search Product').fill(TEE.search);
  await second.getByTestId(`product-${TEE.id}`).click();
  await waitForRoute(second, '/ProductDetails');
  await second.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
  await expect(second.getByTestId('quantity')).toHaveText('1');
  await expect(second.getByTestId('product-details-screen').getByTestId('cart-icon-count')).toHaveText('1');
});
