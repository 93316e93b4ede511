// The checkout in gateway mode against a real gateway in front of a real demo shop, its Stripe and
// PayPal sandboxes and their webhook; the card port's double (the browser's port, with a scripted card
// form) and the web view's double stand in for the device's SDK and web view.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GatewayCheckoutApi } from '@/api/gatewayCheckout';
import { resetSessionForNewLaunch } from '@/api/gatewaySession';
import { StoreApiError } from '@/api/storeApi';
import { configureSettings, getSettings } from '@/config/settings';
import { Cart, closeSharedConnections, DATABASE_NAME, databaseBuilder } from '@/db/database';
import { Addresss } from '@/model/Addresss';
import { setCardFormPresenter } from '@/platform/cardPayment';
import { closeCardForm, enterCard, resetCardPayment, TEST_CARDS, testCard } from '@/platform/doubles/cardPayment';
import { resetSessionToken } from '@/platform/doubles/sessionToken';
import { freshDatabaseDirectory, removeDirectories } from '@/platform/doubles/sqlite';
import { openApprovalPage, resetWebView } from '@/platform/doubles/webView';
import { sendHttp } from '@/platform/http';
import { PaypalPaymentLayer } from '@/screens/dashboard/place_order/paypal/PaypalPaymentLayer';
import { Preferences } from '@/utility/preferences';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { startTestGateway, type TestGateway } from '../../test-support/gateway';
import { AuthenticationProvider } from './AuthenticationProvider';
import { AuthProvider } from './AuthProvider';
import { CartProvider } from './CartProvider';
import type { OrderOutcome, PayOutcome } from './checkout';
import { GatewayCheckout } from './gatewayCheckout';
import { readOrderAttempt } from './OrderAttempt';
import { SessionProvider } from './session';

/**
 * Taken before beforeAll reconfigures the app. The gateway and newOrders read the consumer key and
 * secret from this object, and afterAll hands it back to configureSettings.
 */
const settings = getSettings();
const ANN = { username: 'shopper', password: 'velmora-demo' };
/**
 * One address serves every payment in these tests, and its toJson form is what the direct gateway
 * calls at the end send.
 */
const address = new Addresss({
  first_name: 'Ann',
  last_name: 'Lee',
  company: '',
  address_1: 'Flat 12B, Harbour View Tower',
  address_2: '',
  city: 'Wan Chai',
  state: 'Hong Kong Island',
  postcode: '',
  country: 'HK',
  email: 'shopper@velmora.test',
  phone: '85291234567',
});

/**
 * beforeAll starts the shop and the gateway once for the whole run, while beforeEach makes a new
 * cart for each test, so a test must not keep state in the first two that the shop's reset does
 * not undo.
 */
let shop: TestShop;
let gateway: TestGateway;
let cart: CartProvider;

/**
 * Talks to the demo shop's own control routes under /__demo/, not to the gateway. T is the
 * caller's word for the shape of the reply; nothing checks it at run time.
 */
async function control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const reply = await sendHttp({
    method,
    url: `${shop.url}/__demo/${path}`,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(new TextDecoder().decode(reply.body)) as T;
}

/**
 * Only the fields the tests look at. The amount is in cents (59750 for 597.50), and the currency
 * is lower case here although the attempt's order says 'HKD'.
 */
interface Intent {
  id: string;
  amount: number;
  currency: string;
  status: string;
  metadata: Record<string, string>;
}
/**
 * Reads the list anew on each call, so a test sees the intents as they stand at that moment. Tests
 * compare the whole list, which is how a second charge would show.
 */
const intents = () => control<Intent[]>('GET', 'stripe/payment_intents');
/**
 * `executed` is what tells a payment that was carried out from one that was merely created or
 * approved.
 */
const paypalPayments = () =>
  control<{ id: string; state: string; executed: boolean; total?: string }[]>('GET', 'paypal/payments');

/**
 * `total` is a decimal string, so it goes through `cents` before it is compared with a charge.
 * `transaction_id` is the Stripe intent's id or the PayPal payment's id, depending on how the
 * order was paid.
 */
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  transaction_id: string;
  date_paid: string | null;
}

/** Ann's orders made by the tests (the seed's are 1001 to 1003), as the shop itself holds them. */
async function newOrders(): Promise<ShopOrder[]> {
  // Signs in with the shop's consumer key and asks the shop directly, so what the tests check does
  // not come from the gateway or from the shopper's session.
  const basic = Buffer.from(`${settings.WC_CONSUMER_KEY}:${settings.WC_CONSUMER_SECRET}`).toString('base64');
  const reply = await sendHttp({
    method: 'GET',
    url: `${shop.url}/wp-json/wc/v3/orders?customer=2&per_page=50`,
    headers: { authorization: `Basic ${basic}` },
  });
  const orders = JSON.parse(new TextDecoder().decode(reply.body)) as ShopOrder[];
  return orders.filter((o) => o.id > 1003);
}

/**
 * Rounds because a decimal price times 100 can land just beside the whole number: '1.15' gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (total: string) => Math.round(Number(total) * 100);

/** The cart table holds exactly these rows. */
async function cartHolds(...rows: [id: number, price: string, qty: number][]): Promise<void> {
  const dao = (await databaseBuilder(DATABASE_NAME).build()).cartDao;
  // Emptied first, so a call replaces the cart instead of adding to it, and a call without rows
  // leaves it empty.
  await dao.deleteAllCart();
  for (const [id, price, qty] of rows) {
    // The price is just what the device believes. The shop prices the order itself, which is why a
    // test can put a false price here.
    await dao.insertCart(
      new Cart({ id, qty, stock: 10, title: `Product ${id}`, orignal_price: price, sell_price: price, image_url: '' }),
    );
  }
}

/**
 * Signing in takes two steps: the password gives an outcome, and a 'signed-in' outcome still has
 * to be committed. Another outcome throws, so a test never goes on without its shopper.
 */
async function signInAnn(): Promise<void> {
  const session = new SessionProvider(new AuthProvider(), new AuthenticationProvider());
  const outcome = await session.signInWithPassword(ANN.username, ANN.password, '');
  if (outcome.kind !== 'signed-in') throw new Error(`not signed in: ${outcome.kind}`);
  await outcome.commit();
}

/** A new launch of the app (or another tab): memory is gone, storage and the cart table stay. */
function relaunch(): GatewayCheckout {
  // Nobody signs in again after this, so the new launch has to find the shopper in storage. The
  // checkout comes back unprepared: the caller goes on with prepare() or resume().
  Preferences.resetForNewLaunch();
  resetSessionForNewLaunch();
  return new GatewayCheckout(new CartProvider());
}

/**
 * Narrows the outcome to a paid one and hands on its attempt, which placeOrder needs. Another
 * outcome is thrown whole as JSON, so a failing test shows the refusal's message or the new price.
 */
function paid(outcome: PayOutcome) {
  if (outcome.kind !== 'paid') throw new Error(`not paid: ${JSON.stringify(outcome)}`);
  return outcome.attempt;
}

/**
 * The same narrowing for the order step, used for both placeOrder and finish. Tests that ignore
 * the returned order still call it, since it throws when no order was placed.
 */
function placed(outcome: OrderOutcome) {
  if (outcome.kind !== 'placed') throw new Error(`not placed: ${JSON.stringify(outcome)}`);
  return outcome.order;
}

/** One order, paid, whose total is what the one succeeded payment took. */
async function expectOnePaidOrder(chargedCents: number): Promise<ShopOrder> {
  const orders = await newOrders();
  // The length is checked before the fields: a resend or a second tab that made an order of its
  // own fails here, even when the first order looks right.
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ status: 'processing' });
  expect(orders[0].date_paid).toBeTruthy();
  // Ties the two sides together: an order total of '597.50' must meet a charge of 59750.
  expect(cents(orders[0].total)).toBe(chargedCents);
  return orders[0];
}

// The shop has to be up first, because the gateway is started in front of it. Starting both gets
// 90 seconds, well beyond the test runner's usual limit.
beforeAll(async () => {
  shop = await startTestShop();
  gateway = await startTestGateway(
    shop,
    { key: settings.WC_CONSUMER_KEY, secret: settings.WC_CONSUMER_SECRET },
    { stripeWebhook: true },
  );
  // The shop's key and secret, the Stripe secret key and the PayPal credentials are taken out, so
  // the settings given to the app below carry none of them and the payments have to go through the
  // gateway.
  const { WC_CONSUMER_KEY, WC_CONSUMER_SECRET, STRIPE_SECRET_KEY, PAYPAL_CLIENT_ID, PAYPAL_SECRET, ...kept } = settings;
  // Every payment address points into the demo shop. The cancel address matters to the tests too:
  // one of them sends the approval page there to play a cancelled payment.
  configureSettings({
    ...kept,
    STORE_BASE_URL: shop.url,
    SHOP_GATEWAY_URL: gateway.url,
    STRIPE_API_BASE: `${shop.url}/stripe`,
    PAYPAL_API_BASE: `${shop.url}/paypal`,
    PAYPAL_RETURN_URL: `${shop.url}/paypal/return`,
    PAYPAL_CANCEL_URL: `${shop.url}/paypal/cancel`,
  });
}, 90_000);

afterAll(async () => {
  configureSettings(settings);
  // Stopped before the shop it calls. The `?.` covers a beforeAll that failed before it assigned
  // one of the two.
  await gateway?.stop();
  await shop?.stop();
  // The database connections are closed before the directories holding their files are removed.
  await closeSharedConnections();
  removeDirectories();
});

beforeEach(async () => {
  // Drops what the last test left in the shop. Without it, checks for exactly one order or one
  // intent would count earlier tests' payments.
  await shop.reset();
  await AsyncStorage.clear();
  // Connections are closed before the directory changes; one left open would still belong to the
  // last test's database.
  await closeSharedConnections();
  freshDatabaseDirectory();
  Preferences.resetForNewLaunch();
  resetSessionToken();
  resetSessionForNewLaunch();
  resetCardPayment();
  resetWebView();
  cart = new CartProvider();
  // Comes last because the steps above clear the storage and the session that signing in fills.
  await signInAnn();
});

describe('GatewayCheckout by card', () => {
  test('the shop prices the order, the card pays exactly its total once, and the placed order is paid', async () => {
    // 219.50 once and 189.00 twice make 597.50, the 59750 cents expected of the order and of the
    // charge, so nothing is added for delivery.
    await cartHolds([115, '219.50', 1], [101, '189.00', 2]);
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    // The card is scripted before pay is called, since pay opens the card form and waits for its
    // answer.
    enterCard(testCard(TEST_CARDS.succeeds));

    const attempt = paid(await checkout.pay('Stripe', address));
    expect(attempt.order).toMatchObject({ totalCents: 59750, currency: 'HKD' });
    const order = placed(await checkout.placeOrder(attempt, false));

    // Taking the first intent and requiring the rest to be empty proves there was a single intent,
    // not just that one of them succeeded.
    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(intent).toMatchObject({ status: 'succeeded', amount: 59750, currency: 'hkd' });
    // The intent's metadata holds the order's id as a string, hence the String().
    expect(intent.metadata.order_id).toBe(String(order.id));
    const shopOrder = await expectOnePaidOrder(intent.amount);
    expect(shopOrder).toMatchObject({ id: order.id, transaction_id: intent.id });
    // The purchase is over on the device: no attempt to finish, nothing left in the cart to pay again.
    expect(await readOrderAttempt()).toBeUndefined();
    expect((await cart.contents()).rows).toEqual([]);
  });

  test("a price tampered on the device is answered with the shop's total, paid only with the shopper's yes", async () => {
    // The shop sells this product for 219.50, so the cart claims 500 cents where the order will
    // cost 21950.
    await cartHolds([115, '5.00', 1]);
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    enterCard(testCard(TEST_CARDS.succeeds));

    // `previousCents` is the total the shopper had in view: the cart's 500 in this call, and the
    // total passed as agreed in the next one.
    expect(await checkout.pay('Stripe', address)).toEqual({ kind: 'repriced', totalCents: 21950, previousCents: 500 });
    // A yes to another total is no yes to this one.
    expect(await checkout.pay('Stripe', address, { totalCents: 20000 })).toEqual({
      kind: 'repriced',
      totalCents: 21950,
      previousCents: 20000,
    });
    // Neither repriced round got as far as Stripe: the total is settled before an intent is made.
    expect(await intents()).toEqual([]);

    // The agreed total now equals the shop's own, so this third call goes through to the card.
    const attempt = paid(await checkout.pay('Stripe', address, { totalCents: 21950 }));
    placed(await checkout.placeOrder(attempt, false));
    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(intent.amount).toBe(21950);
    // The repriced rounds made no order of their own.
    await expectOnePaidOrder(21950);
  });

  test('a closed card form and a declined card charge nothing; the next card pays the same order once', async () => {
    await cartHolds([101, '189.00', 1]);
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();

    // Scripts the next form to be closed without a card. The attempt and its order survive that,
    // and the cards below are tried on the same order.
    closeCardForm();
    expect(await checkout.pay('Stripe', address)).toEqual({ kind: 'failed', message: 'Transaction cancelled' });
    enterCard(testCard(TEST_CARDS.insufficientFunds));
    const declined = await checkout.pay('Stripe', address);
    expect(declined).toEqual({
      kind: 'failed',
      message: 'Your card was declined: insufficient funds. Nothing was charged; you can try another card.',
    });
    // A single pending order after two failed tries: the second press took up the first one's
    // order.
    expect(await newOrders()).toMatchObject([{ status: 'pending' }]);
    // The refusal's reply lost on its way: the gateway reads the intent and passes the reason on.
    await shop.fault({ path: '/stripe/v1/payment_intents/*', method: 'POST', kind: 'cut' });
    // Stripe's published test number for an expired card. The reason differs from the earlier
    // decline, so the message below cannot be a leftover of that one.
    enterCard(testCard('4000 0000 0000 0069'));
    expect(await checkout.pay('Stripe', address)).toEqual({
      kind: 'failed',
      message: 'Your card was declined: the card has expired. Nothing was charged; you can try another card.',
    });

    enterCard(testCard(TEST_CARDS.succeeds));
    placed(await checkout.placeOrder(paid(await checkout.pay('Stripe', address)), false));
    // The closed form, both declined cards and the good one leave one intent between them, so a
    // new card is a new try on the same intent.
    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(intent).toMatchObject({ status: 'succeeded', amount: 18900 });
    await expectOnePaidOrder(18900);
  });

  test('another size of the same product after a closed form is a new order, for the size now in the cart', async () => {
    // Puts one hoodie in the cart with the given variation. cartHolds cannot do this, as its rows
    // carry no variation.
    const size = async (variation_id: number, variation: string) => {
      const dao = (await databaseBuilder(DATABASE_NAME).build()).cartDao;
      await dao.deleteAllCart();
      await dao.insertCart(
        new Cart({
          id: 9001,
          qty: 1,
          stock: 10,
          title: 'Harbour Fog Hoodie',
          orignal_price: '429.00',
          sell_price: '429.00',
          image_url: '',
          variation_id,
          variation,
        }),
      );
    };
    await size(90012, 'Size: M');
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    closeCardForm();
    expect(await checkout.pay('Stripe', address)).toEqual({ kind: 'failed', message: 'Transaction cancelled' });
    // Read before the cart changes: a closed form leaves its attempt in storage, and its id is
    // needed to show that the next purchase got another one.
    const medium = (await readOrderAttempt())!;

    // Same product, quantity and total: only the variation tells the two purchases apart.
    await size(90013, 'Size: L');
    enterCard(testCard(TEST_CARDS.succeeds));
    const large = paid(await checkout.pay('Stripe', address));
    expect(large.id).not.toBe(medium.id);
    const order = placed(await checkout.placeOrder(large, false));
    // The order must carry the variation now in the cart, 90013, and not the 90012 of the attempt
    // left behind.
    expect(order.line_items?.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([[9001, 90013, 1]]);
    const shopOrders = await newOrders();
    // Sorted so the check does not depend on the order of the shop's list. The pending order is
    // the medium one, never paid.
    expect(shopOrders.map((o) => o.status).sort()).toEqual(['pending', 'processing']);
    expect(shopOrders.find((o) => o.status === 'processing')?.id).toBe(order.id);
  });

  test("Stripe refusing the order's intent: its reason is shown, nothing is charged, the order stays pending", async () => {
    await cartHolds([101, '189.00', 1]);
    await shop.fault({
      path: '/stripe/v1/payment_intents',
      method: 'POST',
      kind: 'error',
      status: 400,
      body: { error: { type: 'invalid_request_error', message: 'This account cannot take payments in hkd.' } },
      times: 0,
    });
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    enterCard(testCard(TEST_CARDS.succeeds));
    // Only Stripe's own sentence is required; the words around it may change without breaking the
    // test.
    expect(await checkout.pay('Stripe', address)).toEqual({
      kind: 'failed',
      message: expect.stringContaining('This account cannot take payments in hkd.'),
    });
    expect(await intents()).toEqual([]);
    expect(await newOrders()).toMatchObject([{ status: 'pending' }]);
    // The attempt keeps its order for the next press, with no payment to look up.
    const left = await readOrderAttempt();
    // Order kept, payment ids absent: the next press can reuse the order and has no earlier
    // payment to ask about.
    expect(left?.order).toBeDefined();
    expect([left?.pendingPaymentId, left?.paymentId]).toEqual([undefined, undefined]);
  });

  test('lost replies (the order made, the card charged, neither heard) are resent as the same calls', async () => {
    await cartHolds([101, '189.00', 2]);
    // One fault hits the making of the order, the other the charge. In both the work is done and
    // just the reply is lost, so a resend that was not recognised as the same call would make a
    // second order or charge twice.
    await shop.fault([
      { path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'cut' },
      { path: '/stripe/v1/payment_intents/*', method: 'POST', kind: 'cut' },
    ]);
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    enterCard(testCard(TEST_CARDS.succeeds));

    const attempt = paid(await checkout.pay('Stripe', address));
    placed(await checkout.placeOrder(attempt, false));
    // Twice 189.00 charged once: a single intent of 37800 despite the resend.
    const all = await intents();
    expect(all).toMatchObject([{ status: 'succeeded', amount: 37800 }]);
    await expectOnePaidOrder(37800);
  });

  test('a second press and a second tab reach the one payment of the one order', async () => {
    await cartHolds([115, '219.50', 2]);
    // The first tab's card form stays open until the second tab has paid.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const firstFormOpen = new Promise<void>((resolve) => (release = resolve));
    let forms = 0;
    setCardFormPresenter(async (session) => {
      // The counter goes up as it is tested, so only the first form waits; a later one submits its
      // card straight away.
      if (forms++ === 0) await firstFormOpen;
      return session.submit(testCard(TEST_CARDS.succeeds));
    });
    const first = new GatewayCheckout(cart);
    await first.prepare();
    // Neither press is awaited: the first cannot settle until its form is released, and the second
    // has to arrive while the first is still running.
    const pressed = first.pay('Stripe', address);
    const pressedAgain = first.pay('Stripe', address);
    // The second tab may start only once the first tab's form is open; otherwise the second tab's
    // form could be the one held back.
    await waitFor(() => expect(forms).toBe(1));

    const tab = relaunch();
    await tab.prepare();
    const inTab = paid(await tab.pay('Stripe', address));
    const order = placed(await tab.placeOrder(inTab, false));

    // The second tab has paid and placed by now, so the first tab submits its card for an order
    // that is already paid.
    release();
    const [a, b] = await Promise.all([pressed, pressedAgain]);
    // The very same object, not just an equal one: the second press joined the running payment
    // instead of starting its own.
    expect(b).toBe(a);
    // The first tab's card meets an order paid already: its order step finds that order, not a new one.
    expect(placed(await first.placeOrder(paid(a), false)).id).toBe(order.id);
    // One form for each tab; the repeated press opened none.
    expect(forms).toBe(2);
    expect(await intents()).toMatchObject([{ status: 'succeeded', amount: 43900 }]);
    await expectOnePaidOrder(43900);
  });

  test('an app closed right after the charge: the webhook marks the order paid, and the next launch finishes it', async () => {
    await cartHolds([101, '189.00', 1]);
    const checkout = new GatewayCheckout(cart);
    await checkout.prepare();
    enterCard(testCard(TEST_CARDS.succeeds));
    // The attempt is dropped on purpose. placeOrder is not called, so the order can become paid
    // only from the shop's side.
    paid(await checkout.pay('Stripe', address));
    // Closed here: the order step never ran on the device.
    await waitFor(async () => expect((await newOrders())[0]?.status).toBe('processing'), { timeout: 10_000 });

    const next = relaunch();
    // The attempt is found in storage, as the relaunch cleared memory. Its reason says the money
    // is already taken, so what remains is the order step.
    const left = await next.resume();
    expect(left?.reason).toEqual({ kind: 'paid' });
    // Checkout pressed again with the same cart: the paid purchase, nothing charged anew.
    expect((await next.pay('Stripe', address)).kind).toBe('paid');
    // Runs the order step for the attempt left over. Afterwards resume has nothing to offer, which
    // the last check proves.
    placed(await next.finish());
    expect(await intents()).toHaveLength(1);
    await expectOnePaidOrder(18900);
    expect(await next.resume()).toBeUndefined();
  });
});

describe('GatewayCheckout by PayPal', () => {
  /** Presses a button of the approval page as the shopper would; answers where PayPal sends the page. */
  async function press(approvalUrl: string, button: 'approve' | 'cancel'): Promise<string> {
    const page = new TextDecoder().decode((await sendHttp({ method: 'GET', url: approvalUrl })).body);
    // The page carries its token in a form field, and the button's request has to send it back. A
    // page without one makes the `!` access throw here.
    const token = /name="token" value="([^"]+)"/.exec(page)![1];
    // A path starting with a slash replaces the path and query of the approval address and keeps
    // its host, so the press reaches the same server as the page.
    const action = new URL(`/paypal/webscr/${button}`, approvalUrl).toString();
    const reply = await sendHttp({
      method: 'POST',
      url: action,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    // The redirect is handed back, not followed: the test decides whether the app gets to see it.
    return reply.headers.location;
  }

  async function openPage() {
    // Call this after pay has been started, since the approval page appears only once checkout has
    // a payment to approve.
    render(createElement(SafeAreaProvider, null, createElement(PaypalPaymentLayer)));
    await waitFor(() => expect(openApprovalPage()).toBeDefined());
    return openApprovalPage()!;
  }

  test("PayPal's approval is executed by the gateway for the order's total, once, and the order is paid", async () => {
    await cartHolds([115, '219.50', 1], [101, '189.00', 1]);
    const checkout = new GatewayCheckout(cart);
    let outcome: PayOutcome | undefined;
    // Not awaited, because pay settles only after the approval page has answered. The outcome is
    // caught in a variable that waitFor can poll.
    void checkout.pay('Paypal', address).then((o) => (outcome = o));
    const page = await openPage();
    const back = await press(page.url, 'approve');
    // Navigating the page makes the mounted layer react, so it runs inside act.
    act(() => page.navigate(back));
    await waitFor(() => expect(outcome?.kind).toBe('paid'), { timeout: 10_000 });
    const order = placed(await checkout.placeOrder(paid(outcome!), false));

    const [payment, ...more] = await paypalPayments();
    expect(more).toEqual([]);
    expect(payment).toMatchObject({ executed: true });
    // 219.50 and 189.00 make 408.50, so 40850 cents.
    const shopOrder = await expectOnePaidOrder(40850);
    expect(shopOrder).toMatchObject({ id: order.id, transaction_id: payment.id });
    // The shop's request log is counted as well, since a repeated execute call might leave the
    // payment looking the same.
    expect((await shop.requests()).filter((r) => r.path.endsWith('/execute'))).toHaveLength(1);
  });

  test('a window closed right after "Pay Now", before its return was seen, still ends paid, once', async () => {
    await cartHolds([101, '189.00', 1]);
    const checkout = new GatewayCheckout(cart);
    let outcome: PayOutcome | undefined;
    void checkout.pay('Paypal', address).then((o) => (outcome = o));
    const page = await openPage();
    // The redirect this returns is ignored: PayPal has the approval, but the app's page never
    // moves to the return address.
    await press(page.url, 'approve');
    act(() => page.close());
    // Closing the window alone therefore must not count as a cancellation; checkout has to find
    // out that the payment was approved.
    await waitFor(() => expect(outcome?.kind).toBe('paid'), { timeout: 10_000 });
    placed(await checkout.placeOrder(paid(outcome!), false));
    expect(await paypalPayments()).toMatchObject([{ executed: true }]);
    await expectOnePaidOrder(18900);
  });

  test('a cancelled approval charges nothing and leaves the order pending for the next try', async () => {
    await cartHolds([101, '189.00', 1]);
    const checkout = new GatewayCheckout(cart);
    let outcome: PayOutcome | undefined;
    void checkout.pay('Paypal', address).then((o) => (outcome = o));
    const page = await openPage();
    // No button is pressed; the page is simply sent to the configured cancel address with a query
    // added, which must still be recognised.
    act(() => page.navigate(`${shop.url}/paypal/cancel?token=EC-1`));
    // Unlike a closed card form, a cancelled approval comes with no message.
    await waitFor(() => expect(outcome).toEqual({ kind: 'failed' }));
    expect(await paypalPayments()).toMatchObject([{ executed: false }]);
    expect(await newOrders()).toMatchObject([{ status: 'pending' }]);
  });
});

describe("the gateway's checkout calls", () => {
  const lines = [{ product_id: 101, quantity: 1 }];
  const gatewayAddress = { ...address.toJson(), email: 'shopper@velmora.test' } as Parameters<
    typeof GatewayCheckoutApi.createOrder
  >[0]['address'];
  // Each row holds a name, a call and the expected code. The calls are wrapped in functions
  // because the table is built before beforeAll and beforeEach have run; called directly, they
  // would have no gateway or signed-in shopper.
  test.each([
    [
      'an empty list of lines',
      () => GatewayCheckoutApi.createOrder({ attempt: 'att_t', method: 'Stripe', lines: [], address: gatewayAddress }),
      'velmora_bad_lines',
    ],
    [
      'a quantity of 0',
      () =>
        GatewayCheckoutApi.createOrder({
          attempt: 'att_t',
          method: 'Stripe',
          lines: [{ product_id: 101, quantity: 0 }],
          address: gatewayAddress,
        }),
      'velmora_bad_lines',
    ],
    ["paying another customer's order by card", () => GatewayCheckoutApi.cardPayment(1003), 'rest_forbidden'],
    ["paying another customer's order by PayPal", () => GatewayCheckoutApi.paypalPayment(1003), 'rest_forbidden'],
    ["finishing another customer's order", () => GatewayCheckoutApi.finish(1003), 'rest_forbidden'],
    [
      'a card for an order made for PayPal',
      async () => {
        // This first call has to succeed. If it were refused, its own code would reach the check
        // below in place of the card's refusal.
        const order = await GatewayCheckoutApi.createOrder({
          attempt: 'att_pp',
          method: 'Paypal',
          lines,
          address: gatewayAddress,
        });
        return GatewayCheckoutApi.cardPayment(order.id);
      },
      'velmora_order_not_payable',
    ],
  ])("%s is refused with the shop's or the gateway's reason", async (_what, run, code) => {
    // A call that succeeds becomes undefined, so it fails the next check instead of passing
    // unnoticed.
    const refusal = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(StoreApiError);
    expect(refusal).toMatchObject({ code });
    // The shopper is shown this text, so a refusal with a code but an empty message is not enough.
    expect((refusal as Error).message).not.toBe('');
  });
});
