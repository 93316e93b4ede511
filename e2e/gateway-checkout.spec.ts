// Checkout in gateway mode, as a shopper (or an attacker with the app) uses it in Chromium: the gateway
// has the shop make and price the order, the card or PayPal pays that order's total once, and the order
// is marked paid only from the payment read back, by the app's finish or by Stripe's webhook. Intents,
// PayPal payments and orders are counted on the demo shop behind the gateway.
import type { BrowserContext, Page } from '@playwright/test';

import { controlClient } from '../demo-shop/src/testing/controlClient';
import { type App, DEMO, expect, test as base } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

const shopUrl = () => process.env.E2E_GATEWAY_SHOP_URL!;
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.E2E_GATEWAY_ORIGIN!),
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const shop = controlClient(shopUrl());
    await shop.reset();
    await shop.clearFaults();
    await shop.clearRequests();
    await use(shop);
  },
});

// 219.50 + 189.00, as the shop prices them.
const PRODUCTS = [
  { id: 115, search: 'Star Ferry Tee' },
  { id: 101, search: 'Harbour Tee Navy' },
];
const TOTAL = 'HK $408.50';
const TOTAL_CENTS = 40850;
const CARD = '4242 4242 4242 4242';

interface Intent {
  id: string;
  amount: number;
  status: string;
  metadata: Record<string, string>;
}
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  transaction_id: string;
  date_paid: string | null;
  payment_method: string;
  line_items: { product_id: number; quantity: number }[];
}
interface PaypalPayment {
  id: string;
  executed: boolean;
  total: string;
}

async function demo<T>(path: string): Promise<T> {
  const res = await fetch(`${shopUrl()}${path}`);
  return (await res.json()) as T;
}
const intents = () => demo<Intent[]>('/__demo/stripe/payment_intents');
const paypalPayments = () => demo<PaypalPayment[]>('/__demo/paypal/payments');

/** Ann's orders made by the journey (the seed's end at 1003), as the shop holds them. */
async function newOrders(): Promise<ShopOrder[]> {
  const env = readDemoEnv();
  const orders = await demo<ShopOrder[]>(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  return orders.filter((o) => o.id >= 1004);
}

const cents = (total: string) => Math.round(Number(total) * 100);

/** Exactly one order, paid, whose total is what the one captured payment took. */
async function expectOnePaidOrder(captured: number): Promise<ShopOrder> {
  await expect.poll(async () => (await newOrders()).map((o) => o.status), { timeout: 15_000 }).toEqual(['processing']);
  const [order] = await newOrders();
  expect(order.date_paid).toBeTruthy();
  expect(cents(order.total)).toBe(captured);
  return order;
}

/** One succeeded intent for the order, and no other intent at all. */
async function expectOneCharge(orderId?: number): Promise<Intent> {
  const all = await intents();
  expect(all.map((i) => i.status)).toEqual(['succeeded']);
  if (orderId !== undefined) expect(all[0].metadata.order_id).toBe(String(orderId));
  return all[0];
}

async function signIn(app: App, page: Page): Promise<void> {
  await app.launch();
  await app.waitForRoute('/login');
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(DEMO.email);
  await form.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await app.waitForRoute('/dashboard');
}

/** Puts the products in the cart through their pages, from the dashboard and back to it. */
async function addToCart(page: Page, app: App, products = PRODUCTS): Promise<void> {
  for (const product of products) {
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
}

/** Signs in as Ann, puts the products in the cart and opens the place-order screen. */
async function toPlaceOrder(page: Page, app: App, products = PRODUCTS): Promise<void> {
  await signIn(app, page);
  await addToCart(page, app, products);
  await openFromCart(page, app);
}

/** The cart's way to the place-order screen: "Place Order", or "Finish order" for a paid purchase left. */
async function openFromCart(page: Page, app: App, finishing = false): Promise<void> {
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByTestId(finishing ? 'finish-order' : 'place-order').click();
  await app.waitForRoute('/PlaceOrder');
}

const checkout = (page: Page) => page.getByTestId('checkout');

async function chooseCard(page: Page): Promise<void> {
  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
}

async function fillCard(page: Page, number = CARD): Promise<void> {
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('Expiry date').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByTestId('card-form').getByRole('button', { name: 'Pay', exact: true }).click();
}

async function payByCard(page: Page): Promise<void> {
  await chooseCard(page);
  await checkout(page).click();
  await fillCard(page);
}

async function expectConfirmation(page: Page, app: App, order: ShopOrder): Promise<void> {
  await app.waitForRoute('/SuccessOrder', 20_000);
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(page.getByTestId('order-id')).toHaveText(`#${order.id}`);
}

/** Holds the app's finish calls until released: the moment right after paying, before the app hears of it. */
async function holdFinish(context: BrowserContext | Page): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  await context.route('**/velmora/v1/checkout/orders/*/finish', (route) => {
    held.push(() => route.abort().catch(() => undefined));
  });
  return async () => {
    await context.unroute('**/velmora/v1/checkout/orders/*/finish');
    for (const release of held) await release();
  };
}

test.describe('gateway-mode checkout', () => {
  test('by card: one order, made and priced by the shop, paid once for its total, confirmed', async ({ app, page }) => {
    await toPlaceOrder(page, app);
    await expect(checkout(page)).toHaveText(`Checkout (${TOTAL})`);
    await payByCard(page);
    await app.waitForRoute('/SuccessOrder', 20_000);

    const order = await expectOnePaidOrder(TOTAL_CENTS);
    const intent = await expectOneCharge(order.id);
    expect(intent.amount).toBe(TOTAL_CENTS);
    expect(order).toMatchObject({ payment_method: 'stripe', transaction_id: intent.id });
    expect(order.line_items.map((l) => [l.product_id, l.quantity]).sort()).toEqual([
      [101, 1],
      [115, 1],
    ]);
    await expectConfirmation(page, app, order);
    await page.getByRole('button', { name: 'Go To Dashboard' }).click();
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    await expect(page.getByText('Your cart is empty!')).toBeVisible();
  });

  test('a declined card says why, charges nothing, and the next card pays the same order once', async ({
    app,
    page,
  }) => {
    await toPlaceOrder(page, app);
    await chooseCard(page);
    await checkout(page).click();
    await fillCard(page, '4000 0000 0000 9995');
    await expect(page.getByTestId('snackbar')).toHaveText(
      'Your card was declined: insufficient funds. Nothing was charged; you can try another card.',
    );
    expect((await newOrders()).map((o) => [o.status, o.date_paid])).toEqual([['pending', null]]);

    // The next card goes into the next form, once the last has faded out.
    await expect(page.getByTestId('card-form')).toHaveCount(0);
    await checkout(page).click();
    await fillCard(page);
    await app.waitForRoute('/SuccessOrder', 20_000);
    const order = await expectOnePaidOrder(TOTAL_CENTS);
    await expectOneCharge(order.id);
    await expectConfirmation(page, app, order);
  });

  test('by PayPal: approved in its window, executed once by the gateway, one paid order of its total', async ({
    app,
    page,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    const popup = page.waitForEvent('popup');
    await checkout(page).click();
    const approval = await popup;
    await expect(approval.getByText(/HKD 408\.50/)).toBeVisible();
    const closed = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Pay Now' }).click();
    await closed;
    await app.waitForRoute('/SuccessOrder', 20_000);

    const order = await expectOnePaidOrder(TOTAL_CENTS);
    const [payment, ...more] = await paypalPayments();
    expect(more).toEqual([]);
    expect(payment.executed).toBe(true);
    expect(cents(payment.total)).toBe(TOTAL_CENTS);
    expect(order).toMatchObject({ payment_method: 'paypal', transaction_id: payment.id });
    expect((await shop.requests()).filter((r) => r.path.endsWith('/execute'))).toHaveLength(1);
    expect(await intents()).toEqual([]);
    await expectConfirmation(page, app, order);
  });

  test("a price rewritten on the device still charges the shop's price, after the shopper's yes", async ({
    app,
    page,
  }) => {
    // What a proxy or the browser's tools can do to the shopper's own device.
    await page.route('**/wp-json/wc/v3/products**', async (route) => {
      const response = await route.fetch();
      const value = (await response.json()) as unknown;
      const tamper = (p: Record<string, unknown>) =>
        p.id === 115 ? { ...p, price: '5.00', regular_price: '5.00', sale_price: '5.00' } : p;
      const json = Array.isArray(value) ? value.map(tamper) : tamper(value as Record<string, unknown>);
      await route.fulfill({ response, json });
    });
    await toPlaceOrder(page, app, [PRODUCTS[0]]);
    await expect(checkout(page)).toHaveText('Checkout (HK $5)');
    await chooseCard(page);
    await checkout(page).click();

    const dialog = page.getByTestId('repriced-dialog');
    await expect(dialog).toContainText("The shop's total is now HK $219.50 (it was HK $5).");
    expect(await intents()).toEqual([]);
    await dialog.getByTestId('repriced-accept').click();
    await fillCard(page);
    await app.waitForRoute('/SuccessOrder', 20_000);

    const order = await expectOnePaidOrder(21950);
    expect((await expectOneCharge(order.id)).amount).toBe(21950);
  });

  test('a reload right after paying: the webhook marks the order paid, and "Finish order" charges nothing', async ({
    app,
    page,
  }) => {
    await toPlaceOrder(page, app);
    const release = await holdFinish(page);
    await payByCard(page);
    await expect.poll(async () => (await intents()).map((i) => i.status), { timeout: 15_000 }).toEqual(['succeeded']);
    await page.reload();
    await release();
    // Stripe's webhook, not the app, marked it paid.
    const order = await expectOnePaidOrder(TOTAL_CENTS);

    // The reload keeps the place-order screen, rebuilt from what is stored.
    await app.waitForRoute('/PlaceOrder', 20_000);
    await expect(checkout(page)).toHaveText('Finish order');
    await checkout(page).click();
    await expectConfirmation(page, app, order);
    await expectOneCharge(order.id);
  });

  test('a tab closed right after paying: paid by the webhook; the next visit finishes it and charges nothing', async ({
    app,
    context,
    page,
  }) => {
    await toPlaceOrder(page, app);
    const release = await holdFinish(context);
    await payByCard(page);
    await expect.poll(async () => (await intents()).map((i) => i.status), { timeout: 15_000 }).toEqual(['succeeded']);
    await page.close();
    await release();
    const order = await expectOnePaidOrder(TOTAL_CENTS);

    const next = await context.newPage();
    const again = appOn(next);
    await again.launch();
    await again.waitForRoute('/dashboard', 20_000);
    // The cart still holds the purchase; the place-order screen offers only to finish it.
    await openFromCart(next, again, true);
    await expect(checkout(next)).toHaveText('Finish order');
    await checkout(next).click();
    await expectConfirmation(next, again, order);
    await expectOneCharge(order.id);
  });

  test('a second press, a second tab and "Finish order" reach the one payment only', async ({ app, context, page }) => {
    await toPlaceOrder(page, app);
    // The first tab is charged, and hears nothing back yet.
    const release = await holdFinish(page);
    await chooseCard(page);
    await checkout(page).dblclick();
    await fillCard(page);
    // The spinner stands in for the title, which stays the button's name.
    await expect(checkout(page)).toHaveAccessibleName('Placing order…');
    await expect.poll(async () => (await intents()).map((i) => i.status), { timeout: 15_000 }).toEqual(['succeeded']);

    // A second tab shares the account and the stored purchase (not the cart, whose database the first
    // tab holds): its cart offers only to finish that purchase.
    const second = await context.newPage();
    const other = appOn(second);
    await other.launch();
    await other.waitForRoute('/dashboard', 20_000);
    await openFromCart(second, other, true);
    await expect(checkout(second)).toHaveText('Finish order');
    await checkout(second).click();
    const order = await expectOnePaidOrder(TOTAL_CENTS);
    await expectConfirmation(second, other, order);

    // The first tab's own finish, heard at last, reaches the same order.
    await release();
    await expectConfirmation(page, app, order);
    await expectOneCharge(order.id);
    expect(await newOrders()).toHaveLength(1);
    // The tab holding the cart emptied it of the purchase, and only then let the purchase go.
    expect(await app.pref('order_attempt')).toBeUndefined();
  });
});

/** The harness's app helpers for another page of the same context. */
function appOn(page: Page): App {
  const route = () =>
    page.evaluate(
      () => (window as unknown as { __velmoraRoute?: { name: string; arg: unknown; depth: number } }).__velmoraRoute,
    );
  return {
    async launch() {
      await page.goto('/');
      await page.waitForFunction(
        () => (window as unknown as { __velmoraRoute?: unknown }).__velmoraRoute !== undefined,
      );
    },
    route,
    async waitForRoute(name, timeout = 10_000) {
      await expect.poll(async () => (await route())?.name, { timeout }).toBe(name);
      return (await route())!;
    },
    async pref(key) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), key);
      return raw == null ? undefined : (JSON.parse(raw) as unknown);
    },
  };
}
