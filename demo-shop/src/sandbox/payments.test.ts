/*
 * Drives the Stripe and PayPal sandboxes over real HTTP, with the keys demoPaymentSettings reads
 * from the demo settings, and holds the replies against fixtures and literal error codes. Each
 * describe block calls useShop for itself and builds small helpers on shop.url: the Stripe tests
 * chain createIntent, card and confirm, the PayPal ones token, paypal and press. What the
 * sandboxes have stored is looked up through the /__demo paths as well as the payment APIs. The
 * last block breaks a reply on purpose and checks that the request still took effect.
 */
import { createHmac } from 'node:crypto';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { useShop, type Reply } from '../testing/useShop';
import { demoPaymentSettings } from './paymentSettings';

/**
 * Read while the module loads, so a settings file that is absent or lacks a key throws before the
 * tests are registered.
 */
const keys = demoPaymentSettings();
/**
 * Written out here and not taken from keys.stripePath and keys.paypalPath, so these two must
 * change along with the base addresses in the settings.
 */
const STRIPE = '/stripe/v1';
const PAYPAL = '/paypal/v1';

describe('Stripe sandbox', () => {
  const shop = useShop();

  // A falsy key leaves the authorization header out, while undefined brings back the secret key;
  // createIntent relies on the latter to pass extra headers without naming a key. The content type
  // goes out just when there is a form.
  async function stripe(method: string, path: string, form?: string, key = keys.stripeSecretKey, extra = {}) {
    const res = await fetch(`${shop.url}${STRIPE}${path}`, {
      method,
      headers: {
        ...(key ? { authorization: `Bearer ${key}` } : {}),
        ...(form !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...extra,
      },
      body: form,
    });
    // Parses the body whatever the status, so error replies have to be JSON as well; otherwise the
    // helper rejects.
    return { status: res.status, headers: res.headers, json: (await res.json()) as any };
  }
  // Sends the currency in capitals, so a lower-case one in the reply is the sandbox's doing.
  // %5B%5D is an encoded [], which makes payment_method_types a list. Amounts count cents: 39900
  // is HKD 399.00.
  const createIntent = (amount = '39900', extra = {}) =>
    stripe(
      'POST',
      '/payment_intents',
      `amount=${amount}&currency=HKD&payment_method_types%5B%5D=card`,
      undefined,
      extra,
    );
  // Leaves the brackets of the field names unencoded, where createIntent encodes them, so the form
  // parser meets both spellings. The publishable key is enough for this call, as it is at Stripe.
  const card = (number: string, key = keys.stripePublishableKey) =>
    stripe(
      'POST',
      '/payment_methods',
      `type=card&card[number]=${number}&card[exp_month]=12&card[exp_year]=2034&card[cvc]=123`,
      key,
    );
  // Reads both the id and the client_secret from `intent`, because a publishable key may confirm
  // an intent only together with its secret. A test can mix two intents by passing an object with
  // the id of one and the secret of the other.
  const confirm = (intent: any, pm: string, key = keys.stripePublishableKey) =>
    stripe(
      'POST',
      `/payment_intents/${intent.id}/confirm`,
      `payment_method=${pm}&client_secret=${encodeURIComponent(intent.client_secret)}`,
      key,
    );

  test('an intent has the fixture’s shape, in lower-case currency, waiting for a payment method', async () => {
    const { status, json } = await createIntent('15000');
    expect(status).toBe(200);
    const fixture = require('../../../test-support/fixtures/stripe/payment-intent.json');
    // The fixture supplies the type of each value, not the value itself. typeof gives "object" for
    // an array and for null alike, which is why payment_method_types is compared in full further
    // down.
    for (const key of ['id', 'object', 'amount', 'client_secret', 'status', 'currency', 'payment_method_types']) {
      expect(json).toHaveProperty(key);
      expect(typeof json[key]).toBe(typeof fixture[key]);
    }
    expect(json).toMatchObject({
      amount: 15000,
      currency: 'hkd',
      status: 'requires_payment_method',
      payment_method_types: ['card'],
    });
    // The secret is built on the intent's own id: for an id pi_1 it has to read pi_1_secret_
    // followed by word characters.
    expect(json.client_secret).toMatch(new RegExp(`^${json.id}_secret_\\w+$`));
  });

  // A card that asks for 3-D Secure still answers 200: the challenge is a state of the intent,
  // requires_action, and not an error.
  test.each([
    ['4242424242424242', 200, 'succeeded'],
    ['4000002500003155', 200, 'requires_action'],
    ['4000000000003220', 200, 'requires_action'],
  ])('card %s confirms with %i to %s', async (number, status, state) => {
    const { json: intent } = await createIntent();
    const { json: pm } = await card(number);
    expect(pm).toMatchObject({ object: 'payment_method', type: 'card', card: { last4: number.slice(-4) } });
    const done = await confirm(intent, pm.id);
    expect([done.status, done.json.status]).toEqual([status, state]);
    // Reads the intent anew, so the state is shown to be stored and not just written into the
    // confirm reply.
    const read = await stripe('GET', `/payment_intents/${intent.id}`);
    expect(read.json.status).toBe(state);
  });

  test('the insufficient-funds card is declined with a card error, and the intent can be tried again', async () => {
    const { json: intent } = await createIntent();
    const { json: pm } = await card('4000000000009995');
    const declined = await confirm(intent, pm.id);
    expect(declined.status).toBe(402);
    expect(declined.json.error).toMatchObject({
      type: 'card_error',
      code: 'card_declined',
      decline_code: 'insufficient_funds',
      message: 'Your card has insufficient funds.',
      payment_intent: { id: intent.id, status: 'requires_payment_method' },
    });
    // The decline has put the intent back to requires_payment_method, so the same intent can go
    // through with a fresh payment method; no second intent is needed.
    const { json: good } = await card('4242424242424242');
    expect((await confirm(intent, good.id)).json.status).toBe('succeeded');
    // Success is final. Confirming once more is a mistake in the request, so it answers 400, where
    // a declined card answers 402.
    const again = await confirm(intent, good.id);
    expect([again.status, again.json.error.code]).toEqual([400, 'payment_intent_unexpected_state']);
  });

  // These numbers are well formed, so card() still gets a payment method for them and the refusal
  // waits until confirm.
  test.each([
    ['4000000000000002', 'card_declined', 'generic_decline'],
    ['4000000000009987', 'card_declined', 'lost_card'],
    ['4000000000000069', 'expired_card', 'expired_card'],
    ['4000000000000127', 'incorrect_cvc', 'incorrect_cvc'],
    ['4000000000000119', 'processing_error', undefined],
  ])('card %s is refused at confirmation with %s / %s, and charges nothing', async (number, code, declineCode) => {
    const { json: intent } = await createIntent();
    const { json: pm } = await card(number);
    const refused = await confirm(intent, pm.id);
    expect(refused.status).toBe(402);
    expect(refused.json.error).toMatchObject({ type: 'card_error', code });
    // JSON has no undefined, so for processing_error this demands that the field be left out
    // altogether; a null would fail.
    expect(refused.json.error.decline_code).toBe(declineCode);
    // The error carries the intent itself, so its state and the amount_received of 0 can be
    // checked without another read.
    expect(refused.json.error.payment_intent).toMatchObject({ status: 'requires_payment_method', amount_received: 0 });
  });

  test('an intent left waiting for 3-D Secure may be confirmed again with another card', async () => {
    const { json: intent } = await createIntent();
    const { json: secure } = await card('4000002500003155');
    expect((await confirm(intent, secure.id)).json.status).toBe('requires_action');
    const { json: good } = await card('4242424242424242');
    // A pending challenge does not lock the intent. payment_method has to name the second card,
    // the one that paid, and not the card still waiting for its challenge.
    expect((await confirm(intent, good.id)).json).toMatchObject({ status: 'succeeded', payment_method: good.id });
  });

  // The first number is the good 4242 card with its last digit lowered by one, which takes the
  // Luhn sum from 80 to 79, no longer a multiple of ten. The second has a valid sum of 40, so its
  // length of eight digits is what must get it refused. Both fail when the payment method is made,
  // before there is an intent.
  test.each([
    ['4242424242424241', 'incorrect_number'],
    ['42424242', 'incorrect_number'],
  ])('a bad card number %s is refused', async (number, code) => {
    const { status, json } = await card(number);
    expect([status, json.error.type, json.error.code]).toEqual([402, 'card_error', code]);
  });

  test('keys: none, a wrong one, a publishable one where the secret is needed, or another intent’s secret', async () => {
    expect((await stripe('POST', '/payment_intents', 'amount=1000&currency=hkd', '')).status).toBe(401);
    const wrong = await stripe('POST', '/payment_intents', 'amount=1000&currency=hkd', 'sk_test_wrong');
    expect([wrong.status, wrong.json.error.type]).toEqual([401, 'invalid_request_error']);
    // The publishable key is a genuine one, yet it may not create intents, so it gets the same 401
    // as an unknown key.
    expect(
      (await stripe('POST', '/payment_intents', 'amount=1000&currency=hkd', keys.stripePublishableKey)).status,
    ).toBe(401);
    const { json: a } = await createIntent();
    const { json: b } = await createIntent();
    const { json: pm } = await card('4242424242424242');
    // Both values are genuine and only the pairing is wrong. The key is accepted, so the answer is
    // 400 and not 401.
    const mixed = await confirm({ id: a.id, client_secret: b.client_secret }, pm.id);
    expect(mixed.status).toBe(400);
    // The publishable key comes without a client_secret here, and on its own it does not open an
    // intent for reading.
    expect((await stripe('GET', `/payment_intents/${a.id}`, undefined, keys.stripePublishableKey)).status).toBe(400);
  });

  test('parameter errors and an unknown intent answer Stripe’s error envelope', async () => {
    const missing = await stripe('POST', '/payment_intents', 'currency=hkd');
    expect(missing.json.error).toMatchObject({
      type: 'invalid_request_error',
      code: 'parameter_missing',
      param: 'amount',
    });
    // Amounts are whole cents, so 12.5 is present but malformed, and its code has to differ from
    // that of a missing amount.
    const bad = await stripe('POST', '/payment_intents', 'amount=12.5&currency=hkd');
    expect(bad.json.error).toMatchObject({ code: 'parameter_invalid_integer', param: 'amount' });
    const unknown = await stripe('GET', '/payment_intents/pi_nothing');
    expect([unknown.status, unknown.json.error.code]).toEqual([404, 'resource_missing']);
  });

  test('one Idempotency-Key makes one intent; the same key with other parameters is refused', async () => {
    const first = await createIntent('39900', { 'idempotency-key': 'attempt-1' });
    const again = await createIntent('39900', { 'idempotency-key': 'attempt-1' });
    expect(again.json.id).toBe(first.json.id);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // Replaying the first answer here would hand back an intent over 39900 to a caller who asked
    // for 100000, so the reused key must give an error.
    const other = await createIntent('100000', { 'idempotency-key': 'attempt-1' });
    expect([other.status, other.json.error.type]).toEqual([400, 'idempotency_error']);
    const list = await stripe('GET', '/payment_intents');
    expect(list.json).toMatchObject({ object: 'list', has_more: false });
    // Three POSTs leave one intent: neither the replay nor the refused request added any. The
    // count relies on no intent being left over from an earlier test.
    expect(list.json.data).toHaveLength(1);
  });

  test('an intent keeps its metadata; metadata that is not texts is refused', async () => {
    const { json } = await stripe(
      'POST',
      '/payment_intents',
      'amount=21950&currency=hkd&metadata[order_id]=1010&metadata[order_key]=wc_order_abc',
    );
    // Form values stay text, so the order id comes back as '1010' and not as a number.
    expect(json.metadata).toEqual({ order_id: '1010', order_key: 'wc_order_abc' });
    expect((await stripe('GET', `/payment_intents/${json.id}`)).json.metadata).toEqual(json.metadata);
    // Without brackets, metadata is a single text where a set of named values is needed.
    const bad = await stripe('POST', '/payment_intents', 'amount=21950&currency=hkd&metadata=x');
    expect([bad.status, bad.json.error.param]).toEqual([400, 'metadata']);
  });

  test('with a webhook address, an outcome is posted as a signed Stripe event, retried until answered', async () => {
    const received: { headers: IncomingHttpHeaders; body: string }[] = [];
    // The statuses the receiver gives in turn: the 500 calls for another delivery and the 200 ends
    // them. Once the list is empty, shift() gives undefined and the receiver falls back to 200.
    let answers = [500, 200];
    const receiver = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.writeHead(answers.shift() ?? 200).end();
      });
    });
    // Port 0 lets the system pick a free port. address() knows it only once the server listens, so
    // the hook URL is built after this.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
      await shop.send('POST', '/__demo/stripe/webhook', { url });
      const { json: intent } = await createIntent('21950');
      const { json: pm } = await card('4242424242424242');
      await confirm(intent, pm.id);
      // Polls every 50 ms for at most 100 rounds, about 5 seconds, until the retry has come in.
      // Running out of rounds throws nothing; the length check that follows reports it.
      for (let i = 0; i < 100 && received.length < 2; i++) await new Promise((r) => setTimeout(r, 50));
      expect(received).toHaveLength(2);
      const [first, second] = received;
      // A retry repeats the same event down to the byte, id included, which lets a receiver
      // recognise one it has already handled.
      expect(second.body).toBe(first.body);
      const event = JSON.parse(first.body);
      expect(event).toMatchObject({
        object: 'event',
        type: 'payment_intent.succeeded',
        livemode: false,
        data: { object: { id: intent.id, status: 'succeeded', amount: 21950 } },
      });
      expect(event.id).toMatch(/^evt_/);
      const fixture = require('../../../test-support/fixtures/stripe/payment-intent.json');
      expect(Object.keys(event.data.object).sort()).toEqual(
        expect.arrayContaining(['id', 'object', 'metadata', 'status']),
      );
      // This goes one way: the event's object may lack some of the fixture's fields, beyond the
      // four required above, but it may not have a field the fixture does not know.
      for (const k of Object.keys(event.data.object)) expect(Object.keys(fixture)).toContain(k);
      // t=…,v1=HMAC-SHA256("t.body") with the webhook secret, as Stripe's libraries check it.
      const m = /^t=(\d+),v1=([0-9a-f]{64})$/.exec(String(first.headers['stripe-signature']));
      expect(m).not.toBeNull();
      // The stamp counts seconds and Date.now() milliseconds, hence the division.
      expect(Math.abs(Number(m![1]) - Date.now() / 1000)).toBeLessThan(60);
      // The HMAC covers the raw text as received. For t=1700000000 it is taken over "1700000000."
      // followed by the body; serialising the parsed event again could change the bytes and with
      // them the hash.
      const v1 = createHmac('sha256', keys.stripeWebhookSecret).update(`${m![1]}.${first.body}`).digest('hex');
      expect(m![2]).toBe(v1);
      const events = (await shop.send('GET', '/__demo/stripe/events')).json;
      // Two deliveries belong to one event, with the receiver's statuses listed in the order they
      // were given.
      expect(events).toEqual([
        { id: event.id, type: 'payment_intent.succeeded', intent: intent.id, deliveries: [500, 200] },
      ]);

      // A decline is an event of its own; the address stays through a reset.
      await shop.reset();
      // With no statuses queued the receiver answers 200 at once. `received` is not emptied, so
      // the next event is its third entry, at index 2.
      answers = [];
      const { json: other } = await createIntent('21950');
      await confirm(other, (await card('4000000000000002')).json.id);
      for (let i = 0; i < 100 && received.length < 3; i++) await new Promise((r) => setTimeout(r, 50));
      expect(JSON.parse(received[2].body).type).toBe('payment_intent.payment_failed');
    } finally {
      // Runs after a failure as well. The address outlives a reset, so if it stayed set, later
      // outcomes would be posted to a port where nobody listens; it is cleared before the receiver
      // closes.
      await shop.send('POST', '/__demo/stripe/webhook', { url: null });
      await new Promise((resolve) => receiver.close(resolve));
    }
  });

  test('the list answers the newest first; reset empties it; the control API shows every intent', async () => {
    const ids = [];
    for (const amount of ['1000', '2000', '3000']) ids.push((await createIntent(amount)).json.id);
    // reverse() turns the array round in place and returns it, so the expected order is the
    // intents for 3000, 2000 and 1000.
    expect((await stripe('GET', '/payment_intents')).json.data.map((i: any) => i.id)).toEqual(ids.reverse());
    // Three intents with a limit of 2 leave one over, so has_more is true.
    expect((await stripe('GET', '/payment_intents?limit=2')).json).toMatchObject({ has_more: true });
    expect((await shop.send('GET', '/__demo/stripe/payment_intents')).json).toHaveLength(3);
    await shop.reset();
    expect((await stripe('GET', '/payment_intents')).json.data).toEqual([]);
  });
});

describe('PayPal sandbox', () => {
  const shop = useShop();
  // The client id and secret serve only to fetch a token; the payment calls carry that token as a
  // Bearer.
  const basic = `Basic ${Buffer.from(`${keys.paypalClientId}:${keys.paypalSecret}`).toString('base64')}`;
  const order = require('../../../test-support/fixtures/paypal/payment-create-request.json');

  async function token(): Promise<string> {
    const res = await fetch(`${shop.url}${PAYPAL}/oauth2/token?grant_type=client_credentials`, {
      method: 'POST',
      headers: { authorization: basic },
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as any).access_token;
  }

  // Links in PayPal's replies are full addresses and are used as they are, while a bare path gets
  // the sandbox's base in front. Reads pass undefined as the body, because fetch refuses a GET
  // that has one.
  async function paypal(method: string, url: string, body: unknown, accessToken: string): Promise<Reply> {
    const res = await fetch(url.startsWith('http') ? url : `${shop.url}${PAYPAL}${url}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, json: JSON.parse(text) };
  }

  /** The app's request: "300.0" totals, "-0.0" discount, redirect addresses on the shop. */
  const appPayment = () => ({
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [
      {
        amount: {
          total: '300.0',
          currency: 'HKD',
          details: { subtotal: '300.0', shipping: '0', shipping_discount: '-0.0' },
        },
        description: 'The payment transaction description.',
        payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
        item_list: { items: [{ name: 'Tee', quantity: 2, price: '150', currency: 'HKD' }] },
      },
    ],
    note_to_payer: 'Contact us for any questions on your order.',
    redirect_urls: { return_url: `${shop.url}/paypal/return`, cancel_url: `${shop.url}/paypal/cancel` },
  });

  // Gives undefined for a relation the payment does not list, although the cast says string.
  const linkOf = (payment: any, rel: string) => payment.links.find((l: any) => l.rel === rel)?.href as string;

  /** Presses a button of the approval page as a browser would; answers where it leads. */
  async function press(approvalUrl: string, button: 'approve' | 'cancel'): Promise<URL> {
    const page = await fetch(approvalUrl);
    const html = await page.text();
    expect(html).toContain('Pay Now');
    expect(html).toContain('Cancel and return to the shop');
    // The token is taken from the form inside the page and not from the approval address, so the
    // page has to carry it. If it does not, exec gives null and the index throws.
    const tokenValue = /name="token" value="([^"]+)"/.exec(html)![1];
    const res = await fetch(`${shop.url}/paypal/webscr/${button}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${tokenValue}`,
      redirect: 'manual',
    });
    // With redirect set to 'manual' fetch does not follow the answer, so its status and location
    // can be read. A 303 makes a browser go on with a GET after the form's POST.
    expect(res.status).toBe(303);
    return new URL(res.headers.get('location')!);
  }

  test('token: Basic client id and secret; a wrong pair or no grant type is refused', async () => {
    const res = await fetch(`${shop.url}${PAYPAL}/oauth2/token?grant_type=client_credentials`, {
      method: 'POST',
      headers: { authorization: basic },
    });
    const fixture = require('../../../test-support/fixtures/paypal/oauth-token-response.json');
    const json = (await res.json()) as any;
    // Every field of the fixture has to be there; further ones are allowed.
    expect(Object.keys(json)).toEqual(expect.arrayContaining(Object.keys(fixture)));
    expect(json.token_type).toBe('Bearer');
    const wrong = await fetch(`${shop.url}${PAYPAL}/oauth2/token?grant_type=client_credentials`, {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` },
    });
    expect([wrong.status, ((await wrong.json()) as any).error]).toEqual([401, 'invalid_client']);
    // The credentials are the good ones, so the 400 is down to the missing grant_type alone.
    const noGrant = await fetch(`${shop.url}${PAYPAL}/oauth2/token`, {
      method: 'POST',
      headers: { authorization: basic },
    });
    expect(noGrant.status).toBe(400);
  });

  test('create, approve with "Pay Now", return with paymentId, token and PayerID, execute once', async () => {
    const access = await token();
    const created = await paypal('POST', '/payments/payment', appPayment(), access);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ state: 'created', intent: 'sale' });
    expect(created.json.links.map((l: any) => [l.rel, l.method])).toEqual([
      ['self', 'GET'],
      ['approval_url', 'REDIRECT'],
      ['execute', 'POST'],
    ]);
    // The app sent the price as '150' and the quantity as the number 2; the reply has two decimals
    // and a text.
    expect(created.json.transactions[0].item_list.items[0]).toMatchObject({ price: '150.00', quantity: '2' });

    // Nobody has approved yet, so the complaint has to be about the payment's state and not about
    // the made-up payer id.
    const early = await paypal('POST', linkOf(created.json, 'execute'), { payer_id: 'X' }, access);
    expect([early.status, early.json.name]).toEqual([400, 'PAYMENT_NOT_APPROVED_FOR_EXECUTION']);

    const back = await press(linkOf(created.json, 'approval_url'), 'approve');
    expect(`${back.origin}${back.pathname}`).toBe(`${shop.url}/paypal/return`);
    // Comparing the keys as an array pins their order as well as their names.
    expect([...back.searchParams.keys()]).toEqual(['paymentId', 'token', 'PayerID']);
    expect(back.searchParams.get('paymentId')).toBe(created.json.id);
    expect((await fetch(back)).status).toBe(200);

    const payerId = back.searchParams.get('PayerID')!;
    // A wrong payer must not use up the payment: the same execute link works right afterwards with
    // the id that came back in the redirect.
    const wrongPayer = await paypal('POST', linkOf(created.json, 'execute'), { payer_id: 'NOTTHEPAYER' }, access);
    expect(wrongPayer.json.name).toBe('INVALID_PAYER_ID');
    const executed = await paypal('POST', linkOf(created.json, 'execute'), { payer_id: payerId }, access);
    expect(executed.status).toBe(200);
    expect(executed.json).toMatchObject({
      id: created.json.id,
      state: 'approved',
      payer: { payer_info: { payer_id: payerId } },
      transactions: [{ related_resources: [{ sale: { state: 'completed', parent_payment: created.json.id } }] }],
    });
    const twice = await paypal('POST', linkOf(created.json, 'execute'), { payer_id: payerId }, access);
    expect([twice.status, twice.json.name]).toEqual([400, 'PAYMENT_ALREADY_DONE']);
    const read = await paypal('GET', `/payments/payment/${created.json.id}`, undefined, access);
    expect(read.json.state).toBe('approved');
    // Read back as the executed payment was answered, with the fixture's fields and the same sale.
    const fixture = require('../../../test-support/fixtures/paypal/payment-execute-response.json');
    expect(Object.keys(read.json)).toEqual(expect.arrayContaining(Object.keys(fixture)));
    const sale = read.json.transactions[0].related_resources[0].sale;
    expect(Object.keys(sale)).toEqual(
      expect.arrayContaining(Object.keys(fixture.transactions[0].related_resources[0].sale)),
    );
    expect(sale.id).toBe(executed.json.transactions[0].related_resources[0].sale.id);
    // The sale shows the total with two decimals, while the control API below keeps the '300.0'
    // the app sent.
    expect(sale.amount).toEqual({ total: '300.00', currency: 'HKD' });
    expect((await shop.send('GET', '/__demo/paypal/payments')).json).toMatchObject([
      { id: created.json.id, executed: true, total: '300.0', currency: 'HKD' },
    ]);
  });

  test('"Cancel and return to the shop" leads to the cancel address with the token; nothing is approved', async () => {
    const access = await token();
    const created = await paypal('POST', '/payments/payment', appPayment(), access);
    const back = await press(linkOf(created.json, 'approval_url'), 'cancel');
    expect(`${back.origin}${back.pathname}`).toBe(`${shop.url}/paypal/cancel`);
    // There is no paymentId and no PayerID here, so the return carries nothing to execute the
    // payment with.
    expect([...back.searchParams.keys()]).toEqual(['token']);
    const read = await paypal('GET', `/payments/payment/${created.json.id}`, undefined, access);
    expect(read.json.state).toBe('created');
  });

  test('a request without redirect addresses gets the fixture’s VALIDATION_ERROR; totals must add up', async () => {
    const access = await token();
    // Copies the fixture request without its redirect_urls; the shared fixture object stays as it
    // was.
    const { redirect_urls: _, ...noRedirect } = order;
    const refused = await paypal('POST', '/payments/payment', noRedirect, access);
    const fixture = require('../../../test-support/fixtures/paypal/error-validation.json');
    expect(refused.status).toBe(400);
    // Stricter than the arrayContaining checks elsewhere: the same keys in the same order, with
    // none added.
    expect(Object.keys(refused.json)).toEqual(Object.keys(fixture));
    expect(refused.json.details).toContainEqual(fixture.details[0]);
    const body = appPayment();
    // Three items at 150 make 450, while the subtotal still says 300.0. With the original quantity
    // of 2 the sum was right, so this one change causes the refusal.
    body.transactions[0].item_list.items[0].quantity = 3;
    const mismatch = await paypal('POST', '/payments/payment', body, access);
    expect(mismatch.json.name).toBe('VALIDATION_ERROR');
  });

  test('a made-up token is refused; an unknown payment is a 404', async () => {
    expect((await paypal('POST', '/payments/payment', appPayment(), 'A21AAmadeup')).status).toBe(401);
    // Uses a genuine token, so the 404 is about the payment and not about the access.
    const unknown = await paypal('GET', '/payments/payment/PAY-NOTHING', undefined, await token());
    expect([unknown.status, unknown.json.name]).toEqual([404, 'INVALID_RESOURCE_ID']);
  });
});

describe('the "cut" fault', () => {
  const shop = useShop();

  test('the request is carried out, then the reply ends after its head', async () => {
    // Set for POST on this path, so the GET of the same path at the end gets a whole reply.
    await shop.send('POST', '/__demo/faults', { path: '/stripe/v1/payment_intents', method: 'POST', kind: 'cut' });
    // node:http hands over the head before the body is complete, so the status can be read even
    // though the reply breaks off. Whichever of end, aborted or error comes first settles the
    // promise; later resolve calls have no effect.
    const head = await new Promise<{ status: number; failed: boolean }>((resolve) => {
      const req = request(
        `${shop.url}/stripe/v1/payment_intents`,
        {
          method: 'POST',
          agent: false,
          headers: {
            authorization: `Bearer ${keys.stripeSecretKey}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
        },
        (res) => {
          // The data has to be consumed, or the stream would not flow and end would not be
          // reached.
          res.on('data', () => undefined);
          res.on('end', () => resolve({ status: res.statusCode!, failed: !res.complete }));
          res.on('aborted', () => resolve({ status: res.statusCode!, failed: true }));
          res.on('error', () => resolve({ status: res.statusCode!, failed: true }));
        },
      );
      req.end('amount=39900&currency=hkd');
    });
    expect(head).toEqual({ status: 200, failed: true });
    const intents = await shop.send('GET', '/__demo/stripe/payment_intents');
    // The intent exists although the client never got a whole reply, which is why a caller cannot
    // take a broken reply to mean that nothing happened.
    expect(intents.json).toHaveLength(1);
    const after = await fetch(`${shop.url}/stripe/v1/payment_intents`, {
      headers: { authorization: `Bearer ${keys.stripeSecretKey}` },
    });
    expect(after.status).toBe(200);
  });
});
