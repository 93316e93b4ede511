// The browser's card port when the build points at Stripe's own API: Stripe.js takes the card and
// confirms. Stripe.js comes from js.stripe.com, which cannot be reached here, so a fake Stripe object
// stands for what it would load; everything of the port's own is real.
import { loadStripe } from '@stripe/stripe-js/pure';

import { configureSettings, getSettings } from '@/config/settings';

import {
  CardPaymentError,
  collectCard,
  confirmCardPayment,
  fakeStripeJs,
  initCardPayments,
  resetCardPayment,
  setCardFormPresenter,
  testCard,
  TEST_CARDS,
} from './doubles/cardPayment';
import type { CardFormSession } from './cardPayment.types';

jest.mock('@stripe/stripe-js/pure', () => ({ loadStripe: jest.fn() }));
const load = jest.mocked(loadStripe);

const demo = getSettings();
const config = (publishableKey = 'pk_test_velmora') => ({
  publishableKey,
  merchantIdentifier: 'Test',
  androidPayMode: 'test',
});
let fake: ReturnType<typeof fakeStripeJs>;

async function atStripe(address = 'https://api.stripe.com') {
  configureSettings({ ...demo, STRIPE_API_BASE: address });
  await initCardPayments(config());
}

/** Opens the card form with a presenter that keeps its session; `answer` ends the form. */
function openForm(answer: (session: CardFormSession) => Promise<string | null>) {
  let seen: CardFormSession | undefined;
  setCardFormPresenter((session) => {
    seen = session;
    return answer(session);
  });
  return { paying: collectCard(), session: () => seen };
}

beforeEach(() => {
  fake = fakeStripeJs();
  load.mockReset();
  load.mockResolvedValue(fake.stripe);
});

afterEach(async () => {
  resetCardPayment();
  configureSettings(demo);
  await initCardPayments(config());
});

describe('the choice made at configuration', () => {
  it('the demo’s sandbox: no Stripe.js loaded, and the form draws its own fields', async () => {
    await atStripe(demo.STRIPE_API_BASE);
    const form = openForm(async () => null);
    await expect(form.paying).rejects.toMatchObject({ code: 'cancelled' });
    expect(form.session()?.cardField).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('a look-alike of Stripe’s address is the sandbox path too', async () => {
    await atStripe('https://api.stripe.com.evil.test');
    await expect(openForm(async () => null).paying).rejects.toMatchObject({ code: 'cancelled' });
    expect(load).not.toHaveBeenCalled();
  });

  it('Stripe’s own API: Stripe.js is loaded once, with the publishable key, before any form opens', async () => {
    await atStripe();
    await initCardPayments(config());
    expect(load.mock.calls).toEqual([['pk_test_velmora']]);
    const form = openForm(async () => null);
    await expect(form.paying).rejects.toMatchObject({ code: 'cancelled' });
    expect(form.session()?.cardField).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the card, through Stripe’s Card Element', () => {
  it('one element per form, made without a postal code and destroyed when the form ends', async () => {
    await atStripe();
    const form = openForm((session) => session.submit());
    await expect(form.paying).resolves.toBe('pm_from_element');
    expect(fake.elementsCreated).toHaveBeenCalledWith('card', expect.objectContaining({ hidePostalCode: true }));
    expect(fake.createPaymentMethod).toHaveBeenCalledWith({ type: 'card', card: fake.element });
    expect(fake.element.destroyed).toBe(true);
  });

  it('a form that typed the card itself is refused, and nothing goes to Stripe', async () => {
    await atStripe();
    let refusal: unknown;
    const form = openForm(async (session) => {
      refusal = await session.submit(testCard(TEST_CARDS.succeeds)).catch((e: unknown) => e);
      return null;
    });
    await expect(form.paying).rejects.toMatchObject({ code: 'cancelled' });
    expect(refusal).toBeInstanceOf(CardPaymentError);
    expect(refusal).toMatchObject({ code: 'card_outside_stripe' });
    expect(fake.createPaymentMethod).not.toHaveBeenCalled();
  });

  it('Stripe’s refusal of the card reaches the form as the port’s error, and the form can try again', async () => {
    await atStripe();
    fake.createPaymentMethod.mockResolvedValueOnce({
      error: { type: 'validation_error', code: 'incomplete_number', message: 'Your card number is incomplete.' },
    });
    const refusals: unknown[] = [];
    const form = openForm(async (session) => {
      refusals.push(await session.submit().catch((e: unknown) => e));
      return session.submit();
    });
    await expect(form.paying).resolves.toBe('pm_from_element');
    expect(refusals).toEqual([expect.any(CardPaymentError)]);
    expect(refusals[0]).toMatchObject({ code: 'incomplete_number', message: 'Your card number is incomplete.' });
  });

  it('Stripe.js that does not load is "stripe_js_unavailable"; each form tries to load it again', async () => {
    // Once at configuration, once for the first form.
    load.mockRejectedValueOnce(new Error('Failed to load Stripe.js'));
    load.mockRejectedValueOnce(new Error('Failed to load Stripe.js'));
    await atStripe();
    await expect(openForm((session) => session.submit()).paying).rejects.toMatchObject({
      code: 'stripe_js_unavailable',
    });
    await expect(openForm((session) => session.submit()).paying).resolves.toBe('pm_from_element');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('confirmation by Stripe.js', () => {
  beforeEach(() => atStripe());

  it('confirms the intent with the payment method and answers in Stripe’s words', async () => {
    await expect(confirmCardPayment('pi_1_secret_abc', 'pm_from_element')).resolves.toEqual({
      status: 'succeeded',
      paymentIntentId: 'pi_1',
      paymentMethodId: 'pm_from_element',
    });
    expect(fake.confirmCardPayment).toHaveBeenCalledWith('pi_1_secret_abc', { payment_method: 'pm_from_element' });

    fake.confirmCardPayment.mockResolvedValueOnce({
      paymentIntent: { id: 'pi_2', status: 'processing', payment_method: { id: 'pm_expanded' } },
    });
    await expect(confirmCardPayment('pi_2_secret_abc', 'pm_expanded')).resolves.toEqual({
      status: 'processing',
      paymentIntentId: 'pi_2',
      paymentMethodId: 'pm_expanded',
    });
  });

  it.each([
    [
      { type: 'card_error', code: 'card_declined', decline_code: 'insufficient_funds', message: 'Declined.' },
      { code: 'card_declined', declineCode: 'insufficient_funds', message: 'Declined.' },
    ],
    [
      { type: 'invalid_request_error', code: 'payment_intent_authentication_failure', message: 'Not authenticated.' },
      { code: 'payment_intent_authentication_failure', declineCode: undefined, message: 'Not authenticated.' },
    ],
    [{ type: 'api_error' }, { code: 'api_error', declineCode: undefined, message: 'Stripe refused the card' }],
  ] as const)('Stripe’s error %j is the port’s CardPaymentError %j', async (error, expected) => {
    fake.confirmCardPayment.mockResolvedValueOnce({ error });
    const refusal = await confirmCardPayment('pi_1_secret_abc', 'pm_1').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CardPaymentError);
    expect(refusal).toMatchObject(expected);
  });

  it('no answer from Stripe is a transport failure, not a refusal: the charge may have happened', async () => {
    fake.confirmCardPayment.mockResolvedValueOnce({
      error: { type: 'api_connection_error', message: 'Network error' },
    });
    const failure = await confirmCardPayment('pi_1_secret_abc', 'pm_1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(CardPaymentError);
  });
});
