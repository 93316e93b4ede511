// The checkout's safety net: the attempt kept on the device across a restart, the shop's order found
// by its payment when the reply to the order request was lost, and requests a reloaded page left
// behind waited for rather than doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StripeService } from '@/api/StripeService';
import { configureSettings, getSettings } from '@/config/settings';
import { Cart } from '@/db/Cart';
import { Addresss } from '@/model/Addresss';
import { Preferences } from '@/utility/preferences';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { CartProvider } from './CartProvider';
import { Checkout, SAFE_INTERVAL_MS } from './checkout';
import {
  attemptAddress,
  attemptRows,
  clearOrderAttempt,
  noteOrderRefused,
  noteOrderSending,
  notePaymentPending,
  notePaymentSucceeded,
  readOrderAttempt,
  startOrderAttempt,
} from './OrderAttempt';
import { OrderProvider } from './OrderProvider';

const row = (id: number, qty: number, sell_price: string) =>
  new Cart({ id, qty, stock: 10, title: `P${id}`, orignal_price: sell_price, sell_price, image_url: '' });
const address = new Addresss({
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: 'Flat 12B',
  city: 'Wan Chai',
  country: 'HK',
  email: '',
});
/**
 * The total agrees with the rows: 21950 + 2 × 18900 = 59750 cents, the 597.50 that the shop's
 * order shows further down.
 */
const purchase = {
  method: 'Stripe' as const,
  methodTitle: 'Stripe Payment',
  rows: [row(115, 1, '219.50'), row(101, 2, '189.00')],
  totalCents: 59750,
  address,
  customerId: '2',
};

/** A new launch of the app: the in-memory copy is gone, storage is what is left. */
function restart() {
  Preferences.resetForNewLaunch();
}

// Clearing storage is not enough: a copy still in memory could carry the last test's attempt into
// the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  restart();
});

describe('the order attempt', () => {
  test('written before the payment, the payment id beside it, read back after a restart, then cleared', async () => {
    const started = await startOrderAttempt(purchase);
    // Without this restart the read could be answered from memory and would prove nothing about
    // what was stored.
    restart();
    expect(await readOrderAttempt()).toEqual(started);
    // The same id is noted twice on purpose: success moves it from pendingPaymentId to paymentId,
    // and the checks below expect the pending one to be gone.
    await notePaymentPending('pi_1');
    await notePaymentSucceeded('pi_1');
    restart();
    const paid = (await readOrderAttempt())!;
    expect(paid).toMatchObject({
      id: started.id,
      method: 'Stripe',
      totalCents: 59750,
      paymentId: 'pi_1',
      customerId: '2',
    });
    expect(paid.pendingPaymentId).toBeUndefined();
    expect(attemptRows(paid)).toEqual(purchase.rows);
    expect(attemptAddress(paid)).toEqual(address);
    await noteOrderRefused('Invalid product ID.');
    expect((await readOrderAttempt())!.orderRefusal).toBe('Invalid product ID.');
    await clearOrderAttempt();
    restart();
    expect(await readOrderAttempt()).toBeUndefined();
  });

  test('an unpaid attempt is replaced by a new one with a new id; a paid one must be finished first', async () => {
    const first = await startOrderAttempt(purchase);
    const second = await startOrderAttempt(purchase);
    expect(second.id).not.toBe(first.id);
    await notePaymentSucceeded('pi_2');
    // Once a payment is noted, a new start must fail, because replacing the record would lose the
    // only trace of money already taken. The stored attempt is still the second one afterwards.
    await expect(startOrderAttempt(purchase)).rejects.toThrow();
    expect((await readOrderAttempt())!.id).toBe(second.id);
  });

  test('a stored text that is no attempt reads as none; noting a payment without an attempt fails', async () => {
    // The value is encoded twice, as JSON text inside a JSON string. The inner text parses, but an
    // id alone does not make an attempt, so it reads as none.
    await AsyncStorage.setItem('order_attempt', JSON.stringify('{"id":1}'));
    restart();
    expect(await readOrderAttempt()).toBeUndefined();
    // With no record to hold the payment id, the call rejects, so the caller learns that the
    // payment was not kept.
    await expect(notePaymentSucceeded('pi_3')).rejects.toThrow();
  });
});

describe('against the demo shop', () => {
  const demo = getSettings();
  const orders = new OrderProvider();
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
    // Stripe calls are pointed at the demo shop as well, under its own path, so the intents made
    // below stay within the test.
    configureSettings({ ...demo, STORE_BASE_URL: shop.url, STRIPE_API_BASE: `${shop.url}/stripe` });
  }, 60_000);
  afterAll(async () => {
    configureSettings(demo);
    await shop?.stop();
  });
  beforeEach(async () => {
    await shop.reset();
    const prefs = await Preferences.getInstance();
    // The order look-up asks for the orders of this stored id, so changing it later in a test
    // changes whose orders are searched.
    void prefs.setString('user_id', '2');
    void prefs.setString('user_details', JSON.stringify({ id: 2, email: 'shopper@velmora.test' }));
  });

  // Read from the shop's log, so it counts the requests that arrived, whatever the app believes it
  // sent.
  const orderPosts = async () =>
    (await shop.requests()).filter((r) => r.method === 'POST' && r.path.includes('/orders'));
  // Back-dates a noted time, so a test can stand on either side of the safe interval without
  // waiting.
  const ago = (ms: number) => new Date(Date.now() - ms);

  test('finds the customer’s order made with the payment, even when its reply was lost', async () => {
    // The reply is cut but the order is still made: placeOrder rejects, and yet the look-up below
    // finds the order.
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'cut' });
    await expect(orders.placeOrder('Stripe', 'Stripe Payment', address, purchase.rows, 'pi_lost')).rejects.toThrow();
    const found = await orders.findOrderByTransactionId('pi_lost');
    expect(found).toMatchObject({ transaction_id: 'pi_lost', customer_id: 2, total: '597.50', status: 'processing' });
    const [query] = (await shop.requests()).filter((r) => r.method === 'GET').map((r) => new URLSearchParams(r.query));
    expect([query.get('customer'), query.get('per_page')]).toEqual(['2', '20']);
  });

  test('answers nothing when no order of the customer carries the payment', async () => {
    await orders.placeOrder('Stripe', 'Stripe Payment', address, purchase.rows, 'pi_other');
    // Both halves of the match are tried: the right customer with another payment, then the right
    // payment with another customer.
    expect(await orders.findOrderByTransactionId('pi_missing')).toBeUndefined();
    const prefs = await Preferences.getInstance();
    void prefs.setString('user_id', '3');
    expect(await orders.findOrderByTransactionId('pi_other')).toBeUndefined();
  });

  test('an order of the payment that does not read fails the look-up rather than counting as none', async () => {
    // The id is a word where a number is expected, so the order cannot be read, though its payment
    // id can.
    const odd = { id: 'seven', transaction_id: 'pi_odd' };
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'GET', kind: 'error', status: 200, body: [odd] });
    // Answering "none" here could lead to a second order for the same payment, so the look-up has
    // to fail. Below, the same unreadable order carries a different payment from the one sought
    // and is passed over.
    await expect(orders.findOrderByTransactionId('pi_odd')).rejects.toThrow();
    await shop.fault({ path: '/wp-json/wc/v3/orders/', method: 'GET', kind: 'error', status: 200, body: [odd] });
    expect(await orders.findOrderByTransactionId('pi_else')).toBeUndefined();
  });

  test.each([
    ['within the safe interval, is kept and looked up again', 1000, { reason: { kind: 'unconfirmed' } }],
    ['past it, is forgotten: nothing can take it any more', SAFE_INTERVAL_MS + 1000, undefined],
  ])('an intent left unconfirmed by a reloaded page, %s', async (_case, age, left) => {
    // The intent is created but never confirmed, as if the page had gone before the card was
    // charged. Its amount is the purchase's total in cents.
    const intent = await StripeService.createPaymentIntent('59750');
    await startOrderAttempt(purchase);
    await notePaymentPending(String(intent!.id), ago(age));
    const checkout = new Checkout(new CartProvider(), orders);
    // `left &&` keeps undefined as it is, so one line covers both cases: a partial match when
    // something is left, and exactly undefined when the intent was forgotten.
    expect(await checkout.resume()).toEqual(left && expect.objectContaining(left));
    expect((await readOrderAttempt())?.pendingPaymentId).toBe(left ? intent!.id : undefined);
  });

  test.each([
    ['within the safe interval is looked for, not sent again', 1000, 0],
    ['past it is sent again once, then placed', SAFE_INTERVAL_MS + 1000, 1],
  ])('an order request left by a reloaded page, %s', async (_case, age, posts) => {
    const cart = new CartProvider();
    await cart.empty();
    // Row 110 is not part of the purchase. It is in the cart to show that finishing removes the
    // purchased rows and no others.
    for (const r of [...purchase.rows, row(110, 1, '69.90')]) await cart.add(r.id, 10, r);
    // These three notes rebuild the record of a page that closed between sending the order and
    // hearing the reply. The attempt comes first, since a payment cannot be noted without one.
    await startOrderAttempt(purchase);
    await notePaymentSucceeded('pi_left');
    await noteOrderSending(ago(age));
    // A new Checkout remembers nothing of the earlier request, so the stored time alone decides
    // between looking and sending.
    const outcome = await new Checkout(cart, orders).finish();
    expect(await orderPosts()).toHaveLength(posts);
    if (posts === 0) {
      // The first request may still reach the shop, so the purchase is reported unfinished. The
      // sending time stays on the record, which lets a later try still tell how old that request
      // is.
      expect(outcome).toMatchObject({ kind: 'unfinished', unfinished: { reason: { kind: 'unsent' } } });
      expect((await readOrderAttempt())?.orderSentAt).toBeDefined();
      return;
    }
    expect(outcome).toMatchObject({ kind: 'placed', order: { transaction_id: 'pi_left' } });
    expect(await readOrderAttempt()).toBeUndefined();
    // The purchase's rows left the cart; the row added since stays.
    expect((await cart.contents()).rows.map((r) => r.id)).toEqual([110]);
  });
});
