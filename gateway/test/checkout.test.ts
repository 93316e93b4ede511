// Checkout through the gateway against the real demo shop and its Stripe and PayPal sandboxes: the order
// priced by the shop, the payment for exactly its total, and "paid" only on a payment read back.
import { createHmac } from 'node:crypto';

import { demoCredentials } from '../../demo-shop/src/server';
import type { TestShop } from '../../test-support/demoShop';
import { ANN, BEN, Client, DEMO_KEYS, type Reply, send, startGateway, useGatewayAndShop } from './harness';

const CHECKOUT = '/velmora/v1/checkout/orders';
const WEBHOOK = '/velmora/v1/stripe/webhook';

/**
 * The tests that change one field spread this object into a new one, so the shared constant stays
 * as it is for the tests after them.
 */
const ADDRESS = {
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: "1 Queen's Road",
  city: 'Central',
  state: 'Hong Kong Island',
  postcode: '',
  country: 'Hong Kong',
  email: 'shopper@velmora.test',
  phone: '91234567',
};
// 108 is on sale at 149.00 (2 × 149.00), 110 at 69.90: the shop's total is 367.90.
const LINES = [
  { product_id: 108, quantity: 2 },
  { product_id: 110, quantity: 1 },
];
/**
 * In cents, as Stripe counts: 2 × 14,900 + 6,990 = 36,790. The shop and PayPal write the same sum
 * as the text '367.90', so the tests compare both forms.
 */
const TOTAL_CENTS = 36_790;

const { key, secret } = demoCredentials();
/**
 * Lets the tests read orders straight from the shop, so that what the gateway answers is checked
 * against a second source.
 */
const WOO_AUTH = { authorization: `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}` };
const SUCCEEDS = '4242424242424242';
const DECLINED = '4000000000000002';

/**
 * The gateway answers a repeated attempt with the order it already has, so each order a test wants
 * new needs its own attempt. The counter keeps two calls in the same millisecond apart, and the
 * time keeps separate runs apart.
 */
let attempts = 0;
const newAttempt = () => `att_test_${++attempts}_${Date.now().toString(36)}`;

/**
 * The body is spread last, so a field given by the caller replaces the whole default: { lines: []
 * } sends no lines at all, not the two defaults. With no override the request is valid, and a
 * caller who wants to repeat an attempt must pass it in.
 */
function createOrder(c: Client, body: Record<string, unknown> = {}): Promise<Reply> {
  return c.send('POST', CHECKOUT, {
    json: { attempt: newAttempt(), method: 'Stripe', lines: LINES, address: ADDRESS, ...body },
  });
}

async function newOrder(c: Client, method: 'Stripe' | 'Paypal' = 'Stripe'): Promise<number> {
  const reply = await createOrder(c, { method });
  // With a fresh attempt only 201 is right. Throwing here makes a failed setup show its status and
  // text, instead of an undefined id turning up in later paths.
  if (reply.status !== 201) throw new Error(`no order: ${reply.status} ${reply.text}`);
  return reply.json.id as number;
}

/**
 * Talks to the sandbox directly, past the gateway. Without an apiKey it acts with the secret key,
 * as a server would; confirmCard passes the publishable key to act as the browser does.
 */
const stripe = (shop: TestShop, method: string, path: string, form?: Record<string, string>, apiKey?: string) =>
  send(shop.url, method, `/stripe/v1${path}`, {
    form,
    headers: { authorization: `Bearer ${apiKey ?? DEMO_KEYS.STRIPE_SECRET_KEY}` },
  });

/** What the browser does with the client secret and the publishable key. */
async function confirmCard(shop: TestShop, clientSecret: string, number = SUCCEEDS): Promise<Reply> {
  const pk = DEMO_KEYS.STRIPE_PUBLISHABLE_KEY;
  const card = { type: 'card', 'card[number]': number, 'card[exp_month]': '12', 'card[exp_year]': '2034' };
  const method = await stripe(shop, 'POST', '/payment_methods', card, pk);
  // A client secret is the intent's id, then "_secret_", then a random part, so the piece before
  // the separator is the id the confirm path needs.
  const id = clientSecret.split('_secret_')[0];
  return stripe(
    shop,
    'POST',
    `/payment_intents/${id}/confirm`,
    { payment_method: method.json.id, client_secret: clientSecret },
    pk,
  );
}

/** Creates the order's intent through the gateway and pays it; answers the intent's id. */
async function payByCard(shop: TestShop, c: Client, orderId: number, number = SUCCEEDS): Promise<string> {
  // The gateway answers the same intent for an order that has one, so this helper can be called
  // again for the same order to try another card. It does not look at the outcome of the
  // confirmation: the declined and the authentication tests need it to carry on.
  const card = await c.send('POST', `${CHECKOUT}/${orderId}/card`, { json: {} });
  await confirmCard(shop, card.json.client_secret, number);
  return (card.json.client_secret as string).split('_secret_')[0];
}

/** A succeeded intent made with the secret key outside the gateway, e.g. by someone holding a leaked key. */
async function foreignIntent(shop: TestShop, amount: number, orderId: number): Promise<string> {
  // Carries the order's id but not the order_key that the gateway puts in its own intents. The
  // amount is in cents, so 400 stands for HKD 4.00.
  const intent = await stripe(shop, 'POST', '/payment_intents', {
    amount: String(amount),
    currency: 'hkd',
    'metadata[order_id]': String(orderId),
  });
  await confirmCard(shop, intent.json.client_secret);
  return intent.json.id;
}

const shopOrder = async (shop: TestShop, id: number) =>
  (await send(shop.url, 'GET', `/wp-json/wc/v3/orders/${id}`, { headers: WOO_AUTH })).json;

/**
 * Gives undefined when the order has no entry of that name, so a comparison with an expected value
 * then fails instead of throwing.
 */
const metaOf = (order: { meta_data: { key: string; value: unknown }[] }, name: string) =>
  order.meta_data.find((m) => m.key === name)?.value;

/**
 * Builds a stripe-signature header. The defaults make one that is valid now; a test passes another
 * time or key to spoil exactly one part of it.
 */
function signed(payload: string, timestamp = Math.floor(Date.now() / 1000), key = DEMO_KEYS.STRIPE_WEBHOOK_SECRET) {
  // Stripe signs the timestamp, a dot and the raw body together, so neither the time nor a single
  // byte of the body can change without the digest changing too. The payload signed must be the
  // very string that is posted.
  const v1 = createHmac('sha256', key).update(`${timestamp}.${payload}`).digest('hex');
  return `t=${timestamp},v1=${v1}`;
}

/** A payment_intent.succeeded event of the intent as Stripe would send it, read from the sandbox. */
async function eventOf(shop: TestShop, intentId: string): Promise<string> {
  // The intent is copied as it stands at this moment, so it has to be confirmed before this call;
  // otherwise the event would say "succeeded" around an unpaid intent.
  const intent = (await stripe(shop, 'GET', `/payment_intents/${intentId}`)).json;
  return JSON.stringify({
    id: 'evt_test_1',
    object: 'event',
    api_version: '2024-06-20',
    created: Math.floor(Date.now() / 1000),
    data: { object: intent },
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
    type: 'payment_intent.succeeded',
  });
}

/**
 * The body goes out as the exact string that was signed. The harness's send would run it through
 * JSON.stringify once more and the signature would no longer match. Headers are left empty in the
 * reply because the webhook tests read only status and body.
 */
async function rawPost(base: string, payload: string, signature: string): Promise<Reply> {
  const res = await fetch(`${base}${WEBHOOK}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'stripe-signature': signature },
    body: payload,
  });
  const text = await res.text();
  return { status: res.status, headers: {}, text, json: text ? JSON.parse(text) : undefined };
}

describe('checkout through the gateway', () => {
  // The object is empty until the hooks inside useGatewayAndShop have run, so ctx.shop and
  // ctx.gateway may be read only within hooks and tests, not while the tests are being declared.
  // Those hooks are registered first, so the shop is reset and the gateway is up before the
  // beforeEach below uses them.
  const ctx = useGatewayAndShop();
  let ann: Client;

  beforeEach(async () => {
    // Deliveries of the sandbox's own events only where a test asks for them.
    await ctx.shop.stripeWebhook(null);
    ann = ctx.gateway.device();
    await ann.signIn(ANN);
  });

  test('by card: the order at the shop’s prices, an intent of its total, paid once read back', async () => {
    // One field the gateway does not know refuses the whole request. The price is not dropped
    // quietly, and the next check shows that no order request reached the shop.
    const tampered = await createOrder(ann, { lines: [{ product_id: 108, quantity: 2, price: 5 }] });
    expect([tampered.status, tampered.json.code]).toEqual([400, 'velmora_field_refused']);
    expect((await ctx.shop.requests()).filter((r) => r.method === 'POST' && r.path.includes('/orders'))).toEqual([]);

    const attempt = newAttempt();
    const created = await createOrder(ann, { attempt });
    expect(created.status).toBe(201);
    // toEqual rather than toMatchObject, so a further field leaking into the reply would fail the
    // test.
    expect(created.json).toEqual({
      id: expect.any(Number),
      number: String(created.json.id),
      status: 'pending',
      currency: 'HKD',
      total: '367.90',
      total_cents: TOTAL_CENTS,
    });
    const id = created.json.id as number;
    const atShop = await shopOrder(ctx.shop, id);
    expect(atShop).toMatchObject({
      customer_id: ANN.id,
      status: 'pending',
      date_paid: null,
      payment_method: 'stripe',
      payment_method_title: 'Stripe Payment',
      billing: { email: ADDRESS.email, phone: ADDRESS.phone },
      shipping: { first_name: 'Ann', address_1: ADDRESS.address_1 },
    });
    // The attempt is stored with the order at the shop itself, so it outlives any single gateway
    // process.
    expect(metaOf(atShop, '_velmora_attempt')).toBe(attempt);
    // A lost reply retried: the same attempt answers the same order.
    const again = await createOrder(ann, { attempt });
    // 200 instead of 201 tells the app that the order was found, not made anew.
    expect([again.status, again.json.id]).toEqual([200, id]);

    const card = await ann.send('POST', `${CHECKOUT}/${id}/card`, { json: {} });
    expect(card.status).toBe(200);
    // The browser needs nothing but the client secret, so the reply must not carry the rest of the
    // intent.
    expect(Object.keys(card.json)).toEqual(['client_secret']);
    // A second press, a second tab: the same intent.
    const second = await ann.send('POST', `${CHECKOUT}/${id}/card`, { json: {} });
    expect(second.json.client_secret).toBe(card.json.client_secret);
    const intentId = (card.json.client_secret as string).split('_secret_')[0];
    const intent = (await stripe(ctx.shop, 'GET', `/payment_intents/${intentId}`)).json;
    // The intent names both the order's id and its order_key as the shop holds it, which ties the
    // payment to this one order.
    expect(intent).toMatchObject({
      amount: TOTAL_CENTS,
      currency: 'hkd',
      description: `Velmora order ${id}`,
      metadata: { order_id: String(id), order_key: atShop.order_key },
    });
    // Naming an intent proves nothing by itself: finish reports the state the intent has at Stripe
    // and leaves the order unpaid.
    const unpaid = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intentId } });
    expect(unpaid.json).toEqual({ paid: false, payment: 'requires_payment_method' });

    expect((await confirmCard(ctx.shop, card.json.client_secret)).json.status).toBe('succeeded');
    const finished = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intentId } });
    expect(finished.status).toBe(200);
    expect(finished.json).toMatchObject({
      paid: true,
      order: { id, status: 'processing', transaction_id: intentId, total: '367.90' },
    });
    expect(finished.json.order.date_paid).not.toBeNull();

    // Clears the log of the paying call just made, so the check below counts only what the retry
    // causes. A finish on a paid order may read, but must not write a second time.
    await ctx.shop.clearRequests();
    const retried = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: {} });
    expect(retried.json).toMatchObject({ paid: true, order: { id, status: 'processing' } });
    expect((await ctx.shop.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    const paidCard = await ann.send('POST', `${CHECKOUT}/${id}/card`, { json: {} });
    expect([paidCard.status, paidCard.json.code]).toEqual([409, 'velmora_order_paid']);
    const intents = (await send(ctx.shop.url, 'GET', '/__demo/stripe/payment_intents')).json;
    // The card route was called three times for this order, and still there is a single intent the
    // shopper could be charged on.
    expect(intents).toHaveLength(1);
  });

  test('by PayPal: the payment of the order’s total, approved on PayPal’s page, executed once by finish', async () => {
    const id = await newOrder(ann, 'Paypal');
    const created = await ann.send('POST', `${CHECKOUT}/${id}/paypal`, { json: {} });
    expect(created.status).toBe(200);
    expect(created.json).toEqual({
      approval_url: expect.stringMatching(/\/webscr\?cmd=_express-checkout&token=EC-\w+$/),
      payment_id: expect.stringMatching(/^PAY-/),
    });
    // Asking again hands back the same payment and the same approval page, so two open tabs cannot
    // lead to two payments.
    const again = await ann.send('POST', `${CHECKOUT}/${id}/paypal`, { json: {} });
    expect(again.json).toEqual(created.json);
    // "created" is PayPal's state before the payer has approved, so there is nothing to execute
    // yet.
    const early = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: {} });
    expect(early.json).toEqual({ paid: false, payment: 'created' });

    // What PayPal was asked for, read with the API as the gateway reads it.
    const token = await send(ctx.shop.url, 'POST', '/paypal/v1/oauth2/token', {
      form: { grant_type: 'client_credentials' },
      headers: {
        authorization: `Basic ${Buffer.from(`${DEMO_KEYS.PAYPAL_CLIENT_ID}:${DEMO_KEYS.PAYPAL_SECRET}`).toString('base64')}`,
      },
    });
    const bearer = { authorization: `Bearer ${token.json.access_token}` };
    const asked = await send(ctx.shop.url, 'GET', `/paypal/v1/payments/payment/${created.json.payment_id}`, {
      headers: bearer,
    });
    const order = await shopOrder(ctx.shop, id);
    // The items have to add up to the subtotal: 2 × 149.00 + 69.90 = 367.90. As with the card, the
    // order's id and key travel with the payment, here as invoice_number and custom.
    expect(asked.json.transactions[0]).toMatchObject({
      amount: { total: '367.90', currency: 'HKD', details: { subtotal: '367.90' } },
      description: `Velmora order ${id}`,
      invoice_number: String(id),
      custom: order.order_key,
      item_list: {
        items: [
          { name: 'Harbour Tee \u2013 White', quantity: '2', price: '149.00' },
          { name: 'Red-White-Blue Bag', quantity: '1', price: '69.90' },
        ],
      },
    });

    const page = await send(
      ctx.shop.url,
      'GET',
      new URL(created.json.approval_url).pathname + new URL(created.json.approval_url).search,
    );
    expect(page.text).toContain('HKD 367.90');
    // send does not follow redirects, so the Location header that would take the shopper back
    // stays readable; the payment id and the payer id are taken from its query.
    const approved = await send(ctx.shop.url, 'POST', '/paypal/webscr/approve', {
      form: { token: new URL(created.json.approval_url).searchParams.get('token')! },
    });
    const back = new URL(String(approved.headers.location));
    expect(back.searchParams.get('paymentId')).toBe(created.json.payment_id);
    const payerId = back.searchParams.get('PayerID')!;

    const finished = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payer_id: payerId } });
    expect(finished.json).toMatchObject({
      paid: true,
      order: { id, status: 'processing', transaction_id: created.json.payment_id },
    });
    const retried = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payer_id: payerId } });
    expect(retried.json.paid).toBe(true);
    const payments = (await send(ctx.shop.url, 'GET', '/__demo/paypal/payments')).json;
    // toMatchObject on an array also compares its length, so this proves that the repeated finish
    // left one payment and not two.
    expect(payments).toMatchObject([
      { id: created.json.payment_id, state: 'approved', executed: true, total: '367.90' },
    ]);
  });

  test('a shopper who closed PayPal’s window after "Pay Now": finish executes for the payer PayPal names', async () => {
    const id = await newOrder(ann, 'Paypal');
    const created = await ann.send('POST', `${CHECKOUT}/${id}/paypal`, { json: {} });
    const token = new URL(created.json.approval_url).searchParams.get('token')!;
    await send(ctx.shop.url, 'POST', '/paypal/webscr/approve', { form: { token } });
    // The body names no payer, because the shopper never came back with a PayerID; the gateway has
    // to learn it from the approved payment.
    const finished = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: {} });
    expect(finished.json).toMatchObject({ paid: true, order: { id, transaction_id: created.json.payment_id } });
  });

  test('a declined card: finish passes Stripe’s refusal on; another card then pays the same intent once', async () => {
    const id = await newOrder(ann);
    const intent = await payByCard(ctx.shop, ann, id, '4000000000009995');
    const finished = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intent } });
    expect(finished.json).toEqual({
      paid: false,
      payment: 'requires_payment_method',
      refusal: { code: 'card_declined', decline_code: 'insufficient_funds' },
    });
    // After a refusal the intent waits for a payment method again, so the second card confirms the
    // same intent. A new intent per try would leave several that could each be charged.
    expect(await payByCard(ctx.shop, ann, id)).toBe(intent);
    const paid = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intent } });
    expect(paid.json).toMatchObject({ paid: true, order: { id, transaction_id: intent } });
    const intents = (await send(ctx.shop.url, 'GET', '/__demo/stripe/payment_intents')).json;
    expect(intents.map((i: { status: string }) => i.status)).toEqual(['succeeded']);
  });

  test('a card that asks for authentication is not paid yet, in the app’s words', async () => {
    const id = await newOrder(ann);
    const intent = await payByCard(ctx.shop, ann, id, '4000002500003155');
    const finished = await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intent } });
    expect(finished.json).toEqual({ paid: false, payment: 'requires_action' });
  });

  test('the Stripe sandbox’s signed event marks the order paid for a shopper who never came back; a replay changes nothing', async () => {
    // Switched on before the payment, because the event is sent when the intent succeeds. The
    // address is set here since each test has a gateway of its own.
    await ctx.shop.stripeWebhook(`${ctx.gateway.url}${WEBHOOK}`);
    const id = await newOrder(ann);
    const intentId = await payByCard(ctx.shop, ann, id);
    let order = await shopOrder(ctx.shop, id);
    // The delivery runs apart from the confirm call, so the order is polled: up to 100 rounds of
    // 50 ms, about 5 seconds. If the time runs out the order is still pending and the next check
    // fails.
    for (let i = 0; i < 100 && order.status === 'pending'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      order = await shopOrder(ctx.shop, id);
    }
    expect(order).toMatchObject({ status: 'processing', transaction_id: intentId });
    const events = await ctx.shop.stripeEvents();
    expect(events).toEqual([
      { id: expect.stringMatching(/^evt_/), type: 'payment_intent.succeeded', intent: intentId, deliveries: [200] },
    ]);

    await ctx.shop.clearRequests();
    const payload = await eventOf(ctx.shop, intentId);
    // This event has a valid signature and eventOf's own fixed id, so it gets as far as the order.
    // No write to the shop and an unchanged modification date show that a paid order is left
    // alone.
    const replayed = await rawPost(ctx.gateway.url, payload, signed(payload));
    expect(replayed.status).toBe(200);
    expect((await ctx.shop.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect((await shopOrder(ctx.shop, id)).date_modified_gmt).toBe(order.date_modified_gmt);
  });

  // Each refusal ends with the order unpaid at the shop and no request of the gateway's that would pay it.
  const REFUSALS: {
    name: string;
    /**
     * Gets a fresh unpaid order and returns its replies in the order of `expected`, so the two
     * lists must have the same length.
     */
    run: (o: { id: number; shop: TestShop; base: string }) => Promise<Reply[]>;
    /**
     * The second value is the error code, or for replies without one the `paid` or `received`
     * flag.
     */
    expected: [number, string | boolean][];
  }[] = [
    {
      name: "another customer's order: card, PayPal and finish",
      run: async ({ id, base }) => {
        const ben = new Client(base, 'device');
        await ben.signIn(BEN);
        return [
          await ben.send('POST', `${CHECKOUT}/${id}/card`, { json: {} }),
          await ben.send('POST', `${CHECKOUT}/${id}/paypal`, { json: {} }),
          await ben.send('POST', `${CHECKOUT}/${id}/finish`, { json: {} }),
        ];
      },
      expected: [
        [403, 'rest_forbidden'],
        [403, 'rest_forbidden'],
        [403, 'rest_forbidden'],
      ],
    },
    {
      name: 'an intent of another amount, made for the order with the secret key',
      run: async ({ id, shop }) => {
        const cheap = await foreignIntent(shop, 400, id);
        return [await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: cheap } })];
      },
      expected: [[409, 'velmora_payment_mismatch']],
    },
    {
      name: 'an intent of another amount where the gateway made one for the order',
      // Unlike the case before, the order already has the gateway's own intent here. The one named
      // in the request must still be refused, neither accepted nor silently swapped for the right
      // one.
      run: async ({ id, shop }) => {
        await ann.send('POST', `${CHECKOUT}/${id}/card`, { json: {} });
        const cheap = await foreignIntent(shop, 400, id);
        return [await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: cheap } })];
      },
      expected: [[409, 'velmora_payment_mismatch']],
    },
    {
      name: "another order's paid intent",
      // Both orders have the same lines, so the amount matches to the cent. Only the tie between
      // intent and order can refuse this one.
      run: async ({ id, shop }) => {
        const other = await newOrder(ann);
        const othersIntent = await payByCard(shop, ann, other);
        return [await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: othersIntent } })];
      },
      expected: [[409, 'velmora_payment_mismatch']],
    },
    {
      name: 'a declined card',
      run: async ({ id, shop }) => {
        const intent = await payByCard(shop, ann, id, DECLINED);
        return [await ann.send('POST', `${CHECKOUT}/${id}/finish`, { json: { payment_intent: intent } })];
      },
      expected: [[200, false]],
    },
    {
      name: 'set_paid, a made-up transaction_id or a status in the finish body, or a made-up intent',
      // The first three fail on a field name, the third although it also holds a field that is
      // allowed. The last has only allowed fields and fails because no such payment belongs to the
      // order.
      run: async ({ id }) => {
        await ann.send('POST', `${CHECKOUT}/${id}/card`, { json: {} });
        const finish = (json: unknown) => ann.send('POST', `${CHECKOUT}/${id}/finish`, { json });
        return [
          await finish({ set_paid: true }),
          await finish({ transaction_id: 'pi_3MadeUp' }),
          await finish({ payment_intent: 'pi_3MadeUp', status: 'processing' }),
          await finish({ payment_intent: 'pi_3MadeUp' }),
        ];
      },
      expected: [
        [400, 'velmora_field_refused'],
        [400, 'velmora_field_refused'],
        [400, 'velmora_field_refused'],
        [409, 'velmora_payment_mismatch'],
      ],
    },
    {
      name: 'a webhook event of the paid intent with a wrong signature, a stale one, or none',
      // The intent really is paid, so nothing but the signature check keeps the order pending. The
      // four spoil the key, the body (a space added before signing), the age (301 seconds) and the
      // header itself.
      run: async ({ id, shop, base }) => {
        const intent = await payByCard(shop, ann, id);
        const payload = await eventOf(shop, intent);
        const now = Math.floor(Date.now() / 1000);
        return [
          await rawPost(base, payload, signed(payload, now, 'whsec_another')),
          await rawPost(base, payload, signed(`${payload} `, now)),
          await rawPost(base, payload, signed(payload, now - 301)),
          await rawPost(base, payload, ''),
        ];
      },
      expected: [
        [400, 'velmora_bad_signature'],
        [400, 'velmora_bad_signature'],
        [400, 'velmora_bad_signature'],
        [400, 'velmora_bad_signature'],
      ],
    },
    {
      name: 'a signed event of an intent for another amount',
      run: async ({ id, shop, base }) => {
        // The event is acknowledged with 200 although the order stays unpaid. Stripe sends an
        // event again after an error status, and a repeat would not change the amount.
        const payload = await eventOf(shop, await foreignIntent(shop, 400, id));
        return [await rawPost(base, payload, signed(payload))];
      },
      expected: [[200, true]],
    },
  ];

  test.each(REFUSALS)('refused: $name; nothing marked paid', async ({ run, expected }) => {
    const id = await newOrder(ann);
    // Drops the calls that created the order, so the log holds only what the case itself causes.
    await ctx.shop.clearRequests();
    const replies = await run({ id, shop: ctx.shop, base: ctx.gateway.url });
    // `??` passes over only null and undefined, so a `paid` of false is kept as the value; with
    // `||` it would be lost.
    expect(replies.map((r) => [r.status, r.json?.code ?? r.json?.paid ?? r.json?.received])).toEqual(expected);
    const order = await shopOrder(ctx.shop, id);
    expect(order).toMatchObject({ status: 'pending', date_paid: null, transaction_id: '' });
    const payingCalls = (await ctx.shop.requests()).filter((r) => r.method === 'PUT' && r.body.includes('set_paid'));
    expect(payingCalls).toEqual([]);
  });

  test.each([
    ['set_paid', { set_paid: true }, 400, 'velmora_field_refused'],
    ['a status', { status: 'processing' }, 400, 'velmora_field_refused'],
    ['a customer id', { customer_id: 3 }, 400, 'velmora_field_refused'],
    ['a total', { total: '1.00' }, 400, 'velmora_field_refused'],
    ['meta data in the address', { address: { ...ADDRESS, meta_data: [] } }, 400, 'velmora_field_refused'],
    ['a line subtotal', { lines: [{ product_id: 108, quantity: 1, subtotal: '1.00' }] }, 400, 'velmora_field_refused'],
    ['shipping lines', { shipping_lines: [{ method_id: 'free', total: '0' }] }, 400, 'velmora_field_refused'],
    ['no lines', { lines: [] }, 400, 'velmora_bad_lines'],
    ['a quantity of 0', { lines: [{ product_id: 108, quantity: 0 }] }, 400, 'velmora_bad_lines'],
    ['a quantity of 1.5', { lines: [{ product_id: 108, quantity: 1.5 }] }, 400, 'velmora_bad_lines'],
    ['a quantity of 1000', { lines: [{ product_id: 108, quantity: 1000 }] }, 400, 'velmora_bad_lines'],
    ['a product id as text', { lines: [{ product_id: '108', quantity: 1 }] }, 400, 'velmora_bad_lines'],
    ['another method', { method: 'Cash' }, 400, 'velmora_bad_method'],
    [
      'an unknown product (the shop refuses)',
      { lines: [{ product_id: 4242, quantity: 1 }] },
      400,
      'woocommerce_rest_invalid_product_id',
    ],
    [
      'an e-mail the shop refuses',
      { address: { ...ADDRESS, email: '"ann lee"@example.com' } },
      400,
      'rest_invalid_param',
    ],
  ])('an order request with %s: %i %s, nothing created', async (_what, change, status, code) => {
    // Everything apart from the changed field is valid, so the refusal can only come from that
    // field.
    const reply = await createOrder(ann, change);
    expect([reply.status, reply.json.code]).toEqual([status, code]);
    // Asked of the shop, not the gateway. The shop is reset before each test, so a pending order
    // of Ann's found here could only come from the refused request.
    const orders = (
      await send(ctx.shop.url, 'GET', `/wp-json/wc/v3/orders?customer=${ANN.id}&status=pending`, { headers: WOO_AUTH })
    ).json;
    expect(orders).toEqual([]);
  });

  test('an order of one method is not paid by the other; a variation is priced as the variation', async () => {
    const paypalOrder = await newOrder(ann, 'Paypal');
    const card = await ann.send('POST', `${CHECKOUT}/${paypalOrder}/card`, { json: {} });
    expect([card.status, card.json.code]).toEqual([409, 'velmora_order_not_payable']);
    const cardOrder = await newOrder(ann);
    const paypal = await ann.send('POST', `${CHECKOUT}/${cardOrder}/paypal`, { json: {} });
    expect([paypal.status, paypal.json.code]).toEqual([409, 'velmora_order_not_payable']);

    // 2 × 189.50 = 379.00, the variation's own price; the line read back from the shop confirms
    // the unit price and the variation's name.
    const variation = await createOrder(ann, { lines: [{ product_id: 9002, variation_id: 90022, quantity: 2 }] });
    expect(variation.json).toMatchObject({ total: '379.00', total_cents: 37_900 });
    const line = (await shopOrder(ctx.shop, variation.json.id)).line_items[0];
    expect(line).toMatchObject({
      product_id: 9002,
      variation_id: 90022,
      name: 'Lantern Colour Tee - Jade',
      price: 189.5,
    });
  });

  test('the same attempt with other goods is a new order; with another address, the same order moved', async () => {
    const attempt = newAttempt();
    const first = await createOrder(ann, { attempt });
    // The goods are unchanged, so the attempt still finds its order, and the new address is
    // written to it at the shop.
    const moved = await createOrder(ann, { attempt, address: { ...ADDRESS, address_1: '9 Peel St' } });
    expect([moved.status, moved.json.id]).toEqual([200, first.json.id]);
    expect((await shopOrder(ctx.shop, first.json.id)).shipping.address_1).toBe('9 Peel St');
    // With other lines the old order's total would be wrong for this basket, so the attempt alone
    // is not enough to match it.
    const other = await createOrder(ann, { attempt, lines: [{ product_id: 101, quantity: 1 }] });
    expect(other.status).toBe(201);
    expect(other.json.id).not.toBe(first.json.id);
  });
});

describe('checkout without the payment settings', () => {
  // testSettings spreads the overrides last, so an explicit undefined removes the demo payment
  // settings; leaving the names out would keep them.
  const ctx = useGatewayAndShop(() => ({ stripe: undefined, paypal: undefined }));

  test.each([
    ['POST', CHECKOUT, { attempt: 'att_1', method: 'Stripe', lines: LINES, address: ADDRESS }],
    ['POST', CHECKOUT, { attempt: 'att_1', method: 'Paypal', lines: LINES, address: ADDRESS }],
    ['POST', `${CHECKOUT}/1001/card`, {}],
    ['POST', `${CHECKOUT}/1001/paypal`, {}],
    ['POST', WEBHOOK, {}],
  ])('%s %s answers 503', async (method, path, json) => {
    const c = ctx.gateway.device();
    // Signing in rules out the missing session as the cause. The webhook row sends no signature
    // and still gets 503, so the missing settings are reported before the signature is looked at.
    await c.signIn(ANN);
    const reply = await c.send(method, path, { json });
    expect([reply.status, reply.json.code]).toEqual([503, 'velmora_payments_unconfigured']);
  });
});

describe('checkout needs a session', () => {
  const ctx = useGatewayAndShop();

  test.each([`${CHECKOUT}`, `${CHECKOUT}/1001/card`, `${CHECKOUT}/1001/paypal`, `${CHECKOUT}/1001/finish`])(
    'POST %s without one: 401',
    async (path) => {
      // A device that has not signed in holds no token, so no authorization header is sent. The
      // empty body would not make a valid order either, yet the answer is about the session.
      const reply = await ctx.gateway.device().send('POST', path, { json: {} });
      expect(reply.status).toBe(401);
    },
  );

  test('a gateway started on its own clock refuses an event signed 5 minutes before it', async () => {
    // The given clock replaces the one startGateway builds, so advance would not move it. It runs
    // 301 seconds ahead, and a signature made now already looks that old to this gateway.
    const gateway = await startGateway(ctx.shop, { now: () => Date.now() + 301_000 });
    try {
      const payload = JSON.stringify({ type: 'charge.succeeded' });
      expect((await rawPost(gateway.url, payload, signed(payload))).status).toBe(400);
      // The same payload passes at the gateway with the normal clock, which leaves the time as the
      // only cause of the 400. An event type that pays no order is simply acknowledged.
      expect((await rawPost(ctx.gateway.url, payload, signed(payload))).json).toEqual({ received: true });
    } finally {
      // The shared hooks close only ctx.gateway, so this second one must be closed here, even when
      // a check fails, or its port would stay open.
      await gateway.close();
    }
  });
});
