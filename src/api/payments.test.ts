// The card and PayPal clients against the demo shop's sandboxes over loopback: what arrives there,
// what the clients answer, and how a lost reply is told from a payment that never happened.
import { configureSettings, getSettings } from '@/config/settings';
import { sendHttp } from '@/platform/http';
import { debugLog } from '@/utility/debugLog';
import {
  type CardPaymentError,
  closeCardForm,
  collectCard,
  enterCard,
  resetCardPayment,
  setCardFormPresenter,
  TEST_CARDS,
  testCard,
} from '@/platform/doubles/cardPayment';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { logLines } from '../../test-support/logGuard';
import { FormatError, getOrderParams, isRedirectTo, PaypalError, PaypalServices } from './PaypalServices';
import { CARD_NEEDS_CHECK, cardRefusalText, StripeService } from './StripeService';

const demo = getSettings();
let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
  configureSettings({
    ...demo,
    STORE_BASE_URL: shop.url,
    STRIPE_API_BASE: `${shop.url}/stripe`,
    PAYPAL_API_BASE: `${shop.url}/paypal`,
    PAYPAL_RETURN_URL: `${shop.url}/paypal/return`,
    PAYPAL_CANCEL_URL: `${shop.url}/paypal/cancel`,
  });
  await StripeService.init();
}, 60_000);

afterAll(async () => {
  configureSettings(demo);
  await shop?.stop();
});

beforeEach(async () => {
  resetCardPayment();
  await shop.reset();
});

async function control<T>(path: string): Promise<T> {
  const reply = await sendHttp({ method: 'GET', url: `${shop.url}/__demo/${path}` });
  return JSON.parse(new TextDecoder().decode(reply.body)) as T;
}
const intents = () => control<{ id: string; status: string; amount: number }[]>('stripe/payment_intents');
const paypalPayments = () => control<{ id: string; executed: boolean }[]>('paypal/payments');
const arrived = async (prefix: string) => (await shop.requests()).filter((r) => r.path.startsWith(prefix));

describe('StripeService', () => {
  test('the intent request: Bearer secret key, form body of amount, "HKD" and card, in that order', async () => {
    expect(StripeService.headers).toEqual({
      Authorization: `Bearer ${demo.STRIPE_SECRET_KEY}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(Object.keys(StripeService.headers)).toEqual(['Authorization', 'Content-Type']);
    expect(StripeService.paymentApiUrl).toBe(`${shop.url}/stripe/v1/payment_intents`);
    const intent = await StripeService.createPaymentIntent('15000');
    expect(intent).toMatchObject({ object: 'payment_intent', amount: 15000, currency: 'hkd' });
    const [sent] = await arrived('/stripe/');
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/stripe/v1/payment_intents',
      contentType: 'application/x-www-form-urlencoded',
      body: 'amount=15000&currency=HKD&payment_method_types%5B%5D=card',
    });
  });

  test('a refused intent request answers Stripe’s error object; a lost one answers nothing', async () => {
    expect(await StripeService.createPaymentIntent('12.5')).toMatchObject({
      error: { code: 'parameter_invalid_integer', param: 'amount' },
    });
    await shop.fault({ path: '/stripe/v1/payment_intents', kind: 'drop' });
    expect(await StripeService.createPaymentIntent('15000')).toBeUndefined();
  });

  const nothingCharged = 'Nothing was charged; you can try another card.';
  test.each([
    ['the 4242 card', TEST_CARDS.succeeds, { success: true, message: 'Transaction successful' }, 'succeeded'],
    [
      'a card that needs 3-D Secure, which the sandbox cannot do',
      TEST_CARDS.requiresAction,
      { success: false, message: CARD_NEEDS_CHECK },
      'requires_action',
    ],
    [
      'a card that always needs 3-D Secure',
      '4000 0000 0000 3220',
      { success: false, message: CARD_NEEDS_CHECK },
      'requires_action',
    ],
    [
      'a card without funds',
      TEST_CARDS.insufficientFunds,
      { success: false, message: `Your card was declined: insufficient funds. ${nothingCharged}` },
      'requires_payment_method',
    ],
    [
      'a plain decline',
      '4000 0000 0000 0002',
      { success: false, message: `Your card was declined. ${nothingCharged}` },
      'requires_payment_method',
    ],
    [
      'a lost card, told as a plain decline',
      '4000 0000 0000 9987',
      { success: false, message: `Your card was declined. ${nothingCharged}` },
      'requires_payment_method',
    ],
    [
      'an expired card',
      '4000 0000 0000 0069',
      { success: false, message: `Your card was declined: the card has expired. ${nothingCharged}` },
      'requires_payment_method',
    ],
    [
      'a wrong CVC',
      '4000 0000 0000 0127',
      { success: false, message: `Your card was declined: the security code (CVC) is incorrect. ${nothingCharged}` },
      'requires_payment_method',
    ],
    [
      'a processing error',
      '4000 0000 0000 0119',
      { success: false, message: 'Your card could not be processed. Nothing was charged; please try again.' },
      'requires_payment_method',
    ],
  ])('%s', async (_name, card, response, state) => {
    enterCard(testCard(card));
    const created: string[] = [];
    const result = await StripeService.payWithNewCard('39900', { onIntentCreated: (id) => void created.push(id) });
    expect(result).toMatchObject(response);
    const [intent] = await intents();
    expect(intent).toMatchObject({ amount: 39900, status: state });
    expect(created).toEqual([intent.id]);
    expect(result.paymentIntentId).toBe(intent.id);
  });

  test('closing the card form gives "Transaction cancelled" and sends nothing to Stripe', async () => {
    closeCardForm();
    expect(await StripeService.payWithNewCard('39900')).toEqual({ message: 'Transaction cancelled', success: false });
    expect(await arrived('/stripe/')).toEqual([]);
  });

  test('no intent, or an intent refused by Stripe, fails with the reason and confirms nothing', async () => {
    enterCard(testCard(TEST_CARDS.succeeds));
    await shop.fault({ path: '/stripe/v1/payment_intents', kind: 'malformed' });
    expect(await StripeService.payWithNewCard('39900')).toEqual({
      message: 'Transaction failed: No payment intent was created',
      success: false,
    });
    expect(await StripeService.payWithNewCard('abc')).toEqual({
      message: 'Transaction failed: Invalid integer: abc',
      success: false,
    });
    expect((await arrived('/stripe/')).filter((r) => r.path.endsWith('/confirm'))).toEqual([]);
  });

  test('paying again with the attempt’s idempotency key charges once and still answers success', async () => {
    enterCard(testCard(TEST_CARDS.succeeds));
    const first = await StripeService.payWithNewCard('39900', { idempotencyKey: 'att_1' });
    const second = await StripeService.payWithNewCard('39900', { idempotencyKey: 'att_1' });
    expect(second).toEqual(first);
    expect((await intents()).map((i) => i.status)).toEqual(['succeeded']);
  });

  test('a confirmation whose reply is lost is looked up by id: paid once, and reported as paid', async () => {
    enterCard(testCard(TEST_CARDS.succeeds));
    await shop.fault({ path: '/stripe/v1/payment_intents/*', method: 'POST', kind: 'cut' });
    const result = await StripeService.payWithNewCard('39900');
    const [intent] = await intents();
    expect(result).toEqual({ message: 'Transaction successful', success: true, paymentIntentId: intent.id });
    expect(intent.status).toBe('succeeded');
  });

  test('when the look-up is lost too, the outcome is unknown and the intent id is kept for later', async () => {
    enterCard(testCard(TEST_CARDS.succeeds));
    await shop.fault([
      { path: '/stripe/v1/payment_intents/*', method: 'POST', kind: 'cut' },
      { path: '/stripe/v1/payment_intents/*', method: 'GET', kind: 'drop' },
    ]);
    const result = await StripeService.payWithNewCard('39900');
    expect(result).toMatchObject({ success: false, outcomeUnknown: true });
    expect(result.message).toMatch(/^Transaction failed: /);
    expect(await StripeService.retrievePaymentIntent(result.paymentIntentId!)).toMatchObject({
      id: result.paymentIntentId,
      status: 'succeeded',
      amount: 39900,
    });
    expect(await StripeService.retrievePaymentIntent('pi_unknown')).toBeUndefined();
  });

  test('the headers and an intent, were they logged, come out redacted', async () => {
    const intent = await StripeService.createPaymentIntent('15000');
    const basic = `Basic ${btoa(`${demo.PAYPAL_CLIENT_ID}:${demo.PAYPAL_SECRET}`)}`;
    debugLog('payment', StripeService.headers, intent, { Authorization: basic });
    const line = logLines()[logLines().length - 1];
    for (const secret of [demo.STRIPE_SECRET_KEY, String(intent!.client_secret), basic.slice(6)]) {
      expect(line).not.toContain(secret);
    }
  });

  test('getPlatformExceptionErrorResult', () => {
    expect(StripeService.getPlatformExceptionErrorResult({ code: 'cancelled' }).message).toBe('Transaction cancelled');
    expect(StripeService.getPlatformExceptionErrorResult({ code: 'Failed' })).toEqual({
      message: 'Something went wrong',
      success: false,
    });
    expect(StripeService.getPlatformExceptionErrorResult({ code: 'card_declined' }).message).toBe(
      cardRefusalText({ code: 'card_declined' }),
    );
  });

  test.each([
    [{ code: 'card_declined', declineCode: 'fraudulent' }, 'Your card was declined.'],
    [{ code: 'card_declined', declineCode: 'constructor' }, 'Your card was declined.'],
    [{ code: 'card_declined', declineCode: 'card_velocity_exceeded' }, 'Your card was declined: the card’s limit'],
    [{ code: 'payment_intent_authentication_failure' }, 'Your bank’s check of the card did not pass.'],
  ])('the refusal %j reads "%s…"', (refusal, start) => {
    expect(cardRefusalText(refusal).startsWith(start)).toBe(true);
  });
});

describe('the card-payment port', () => {
  test('the form’s card is refused with Stripe’s message, and the form may try again', async () => {
    const messages: string[] = [];
    setCardFormPresenter(async (session) => {
      for (const number of ['4242 4242 4242 4241', TEST_CARDS.succeeds]) {
        try {
          return await session.submit(testCard(number));
        } catch (e) {
          messages.push(`${(e as CardPaymentError).code}: ${(e as Error).message}`);
        }
      }
      return null;
    });
    expect(await collectCard()).toMatch(/^pm_/);
    expect(messages).toEqual(['incorrect_number: Your card number is incorrect.']);
  });

  test('without a registered form, collecting a card fails with "no_card_form"', async () => {
    await expect(collectCard()).rejects.toMatchObject({ code: 'no_card_form' });
    const remove = setCardFormPresenter(async () => null);
    await expect(collectCard()).rejects.toMatchObject({ code: 'cancelled' });
    remove();
    await expect(collectCard()).rejects.toMatchObject({ code: 'no_card_form' });
  });
});

describe('getOrderParams', () => {
  const urls = { returnUrl: 'https://shop.test/paypal/return', cancelUrl: 'https://shop.test/paypal/cancel' };
  const row = (sell_price: string, qty: number, title = 'Tee') => ({ title, qty, sell_price });

  test('the request object, keys in order, with "300.0" and "-0.0"', () => {
    expect(JSON.stringify(getOrderParams([row('150', 2)], urls))).toBe(
      JSON.stringify({
        intent: 'sale',
        payer: { payment_method: 'paypal' },
        transactions: [
          {
            amount: {
              total: '300.0',
              currency: 'HKD',
              details: { subtotal: '300.0', shipping: '0', shipping_discount: '-0.0' },
            },
            description: 'Velmora order',
            payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
            item_list: { items: [{ name: 'Tee', quantity: 2, price: '150', currency: 'HKD' }] },
          },
        ],
        note_to_payer: 'Contact us for any questions on your order.',
        redirect_urls: { return_url: urls.returnUrl, cancel_url: urls.cancelUrl },
      }),
    );
  });

  test.each([
    [[row('150.5', 1)], '150.5'],
    [[row('12.5', 1)], '12.5'],
    [[row('69.90', 1), row('0.10', 3)], '70.2'],
    [[row('150', 2), row('99', 1)], '399.0'],
    [[row('0.1', 1), row('0.2', 1)], '0.3'],
  ])('the total of %j is %s', (rows, total) => {
    const params = getOrderParams(rows, urls) as any;
    expect([params.transactions[0].amount.total, params.transactions[0].amount.details.subtotal]).toEqual([
      total,
      total,
    ]);
  });

  test('prices are sent as they stand; a price that is no number fails', () => {
    const params = getOrderParams([row('69.90', 1, 'Bag')], urls) as any;
    expect(params.transactions[0].item_list.items).toEqual([
      { name: 'Bag', quantity: 1, price: '69.90', currency: 'HKD' },
    ]);
    expect(() => getOrderParams([row('abc', 1)], urls)).toThrow(FormatError);
    expect(() => getOrderParams([row('abc', 1)], urls)).toThrow('Invalid double');
  });

  test('an item is named as text, with a variation’s options, within the length PayPal takes', () => {
    const long = 'Harbour Fog Hoodie '.repeat(6).trim();
    const params = getOrderParams(
      [
        { ...row('429.00', 2, 'Harbour Fog Hoodie'), variation: 'Size: M' },
        { ...row('459.00', 1, 'Harbour Fog Hoodie'), variation: 'Size: XL' },
        { ...row('69.90', 1, 'Bag'), variation: '' },
        { ...row('10', 1, long), variation: 'Size: M, Colour: Fog Grey' },
        { ...row('10', 1, 'Desk Organiser &ndash; Oak'), variation: 'Finish: Oil &amp; Wax' },
      ],
      urls,
    ) as any;
    const names: string[] = params.transactions[0].item_list.items.map((i: { name: string }) => i.name);
    expect(names.slice(0, 3)).toEqual(['Harbour Fog Hoodie - Size: M', 'Harbour Fog Hoodie - Size: XL', 'Bag']);
    expect(names[4]).toBe('Desk Organiser \u2013 Oak - Finish: Oil & Wax');
    expect([...names[3]]).toHaveLength(127);
    expect(names[3]).toMatch(/^Harbour Fog Hoodie .*…$/);
  });
});

describe('PaypalServices', () => {
  const paypal = () => new PaypalServices();
  const cart = [{ title: 'Harbour Tee', qty: 2, sell_price: '150' }];

  /** The payer presses a button of the approval page; answers where PayPal sends the page. */
  async function press(approvalUrl: string, button: 'approve' | 'cancel'): Promise<URL> {
    const page = new TextDecoder().decode((await sendHttp({ method: 'GET', url: approvalUrl })).body);
    const token = /name="token" value="([^"]+)"/.exec(page)![1];
    const reply = await sendHttp({
      method: 'POST',
      url: `${shop.url}/paypal/webscr/${button}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    return new URL(reply.headers.location);
  }

  test('the token request: Basic client id and secret, no body, grant type in the query', async () => {
    expect(await paypal().getAccessToken()).toEqual(expect.any(String));
    const [sent] = await arrived('/paypal/');
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/paypal/v1/oauth2/token',
      query: 'grant_type=client_credentials',
      body: '',
    });
    configureSettings({ ...getSettings(), PAYPAL_SECRET: 'E'.repeat(80) });
    try {
      expect(await paypal().getAccessToken()).toBeUndefined();
    } finally {
      configureSettings({ ...getSettings(), PAYPAL_SECRET: demo.PAYPAL_SECRET });
    }
  });

  test('create, approve, execute: the JSON body as built, the links picked, the payment id answered', async () => {
    const services = paypal();
    const token = (await services.getAccessToken())!;
    const params = getOrderParams(cart);
    const links = (await services.createPaypalPayment(params, token))!;
    expect(links.approvalUrl).toMatch(/\/paypal\/webscr\?cmd=_express-checkout&token=EC-/);
    expect(links.executeUrl).toMatch(/\/paypal\/v1\/payments\/payment\/PAY-\w+\/execute$/);
    const created = (await arrived('/paypal/v1/payments'))[0];
    expect([created.contentType, created.body]).toEqual(['application/json', JSON.stringify(params)]);

    const back = await press(links.approvalUrl, 'approve');
    expect(isRedirectTo(back.toString(), getSettings().PAYPAL_RETURN_URL)).toBe(true);
    const paymentId = back.searchParams.get('paymentId')!;
    expect(await services.executePayment(links.executeUrl, back.searchParams.get('PayerID')!, token)).toBe(paymentId);
    expect(await services.executePayment(links.executeUrl, back.searchParams.get('PayerID')!, token)).toBeUndefined();
    expect(await services.getPayment(paymentId, token)).toMatchObject({ id: paymentId, state: 'approved' });
  });

  test('an execution whose reply is lost fails, and the payment read by id shows it went through', async () => {
    const services = paypal();
    const token = (await services.getAccessToken())!;
    const links = (await services.createPaypalPayment(getOrderParams(cart), token))!;
    const back = await press(links.approvalUrl, 'approve');
    await shop.fault({ path: '/paypal/v1/payments/payment/*', method: 'POST', kind: 'cut' });
    await expect(services.executePayment(links.executeUrl, back.searchParams.get('PayerID')!, token)).rejects.toThrow();
    expect(await services.getPayment(back.searchParams.get('paymentId')!, token)).toMatchObject({ state: 'approved' });
    expect(await paypalPayments()).toMatchObject([{ executed: true }]);
  });

  test('cancelling leads to the cancel address; nothing is executed', async () => {
    const services = paypal();
    const token = (await services.getAccessToken())!;
    const links = (await services.createPaypalPayment(getOrderParams(cart), token))!;
    const back = await press(links.approvalUrl, 'cancel');
    expect(isRedirectTo(back.toString(), getSettings().PAYPAL_CANCEL_URL)).toBe(true);
    expect(await paypalPayments()).toMatchObject([{ executed: false }]);
  });

  test('no token fails before sending; a refusal fails with PayPal’s message', async () => {
    await expect(paypal().createPaypalPayment(getOrderParams(cart), undefined)).rejects.toThrow();
    expect(await arrived('/paypal/')).toEqual([]);
    const token = (await paypal().getAccessToken())!;
    const bad = getOrderParams(cart, { returnUrl: 'not a url', cancelUrl: 'either' });
    const refusal = await paypal()
      .createPaypalPayment(bad, token)
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PaypalError);
    expect(refusal).toMatchObject({
      message: 'Invalid request - see details',
      status: 400,
      errorName: 'VALIDATION_ERROR',
    });
  });

  test.each([
    [
      'links without "execute"',
      { links: [{ rel: 'approval_url', href: 'https://pp.test/a' }] },
      { executeUrl: '', approvalUrl: 'https://pp.test/a' },
    ],
    [
      'the first of each rel',
      {
        links: [
          { rel: 'self', href: 's' },
          { rel: 'execute', href: 'e1' },
          { rel: 'approval_url', href: 'a1' },
          { rel: 'execute', href: 'e2' },
        ],
      },
      { executeUrl: 'e1', approvalUrl: 'a1' },
    ],
    ['no links', { id: 'PAY-1' }, undefined],
    ['an empty list', { links: [] }, undefined],
  ])('a 201 reply with %s', async (_name, body, expected) => {
    const token = (await paypal().getAccessToken())!;
    await shop.fault({ path: '/paypal/v1/payments/payment', kind: 'error', status: 201, body });
    expect(await paypal().createPaypalPayment(getOrderParams(cart), token)).toEqual(expected);
  });
});

describe('isRedirectTo', () => {
  const RETURN = 'http://127.0.0.1:8080/paypal/return';
  test.each([
    ['http://127.0.0.1:8080/paypal/return?paymentId=PAY-1&token=EC-1&PayerID=X', true],
    ['http://127.0.0.1:8080/paypal/return', true],
    ['HTTP://127.0.0.1:8080/paypal/return#done', true],
    [`https://evil.example/?next=${RETURN}&PayerID=X`, false],
    ['http://127.0.0.1.evil.example/paypal/return?PayerID=X', false],
    ['http://127.0.0.1:8080@evil.example/paypal/return', false],
    // A user part: the browser's host is whatever the address says, never trusted to be the shop's.
    ['http://evil@127.0.0.1:8080/paypal/return?PayerID=X', false],
    ['http://evil\\@127.0.0.1:8080/paypal/return?PayerID=X', false],
    ['http://evil\\127.0.0.1:8080/paypal/return', false],
    ['http://user:pass@127.0.0.1:8080/paypal/return', false],
    ['http://@127.0.0.1:8080/paypal/return', false],
    ['http://127.0.0.1:8081/paypal/return', false],
    ['http://127.0.0.1/paypal/return?x=:8080/', false],
    ['https://127.0.0.1:8080/paypal/return', false],
    ['http://127.0.0.1:8080/paypal/return/more', false],
    ['http://127.0.0.1:8080/paypal/returned', false],
    ['http://127.0.0.1:8080/other?u=/paypal/return', false],
    ['/paypal/return', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isRedirectTo(url, RETURN)).toBe(expected);
  });

  test('default ports and host case', () => {
    expect(isRedirectTo('https://Shop.Example:443/paypal/return?x=1', 'https://shop.example/paypal/return')).toBe(true);
    expect(isRedirectTo('https://shop.example.evil/paypal/return', 'https://shop.example/paypal/return')).toBe(false);
    expect(isRedirectTo('https://user@shop.example/', 'https://shop.example/')).toBe(false);
    expect(isRedirectTo('https://shop.example/', 'https://user@shop.example/')).toBe(false);
  });
});
