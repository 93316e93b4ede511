// The direct checkout on a slow or broken network: going back, reloading or closing the tab while a
// payment or an order is under way, a price changed on the shop, an order the shop refuses. Each ends
// with exactly one charge and one order.
import type { APIRequestContext, Page } from '@playwright/test';

import { appStarted, type App, expect, type Shop, signInAsDemoShopper, test } from './harness';

/**
 * The script is CommonJS and is loaded by require; the cast gives it the module's types.
 */
const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

/**
 * The search text brings a product up in the app, and the id then picks its tile, its cart and
 * order rows and its line in the shop's order. The two must name the same product.
 */
const TEE = { id: 101, search: 'Harbour Tee Navy' };
const BAG = { id: 110, search: 'Red-White-Blue Bag' };
const FERRY_TEE = { id: 115, search: 'Star Ferry Tee' };
/**
 * Stripe's well-known test number for a card that is accepted.
 */
const SUCCEEDS = '4242 4242 4242 4242';
/**
 * The two busy phases in their order, first the payment and then the order. They are compared as
 * exact text, so the single ellipsis character matters.
 */
const PAYING = 'Paying…';
const PLACING = 'Placing order…';
/**
 * Three texts for three states of knowledge. Here the outcome of the payment is unknown;
 * NOT_ANSWERED means paid and the order sent but without a reply; NOT_ARRIVED means paid with the
 * order not at the shop. A test that expects the wrong one would accept the wrong recovery.
 */
const UNCONFIRMED =
  'We could not confirm your payment yet. Press "Finish order" to check it again; you will not be charged twice.';
const NOT_ANSWERED =
  'Your payment went through and the order was sent, but the shop has not answered yet. Press "Finish order" again in a minute; you will not be charged twice.';
const NOT_ARRIVED = 'Your payment went through, but the order has not reached the shop yet.';
/**
 * Faults are set before the payment exists, so a wildcard stands where its id will be.
 */
const CONFIRM = '/stripe/v1/payment_intents/*';
const EXECUTE = '/paypal/v1/payments/payment/*';
const ORDERS = '/wp-json/wc/v3/orders/';

/**
 * The amount is in cents: HK $189 is 18900.
 */
interface Intent {
  id: string;
  amount: number;
  status: string;
}
/**
 * The total is a string with two decimals, such as "189.00". The transaction_id holds the id of
 * the payment and is what ties an order to its one charge.
 */
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  transaction_id: string;
  billing: { address_1: string; email: string };
  line_items: { product_id: number; quantity: number }[];
}

/**
 * Returns every intent the demo shop holds, whatever its status. The tests compare the whole list,
 * so they rely on starting with none.
 */
const intents = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/stripe/payment_intents')).json()) as Intent[];
/**
 * The PayPal counterpart of intents; executed tells an approved payment that was carried out from
 * one that was only created.
 */
const paypalPayments = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/paypal/payments')).json()) as { id: string; executed: boolean }[];

/** Ann's orders made by the journey (the seed's end at 1003). */
async function newOrders(request: APIRequestContext): Promise<ShopOrder[]> {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  // An order with id 1004 is kept and one with 1003 is dropped, so the seeded orders do not count
  // towards "exactly one".
  return ((await res.json()) as ShopOrder[]).filter((o) => o.id >= 1004);
}

/**
 * Counts the attempts to create an order, not the orders made, so a needless second request shows
 * even if the shop ends up with one order. The anchored pattern leaves out paths of single orders
 * such as /orders/1004, and the method leaves out lookups.
 */
const orderPosts = async (shop: Shop) =>
  (await shop.requests()).filter((r) => r.method === 'POST' && /^\/wp-json\/wc\/v3\/orders\/?$/.test(r.path));

/** Waits until the shop has received a request: the page may go now, the request goes on. */
async function arrived(shop: Shop, method: string, path: RegExp): Promise<void> {
  // The request log is read again until a match turns up. A reload before that moment could stop
  // the request in the browser, and the test would then have no payment or order under way to
  // recover.
  await expect
    .poll(async () => (await shop.requests()).some((r) => r.method === method && path.test(r.path)), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * Starts and ends on the dashboard, which lets calls follow one another. The product must not be
 * in the cart yet, because a quantity of 1 is the sign that the add has taken effect, and that is
 * awaited before leaving. Each step back is awaited too, so the second does not overtake the
 * first.
 */
async function addToCart(page: Page, app: App, product: { id: number; search: string }): Promise<void> {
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

/**
 * Needs the dashboard to be showing and something in the cart. The tests also call it to come back
 * to a purchase they left half way.
 */
async function openFromCart(page: Page, app: App): Promise<void> {
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await app.waitForRoute('/PlaceOrder');
}

/** Signs in as Ann, puts the products in the cart and opens the place-order screen. */
async function toPlaceOrder(page: Page, app: App, products = [TEE, BAG]): Promise<void> {
  await signInAsDemoShopper(app, page);
  // One at a time, since each addToCart drives the same page. The default pair comes to 189.00 +
  // 69.90 = 258.90.
  for (const product of products) await addToCart(page, app, product);
  await openFromCart(page, app);
}

/**
 * One button serves the whole purchase: its text goes from "Checkout (…)" through the busy labels
 * to "Finish order". The page is a parameter so that a reopened tab can be checked as well.
 */
const checkout = (page: Page) => page.getByTestId('checkout');
const notice = (page: Page) => page.getByTestId('order-notice');

/**
 * Returns as soon as Pay is pressed, without waiting for the charge or the order. Callers depend
 * on this to leave, reload or close the page in the middle, and so must set their faults before
 * calling it.
 */
async function payByCard(page: Page): Promise<void> {
  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
  await checkout(page).click();
  await fillCard(page);
}

/**
 * Separate from payByCard because the repricing test reaches the card form through a dialog
 * instead of straight from the checkout button. The form must be open or about to open.
 */
async function fillCard(page: Page): Promise<void> {
  await page.getByLabel('Card number').fill(SUCCEEDS);
  await page.getByLabel('Expiry date').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

/** The button is busy with the payment or the order: its spinner shows and a press starts nothing. */
async function expectBusy(page: Page, label: string): Promise<void> {
  // The checks wait for the label, so this can be called while the button is still in the phase
  // before. The accessible name and the status text must agree with each other.
  await expect(checkout(page)).toHaveAccessibleName(label);
  await expect(page.getByTestId('checkout-busy')).toBeVisible();
  await expect(page.getByTestId('checkout-status')).toHaveText(label);
}

/** Once the confirmation shows: one succeeded intent, one paid order with it. */
async function expectOneCardOrder(app: App | undefined, request: APIRequestContext): Promise<ShopOrder> {
  // With no app given the caller has already waited for the confirmation on its own page. The 30
  // seconds leave room for the 6 second delays used here.
  await app?.waitForRoute('/SuccessOrder', 30_000);
  const all = await intents(request);
  // Comparing the whole list also rules out a second intent that failed or was left open, not just
  // a second success.
  expect(all.map((i) => i.status)).toEqual(['succeeded']);
  const orders = await newOrders(request);
  // Matching against an array checks its length as well, so two orders fail here even if the first
  // one fits.
  expect(orders).toMatchObject([{ status: 'processing', transaction_id: all[0].id }]);
  return orders[0];
}

/**
 * Ties the number the shopper sees to the order read from the shop.
 */
async function expectConfirmation(page: Page, order: ShopOrder): Promise<void> {
  await expect(page.getByTestId('order-id')).toHaveText(`#${order.id}`);
}

test.describe('a payment under way', () => {
  // The same test runs for both ways out, the app's own button and the browser's history, since
  // each must leave the running payment alone.
  for (const [way, back] of [
    ['the screen’s back arrow', (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click()],
    ['the browser’s Back', (page: Page) => page.goBack().then(() => undefined)],
  ] as const) {
    test(`leaving by ${way} while the card is charged, the screen opened again shows the payment going on and ends it once`, async ({
      app,
      page,
      request,
      shop,
    }) => {
      await toPlaceOrder(page, app);
      // The delay is set after the cart is filled and before paying. Its 6 seconds keep the charge
      // open while the test leaves, returns to the cart and opens the screen again.
      await shop.fault({ path: CONFIRM, method: 'POST', kind: 'delay', delayMs: 6000 });
      await payByCard(page);
      await expectBusy(page, PAYING);
      await back(page);
      await app.waitForRoute('/dashboard');
      await openFromCart(page, app);
      await expectBusy(page, PAYING);
      // A press on the busy button must do nothing. If it started another purchase, the single
      // intent and single order checked below would become two.
      await checkout(page).click();
      await app.waitForRoute('/SuccessOrder', 30_000);
      await expectConfirmation(page, await expectOneCardOrder(app, request));
    });
  }

  test('a reload during a slow card confirmation: the payment is looked up until it lands, never taken again', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    // The delay is longer than in the test above because the page has to reload and "Finish order"
    // has to be pressed once while the confirmation is still unsettled.
    await shop.fault({ path: CONFIRM, method: 'POST', kind: 'delay', delayMs: 12_000 });
    await payByCard(page);
    // The confirmation must have reached the shop before the reload, so that it goes on there
    // without the page.
    await arrived(shop, 'POST', /\/confirm$/);
    // The reload keeps the place-order screen, rebuilt from what is stored.
    await page.reload();
    await app.waitForRoute('/PlaceOrder', 15_000);
    await expect(notice(page)).toHaveText(UNCONFIRMED);
    await expect(checkout(page)).toHaveText('Finish order');
    // Still being confirmed: asked again, it is still unconfirmed, and no card form opens.
    await checkout(page).click();
    await expect(page.getByTestId('snackbar')).toHaveText(UNCONFIRMED);
    await expect(page.getByLabel('Card number')).toHaveCount(0);
    // Asks the shop, not the app, when the payment has landed. Only then can the second press find
    // it succeeded and go on to the order.
    await expect
      .poll(async () => (await intents(request)).map((i) => i.status), { timeout: 20_000 })
      .toEqual(['succeeded']);
    await checkout(page).click();
    await expectConfirmation(page, await expectOneCardOrder(app, request));
  });

  test('PayPal: a reload during a slow execution ends with the one payment executed once and one order', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    await shop.fault({ path: EXECUTE, method: 'POST', kind: 'delay', delayMs: 12_000 });
    // Both the popup and its closing are listened for before the click that causes them; a
    // listener added afterwards could miss the event.
    const popup = page.waitForEvent('popup');
    await checkout(page).click();
    const approval = await popup;
    const closed = approval.waitForEvent('close');
    await approval.getByRole('button', { name: 'Pay Now' }).click();
    await closed;
    await arrived(shop, 'POST', /\/execute$/);
    await expectBusy(page, PAYING);
    // The reload keeps the place-order screen, rebuilt from what is stored.
    await page.reload();
    await app.waitForRoute('/PlaceOrder', 15_000);
    await expect(notice(page)).toHaveText(UNCONFIRMED);
    await expect(checkout(page)).toHaveText('Finish order');
    // The list must be exactly [true]: one payment, and that one executed. The 20 seconds outlast
    // the 12 second delay.
    await expect
      .poll(async () => (await paypalPayments(request)).map((p) => p.executed), { timeout: 20_000 })
      .toEqual([true]);
    await checkout(page).click();
    await app.waitForRoute('/SuccessOrder', 30_000);
    // Stripe's intents say nothing about PayPal, so expectOneCardOrder does not fit here and the
    // same proof is made from the PayPal list.
    const [payment, ...more] = await paypalPayments(request);
    expect(more).toEqual([]);
    expect(await newOrders(request)).toMatchObject([{ transaction_id: payment.id }]);
    // One executed payment alone would not show a repeated attempt. The request log proves that
    // after the reload the app did not send the execution again.
    expect((await shop.requests()).filter((r) => r.path.endsWith('/execute'))).toHaveLength(1);
  });
});

test.describe('an order request under way', () => {
  test('leaving while the shop serves the order, the screen opened again waits for it and sends no second', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    // Only the order is held back. The charge goes through at its usual pace, so the button moves
    // on to the placing label and stays there for the delay.
    await shop.fault({ path: ORDERS, method: 'POST', kind: 'delay', delayMs: 6000 });
    await payByCard(page);
    await expectBusy(page, PLACING);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await app.waitForRoute('/dashboard');
    await openFromCart(page, app);
    await expectBusy(page, PLACING);
    // Pressed while the first request is still open; the count of order posts at the end shows
    // that this sent nothing.
    await checkout(page).click();
    await expectConfirmation(page, await expectOneCardOrder(app, request));
    expect(await orderPosts(shop)).toHaveLength(1);
  });

  test('after a reload while the shop serves the order, "Finish order" looks for it and sends it only once', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app);
    await shop.fault({ path: ORDERS, method: 'POST', kind: 'delay', delayMs: 10_000 });
    await payByCard(page);
    // Once the order request has arrived the charge is already done, so what the reload leaves in
    // doubt is the order and not the payment.
    await arrived(shop, 'POST', /^\/wp-json\/wc\/v3\/orders\/?$/);
    // The reload keeps the place-order screen, rebuilt from what is stored.
    await page.reload();
    await app.waitForRoute('/PlaceOrder', 15_000);
    await expect(notice(page)).toHaveText(NOT_ANSWERED);
    // The first press comes while the order is still held back, so there is nothing to find yet.
    // The app must repeat its message and not send the order again.
    await checkout(page).click();
    await expect(page.getByTestId('snackbar')).toHaveText(NOT_ANSWERED);
    // Waits until the order exists on the shop; 20 seconds cover the 10 second delay. The next
    // press can then find it.
    await expect.poll(async () => (await newOrders(request)).length, { timeout: 20_000 }).toBe(1);
    await checkout(page).click();
    await expectConfirmation(page, await expectOneCardOrder(app, request));
    expect(await orderPosts(shop)).toHaveLength(1);
  });
});

test('a price changed on the shop since the product went into the cart is shown, asked about and charged', async ({
  app,
  page,
  request,
}) => {
  await signInAsDemoShopper(app, page);
  // The cart row is made while the shop still sold the tee at 4.00.
  let rewriting = true;
  await page.route('**/wp-json/wc/v3/products**', async (route) => {
    if (!rewriting) return route.fallback();
    const response = await route.fetch();
    // Product responses come as a list or as a single product, and both are rewritten. Other
    // products pass through unchanged.
    const cheaper = (p: Record<string, unknown>) =>
      p.id === TEE.id ? { ...p, price: '4.00', regular_price: '4.00', sale_price: '' } : p;
    const body = (await response.json()) as Record<string, unknown> | Record<string, unknown>[];
    await route.fulfill({ response, json: Array.isArray(body) ? body.map(cheaper) : cheaper(body) });
  });
  await addToCart(page, app, TEE);
  rewriting = false;
  await openFromCart(page, app);
  // The handler is off by now, yet the screen still shows the price kept in the cart row, 4.00
  // written as HK $4. The real price comes in with the press on checkout.
  await expect(checkout(page)).toHaveText('Checkout (HK $4)');

  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
  await checkout(page).click();
  const dialog = page.getByTestId('repriced-dialog');
  await expect(dialog).toContainText("The shop's total is now HK $189 (it was HK $4).");
  // The question comes before the card form, so no card details are entered for a total the
  // shopper has not accepted.
  await expect(page.getByLabel('Card number')).toHaveCount(0);
  // The cart row has the shop's price now.
  await expect(page.getByTestId(`order-row-${TEE.id}`)).toContainText('HK $189.00 × 1');
  await expect(page.getByTestId('repriced-accept')).toHaveText('Pay HK $189');
  await page.getByTestId('repriced-accept').click();
  await fillCard(page);
  const order = await expectOneCardOrder(app, request);
  expect(order.total).toBe('189.00');
  // What was accepted, ordered and charged must be the same sum: HK $189, "189.00" and 189 × 100 =
  // 18900 cents.
  expect((await intents(request))[0].amount).toBe(18900);
  await expectConfirmation(page, order);
});

test.describe('an order the shop refuses', () => {
  test('an e-mail the app’s form accepts but the shop does not is refused before anything is charged', async ({
    app,
    page,
    request,
  }) => {
    // The address is stored directly on the shop, for the same customer 2 whose orders newOrders
    // reads. This happens before the app opens its address list, so the entry is there to be
    // chosen. The quoted name with a space in it is what the shop objects to.
    await request.post('/wp-json/custom-address/address', {
      form: {
        userid: '2',
        first_name: 'Ann',
        last_name: 'Lee',
        address_1: '8 Wing Fung Street',
        country: 'HK',
        phone: '91234567',
        email: '"ann lee"@example.com',
      },
    });
    await toPlaceOrder(page, app, [TEE]);
    await page.getByTestId('delivery-address').getByRole('button', { name: 'Change' }).click();
    await app.waitForRoute('/SelectAressesScreen');
    await page.getByText('8 Wing Fung Street').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await app.waitForRoute('/PlaceOrder');
    await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
    await checkout(page).click();
    await expect(page.getByTestId('snackbar')).toHaveText(
      'The shop does not accept the e-mail address "ann lee"@example.com. Please change the delivery address; nothing was charged.',
    );
    // No card form, no intent and no order together show that the refusal came before the payment
    // began.
    await expect(page.getByLabel('Card number')).toHaveCount(0);
    expect(await intents(request)).toEqual([]);
    expect(await newOrders(request)).toEqual([]);
  });

  test('a paid order the shop keeps refusing names the payment and whom to ask, and goes to a changed address', async ({
    app,
    page,
    request,
    shop,
  }) => {
    await toPlaceOrder(page, app, [TEE]);
    const refusal = { code: 'rest_invalid_param', message: 'Invalid parameter(s): billing', data: { status: 400 } };
    // Two refusals use up the fault: the order sent after the payment and the one sent by the
    // first "Finish order". The third attempt, with the new address, reaches the shop.
    await shop.fault({ path: ORDERS, method: 'POST', kind: 'error', status: 400, body: refusal, times: 2 });
    await payByCard(page);
    const [intent] = await intents(request);
    // The brackets and dots are escaped to be matched literally. The payment id is filled in from
    // the shop's intent, while the port may differ from run to run and is matched as digits.
    const refused = new RegExp(
      `The shop refused the order: Invalid parameter\\(s\\): billing Your payment was taken \\(reference ${intent.id}\\)\\. ` +
        'Change the delivery address or its e-mail and press "Finish order", or contact the shop \\(127\\.0\\.0\\.1:\\d+\\) with that reference\\.',
    );
    await expect(notice(page)).toHaveText(refused, { timeout: 20_000 });
    // With the address unchanged the order is refused again, and the snackbar must give the same
    // full message with the same reference.
    await checkout(page).click();
    await expect(page.getByTestId('snackbar')).toHaveText(refused);

    await page.getByTestId('delivery-address').getByRole('button', { name: 'Change' }).click();
    await app.waitForRoute('/SelectAressesScreen');
    await page.getByTestId('address-2').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await app.waitForRoute('/PlaceOrder');
    // Choosing an address replaces the refusal with a new notice but sends nothing; the order goes
    // out on the next press.
    await expect(notice(page)).toHaveText('The order will go to the new address. Press "Finish order" to send it.');
    await expect(page.getByTestId('delivery-address')).toContainText(/Maccau/);
    await checkout(page).click();
    const order = await expectOneCardOrder(app, request);
    expect(JSON.stringify(order.billing)).toMatch(/Maccau/);
    await expectConfirmation(page, order);
    // Two refused attempts and one accepted make three posts, while expectOneCardOrder has shown
    // that they share a single charge.
    expect(await orderPosts(shop)).toHaveLength(3);
  });
});

/** Waits until the app on `page` shows the route. */
async function routeOf(page: Page, name: string): Promise<void> {
  // Does for a tab opened by the test what app.waitForRoute does for the first one. The route is
  // undefined until the app sets it, which counts as not there yet and is polled again.
  await appStarted(page);
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __velmoraRoute?: { name: string } }).__velmoraRoute?.name),
      { timeout: 15_000 },
    )
    .toBe(name);
}

test.describe('the tab closed just after the order’s reply', () => {
  // The waits place the closing at different moments of the app's handling of the reply, from at
  // once to 80 ms later. Whichever step it cuts off, the result must be the same.
  for (const ms of [0, 30, 80]) {
    test(`${ms} ms after it, the reopened app finishes that order and never checks the cart out again`, async ({
      app,
      page,
      request,
      context,
    }) => {
      await toPlaceOrder(page, app);
      // The promise runs its function at once, so answered is set before the route can use it. The
      // exclamation mark tells TypeScript so.
      let answered!: () => void;
      const replied = new Promise<void>((resolve) => (answered = resolve));
      await page.route(/\/wp-json\/wc\/v3\/orders\/?(\?.*)?$/, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // The order is fetched from the shop first, so it exists there before the page hears of
        // it. The promise resolves only after the reply is handed over, which is where the wait in
        // the test's name begins.
        const response = await route.fetch();
        await route.fulfill({ response });
        answered();
      });
      await payByCard(page);
      await replied;
      if (ms > 0) await page.waitForTimeout(ms);
      // Closes the tab without running its beforeunload handlers, so the app gets no such chance
      // to tidy up.
      await page.close({ runBeforeUnload: false });

      // A new page in the same context shares the storage of the closed one, which is how the
      // purchase can be picked up again.
      const again = await context.newPage();
      await again.goto('/');
      await routeOf(again, '/dashboard');
      await again.getByRole('tab', { name: 'Cart', exact: true }).click();
      const finish = again.getByTestId('finish-order');
      // Depending on how far the app had come, the cart is already empty or offers to finish the
      // order. Both can show together, so first() keeps the locator to one element.
      await expect(finish.or(again.getByTestId('empty-cart')).first()).toBeVisible();
      // A full cart with no purchase left to finish would be checked out a second time.
      if (await again.getByTestId('checkout-area').isVisible()) await expect(finish).toBeVisible();
      // Skipped when the purchase was already completed before the closing. Both paths meet at the
      // empty cart and the single order below.
      if (await finish.isVisible()) {
        await finish.click();
        await routeOf(again, '/PlaceOrder');
        await expect(checkout(again)).toHaveText('Finish order');
        await checkout(again).click();
        await routeOf(again, '/SuccessOrder');
        await again.getByRole('button', { name: 'Go To Dashboard' }).click();
        await routeOf(again, '/dashboard');
        await again.getByRole('tab', { name: 'Cart', exact: true }).click();
      }
      await expect(again.getByTestId('empty-cart')).toBeVisible();
      // The app fixture belongs to the closed page, so none is passed and only the shop's records
      // are checked.
      await expectOneCardOrder(undefined, request);
    });
  }
});

test('"Finish order" is reachable with the cart emptied, and finishes its own rows, leaving a newer one', async ({
  app,
  page,
  request,
  shop,
}) => {
  await toPlaceOrder(page, app);
  await shop.fault({ path: ORDERS, method: 'POST', kind: 'drop', times: 0 });
  await payByCard(page);
  await expect(notice(page)).toHaveText(NOT_ARRIVED, { timeout: 20_000 });
  // The shop is reachable again from here on, but the order stays unsent until "Finish order" is
  // pressed on the place-order screen.
  await shop.clearFaults();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await app.waitForRoute('/dashboard');
  await expect(page.getByTestId('finish-order')).toBeVisible();
  // Empties the cart by hand while the paid purchase is still open. Each row must be gone before
  // the next is removed.
  for (const product of [TEE, BAG]) {
    await page.getByTestId(`cart-row-${product.id}-remove`).click();
    await page.getByTestId('remove-dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId(`cart-row-${product.id}`)).toHaveCount(0);
  }
  await expect(page.getByTestId('empty-cart')).toBeVisible();
  await expect(page.getByTestId('finish-order')).toBeVisible();

  // addToCart begins at the Search button and ends on the dashboard, so the test leaves the cart
  // tab first.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await addToCart(page, app, FERRY_TEE);
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await expect(page.getByTestId(`cart-row-${FERRY_TEE.id}`)).toBeVisible();
  await page.getByTestId('finish-order').click();
  await app.waitForRoute('/PlaceOrder');
  // The purchase's own rows, not the cart's.
  await expect(page.getByTestId(`order-row-${TEE.id}`)).toBeVisible();
  await expect(page.getByTestId(`order-row-${BAG.id}`)).toBeVisible();
  await expect(page.getByTestId(`order-row-${FERRY_TEE.id}`)).toHaveCount(0);
  await expect(checkout(page)).toHaveText('Finish order');
  await checkout(page).click();
  const order = await expectOneCardOrder(app, request);
  // The order holds what was paid for, the two removed products, and not the tee added afterwards.
  expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([
    [TEE.id, 1],
    [BAG.id, 1],
  ]);
  await expectConfirmation(page, order);
  await page.getByRole('button', { name: 'Go To Dashboard' }).click();
  await app.waitForRoute('/dashboard');
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await expect(page.getByTestId(`cart-row-${FERRY_TEE.id}`)).toBeVisible();
  // HK $219.50 is the newer tee alone, so finishing the old purchase neither removed its row nor
  // changed its quantity.
  await expect(page.getByTestId('cart-total')).toHaveText('HK $219.50');
});
