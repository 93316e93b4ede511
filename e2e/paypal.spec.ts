/*
 * Pays for a cart through the PayPal approval window, once to completion and once cancelled, then
 * compares the screen with what the demo server recorded. Both tests sign in, fill the cart by way
 * of the search screen and press Checkout, which opens the window as a popup. The assertions look
 * at the payment's `executed` flag, the execute calls and the orders posted. They expect exact
 * numbers, so they rely on a record without entries from other tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type App, expect, type Shop, signInAsDemoShopper, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

interface ShopProduct {
  id: number;
  name: string;
  price: string;
}

async function product(request: APIRequestContext, id: number): Promise<ShopProduct> {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/products/${id}?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}`,
  );
  return (await res.json()) as ShopProduct;
}

/** Signs in as the demo shopper and puts the two products in the cart through their details. */
async function signedInWithCart(page: Page, app: App, products: ShopProduct[]): Promise<void> {
  await signInAsDemoShopper(app, page);
  for (const p of products) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await app.waitForRoute('/SearchProducts');
    // A name may be served with the entity `&ndash;`, while the search box needs the character
    // itself, so "A &ndash; B" is typed as "A – B". Other entities are left as they are.
    await page.getByPlaceholder('Search Product').fill(p.name.replace(/&ndash;/g, '\u2013'));
    await page.getByTestId(`product-${p.id}`).click();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
    // Two steps back, from details to search to dashboard, leave the app where the next pass of
    // the loop begins.
    await page.goBack();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
  }
  await page.getByTestId('tab-cart').click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await app.waitForRoute('/PlaceOrder');
}

/** Presses Checkout with PayPal chosen; answers the approval window. */
async function checkoutWithPaypal(page: Page): Promise<Page> {
  await expect(page.getByText('Paypal Payment', { exact: true })).toBeVisible();
  // The wait starts before the click and is awaited after it; otherwise a popup that opens at once
  // could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^Checkout \(HK \$/ }).click();
  const approval = await popup;
  await expect(approval.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  return approval;
}

const payments = async (shop: Shop, request: APIRequestContext) =>
  (await (await request.get('/__demo/paypal/payments')).json()) as { id: string; executed: boolean; total: string }[];
/**
 * The pattern ends after `orders` and an optional slash, so a request for a single order such as
 * `/orders/12` is not counted.
 */
const orderPosts = async (shop: Shop) =>
  (await shop.requests()).filter((r) => r.method === 'POST' && /^\/wp-json\/wc\/v3\/orders\/?$/.test(r.path));

test.describe('paying with PayPal', () => {
  test('"Pay Now" in the approval window ends on the confirmation, paid once', async ({ app, page, shop, request }) => {
    const tee = await product(request, 115);
    const other = await product(request, 101);
    await signedInWithCart(page, app, [tee, other]);

    const approval = await checkoutWithPaypal(page);
    // The app closes the window as soon as it sees where it went; listen before that can happen.
    const closed = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Pay Now' }).click();
    await closed;

    await app.waitForRoute('/SuccessOrder', 20_000);
    await expect(page.getByText('Order Placed Successfully', { exact: true })).toBeVisible();
    const [payment] = await payments(shop, request);
    expect(payment).toMatchObject({ executed: true });
    // The amounts arrive as strings. Comparing to two decimals absorbs floating-point error in the
    // sum, such as 0.1 + 0.2 giving 0.30000000000000004.
    expect(Number(payment.total)).toBeCloseTo(Number(tee.price) + Number(other.price), 2);
    const posts = await orderPosts(shop);
    expect(posts).toHaveLength(1);
    // The transaction id ties the order to the payment the server executed, so an order marked
    // paid with another reference fails.
    expect(JSON.parse(posts[0].body)).toMatchObject({
      payment_method: 'Paypal',
      set_paid: true,
      transaction_id: payment.id,
    });
    expect((await shop.requests()).filter((r) => r.path.endsWith('/execute'))).toHaveLength(1);
  });

  test('"Cancel and return to the shop" comes back to the place-order screen with nothing charged', async ({
    app,
    page,
    shop,
    request,
  }) => {
    await signedInWithCart(page, app, [await product(request, 115), await product(request, 101)]);

    const approval = await checkoutWithPaypal(page);
    // The app closes the window as soon as it sees where it went; listen before that can happen.
    const closed = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Cancel and return to the shop' }).click();
    await closed;

    await expect(page.getByTestId('paypal-payment')).toHaveCount(0);
    expect((await app.route())?.name).toBe('/PlaceOrder');
    await expect(page.getByRole('button', { name: /^Checkout \(HK \$/ })).toBeEnabled();
    // `[false]` fixes the count as well as the state: one payment was created for approval, and it
    // was not executed.
    expect((await payments(shop, request)).map((p) => p.executed)).toEqual([false]);
    expect((await shop.requests()).filter((r) => r.path.endsWith('/execute'))).toEqual([]);
    expect(await orderPosts(shop)).toEqual([]);
  });
});
