/*
 * Takes a signed-in shopper from the search to a paid order and checks the result on both sides,
 * in the app's screens and in the demo shop's records. Each test fills the cart with the same two
 * products through toPlaceOrder, then pays, cancels or is declined. The later tests break the
 * order request after the payment and finish the purchase with a second press. Any fault has to be
 * set before payByCard, which does not wait for the outcome, and the shop's intents and orders are
 * then compared to show a single charge.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { type App, expect, signInAsDemoShopper, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

// Two products of the seed, one priced with cents: 189.00 + 69.90.
const PRODUCTS = [
  { id: 101, search: 'Harbour Tee Navy' },
  { id: 110, search: 'Red-White-Blue Bag' },
];
const TOTAL = 'HK $258.90';
/**
 * The same sum as TOTAL in the unit the intents use: 258.90 × 100 = 25890.
 */
const TOTAL_CENTS = 25890;
/**
 * Well-known Stripe test numbers: the first is accepted, the second is declined for insufficient
 * funds.
 */
const CARDS = { succeeds: '4242 4242 4242 4242', declined: '4000 0000 0000 9995' };
const NOT_ARRIVED = 'Your payment went through, but the order has not reached the shop yet.';

interface Intent {
  id: string;
  amount: number;
  status: string;
}
/**
 * The total is a string such as "258.90". The date_paid is null for an order that has not been
 * paid, and transaction_id carries the intent's id.
 */
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  transaction_id: string;
  date_paid: string | null;
  payment_method: string;
  line_items: { product_id: number; quantity: number }[];
}

/**
 * All intents, whatever their status, so that an empty list means no payment was even begun.
 */
const intents = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/stripe/payment_intents')).json()) as Intent[];

/** Ann's orders made by the journey (the seeded orders end at 1004). */
async function newOrders(request: APIRequestContext): Promise<ShopOrder[]> {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  // Lets through only ids from 1004 up, so earlier orders of the same customer do not disturb the
  // counts.
  return ((await res.json()) as ShopOrder[]).filter((o) => o.id >= 1004);
}

/** Signs in as Ann, puts the two products in the cart and opens the place-order screen from the cart. */
async function toPlaceOrder(page: Page, app: App): Promise<void> {
  await signInAsDemoShopper(app, page);
  // Each round begins and ends on the dashboard. The quantity is awaited before going back, so the
  // product is in the cart by then, and both steps back are awaited in turn.
  for (const product of PRODUCTS) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await app.waitForRoute('/SearchProducts');
    await page.getByPlaceholder('Search Product').fill(product.search);
    await page.getByTestId(`product-${product.id}`).click();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
    await expect(page.getByTestId('quantity')).toHaveText('1');
    await page.goBack();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
  }
  await openFromCart(page, app);
}

async function openFromCart(page: Page, app: App): Promise<void> {
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await app.waitForRoute('/PlaceOrder');
}

const screenOf = (page: Page) => page.getByTestId('place-order-screen');
const checkout = (page: Page) => page.getByTestId('checkout');
const snackbar = (page: Page) => page.getByTestId('snackbar');

/**
 * The card option has to be chosen because PayPal is selected at first. The function ends with the
 * press on Pay, and the caller waits for whatever follows.
 */
async function payByCard(page: Page, number: string): Promise<void> {
  await screenOf(page).getByRole('radio', { name: 'Credit/Debit Cards' }).click();
  await checkout(page).click();
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('Expiry date').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

async function expectConfirmation(page: Page, app: App, order: ShopOrder): Promise<void> {
  // A depth of 1 means nothing lies beneath the confirmation, so going back cannot lead to the
  // checkout just completed.
  expect(await app.waitForRoute('/SuccessOrder', 20_000)).toMatchObject({ depth: 1 });
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(page.getByTestId('order-id')).toHaveText(`#${order.id}`);
}

test.describe('checkout by card', () => {
  test('the order is paid once, placed on the shop, confirmed, and the cart is emptied', async ({
    app,
    page,
    request,
  }) => {
    await toPlaceOrder(page, app);
    const screen = screenOf(page);
    await expect(screen.getByText('Harbour Tee – Navy')).toBeVisible();
    await expect(screen.getByText('HK $69.90 × 1')).toBeVisible();
    await expect(screen.getByText('Ann Lee')).toBeVisible();
    await expect(screen.getByText(/Wan Chai/)).toBeVisible();
    // The amount stands twice among the totals, and with free delivery nothing is added between
    // them.
    await expect(page.getByTestId('order-totals').getByText(TOTAL)).toHaveCount(2);
    await expect(page.getByTestId('order-totals').getByText('FREE')).toBeVisible();
    await expect(checkout(page)).toHaveText(`Checkout (${TOTAL})`);
    await expect(screen.getByRole('radio', { name: 'Paypal Payment' })).toBeChecked();

    await payByCard(page, CARDS.succeeds);
    await app.waitForRoute('/SuccessOrder', 20_000);
    // The rest of the list must be empty, which turns "an intent succeeded" into "the only intent
    // succeeded". The orders are taken apart in the same way below.
    const [intent, ...moreIntents] = await intents(request);
    expect(moreIntents).toEqual([]);
    expect(intent).toMatchObject({ amount: TOTAL_CENTS, status: 'succeeded' });
    const [order, ...moreOrders] = await newOrders(request);
    expect(moreOrders).toEqual([]);
    expect(order).toMatchObject({ status: 'processing', total: '258.90', transaction_id: intent.id });
    expect(order.payment_method).toBe('Stripe');
    expect(order.date_paid).toBeTruthy();
    expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([
      [101, 1],
      [110, 1],
    ]);
    await expectConfirmation(page, app, order);

    await page.getByRole('button', { name: 'Go To Dashboard' }).click();
    // toEqual checks the whole route: the first tab is selected and the dashboard is the only
    // screen on the stack.
    expect(await app.waitForRoute('/dashboard')).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    await expect(page.getByText('Your cart is empty!')).toBeVisible();
  });

  test('closing the card form says "Transaction cancelled" and creates no intent', async ({ app, page, request }) => {
    await toPlaceOrder(page, app);
    await screenOf(page).getByRole('radio', { name: 'Credit/Debit Cards' }).click();
    await checkout(page).click();
    // The form must be seen open before it is cancelled; otherwise its absence further down would
    // prove nothing.
    await expect(page.getByLabel('Card number')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(snackbar(page)).toHaveText('Transaction cancelled');
    await expect(page.getByLabel('Card number')).toHaveCount(0);
    // Opening the form must not create an intent by itself, so a cancelled attempt leaves no trace
    // in the payment records.
    expect(await intents(request)).toEqual([]);
    expect((await app.route())?.name).toBe('/PlaceOrder');
  });

  test('a declined card says why and creates no order', async ({ app, page, request }) => {
    await toPlaceOrder(page, app);
    await payByCard(page, CARDS.declined);
    await expect(snackbar(page)).toHaveText(/^Your card was declined: insufficient funds\. Nothing was charged/);
    expect(await newOrders(request)).toEqual([]);
    // The button offers the full checkout again and not "Finish order", because no payment exists
    // that an order could be owed for.
    await expect(checkout(page)).toHaveText(`Checkout (${TOTAL})`);
  });
});

test.describe('finishing an order after its payment', () => {
  test('with the order request failing, "Finish order" creates exactly one order for the one payment', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    // Requests to create an order fail until clearFaults is called, while the payment is left
    // alone. That gives a charge without an order.
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'drop', times: 0 });
    await payByCard(page, CARDS.succeeds);
    await expect(page.getByTestId('order-notice')).toHaveText(NOT_ARRIVED, { timeout: 20_000 });
    await expect(checkout(page)).toHaveText('Finish order');
    // The fault must go before the press, or the order would fail again in the same way.
    await shop.clearFaults();
    await checkout(page).click();
    await app.waitForRoute('/SuccessOrder', 20_000);
    const orders = await newOrders(request);
    expect(orders).toHaveLength(1);
    const all = await intents(request);
    expect(all.filter((i) => i.status === 'succeeded')).toHaveLength(1);
    // Links the late order to the payment made before the failure, so finishing did not take a new
    // one.
    expect(orders[0].transaction_id).toBe(all[0].id);
    await expectConfirmation(page, app, orders[0]);
  });

  test('with the reply lost after the shop made the order, "Finish order" finds it and makes no second', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    // Unlike the dropped request above, here the shop makes the order and only its reply is lost.
    // From the app both look like a failure, so it has to look for the order before sending
    // another.
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'cut' });
    await payByCard(page, CARDS.succeeds);
    await expect(checkout(page)).toHaveText('Finish order', { timeout: 20_000 });
    await checkout(page).click();
    await app.waitForRoute('/SuccessOrder', 20_000);
    const orders = await newOrders(request);
    expect(orders).toHaveLength(1);
    // Counts every intent, so even a second one that never succeeded would fail the test.
    expect(await intents(request)).toHaveLength(1);
    await expectConfirmation(page, app, orders[0]);
  });

  test('after a reload while the order is pending, "Finish order" finishes it without a charge', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'drop', times: 0 });
    await payByCard(page, CARDS.succeeds);
    await expect(checkout(page)).toHaveText('Finish order', { timeout: 20_000 });
    // Cleared before the reload, so whatever still keeps the order pending afterwards comes from
    // the app's stored state and not from the fault.
    await shop.clearFaults();

    // The reload keeps the place-order screen, rebuilt from what is stored.
    await page.reload();
    await app.waitForRoute('/PlaceOrder', 15_000);
    await expect(page.getByTestId('order-notice')).toHaveText(NOT_ARRIVED);
    await expect(checkout(page)).toHaveText('Finish order');
    await checkout(page).click();
    await app.waitForRoute('/SuccessOrder', 20_000);
    const orders = await newOrders(request);
    expect(orders).toHaveLength(1);
    // The reload lost the page's memory but not the record of the payment; a forgotten payment
    // would show up here as a second intent.
    expect(await intents(request)).toHaveLength(1);
    await expectConfirmation(page, app, orders[0]);
  });
});
