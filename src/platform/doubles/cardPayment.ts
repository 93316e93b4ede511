// Test double of the card-payment port: the browser's implementation, which speaks to the demo
// shop's Stripe sandbox over HTTP, with a scripted card form for tests that draw none.
import type { Stripe, StripeError } from '@stripe/stripe-js';

import { setCardFormPresenter } from '../cardForm';
import type { CardInput } from '../cardPayment.types';

/** `collectCardWith` opens the registered card form with a submit of the test's own (the form alone). */
export { collectCardWith } from '../cardForm';
export {
  CardPaymentError,
  collectCard,
  confirmCardPayment,
  initCardPayments,
  setCardFormPresenter,
} from '../cardPayment.web';

/** Stripe's public test cards. */
export const TEST_CARDS = {
  succeeds: '4242 4242 4242 4242',
  insufficientFunds: '4000 0000 0000 9995',
  requiresAction: '4000 0025 0000 3155',
} as const;

export function testCard(number: string): CardInput {
  return { number, expMonth: 12, expYear: new Date().getFullYear() + 3, cvc: '123' };
}

/** The next card forms are filled with `card` and submitted (each once), until replaced. */
export function enterCard(card: CardInput): void {
  setCardFormPresenter((session) => session.submit(card));
}

/** The next card forms are closed without paying. */
export function closeCardForm(): void {
  setCardFormPresenter(async () => null);
}

export function resetCardPayment(): void {
  setCardFormPresenter(null);
}

/** Stripe.js's answers: the object, or Stripe's error. */
export type FakeStripeResult<Name extends string, Value> =
  ({ [K in Name]: Value } & { error?: undefined }) | ({ [K in Name]?: undefined } & { error: StripeError });

interface FakePaymentIntent {
  id: string;
  status: string;
  payment_method: string | { id: string } | null;
}

/**
 * What Stripe.js would put on the page from js.stripe.com, which tests cannot reach: a Stripe object
 * whose card element records where it is mounted, and whose answers the test scripts. Tests hand it
 * to the port through a mock of `loadStripe`.
 */
export function fakeStripeJs() {
  const changeHandlers = new Set<(event: { complete: boolean }) => void>();
  const element = {
    mountedOn: null as unknown,
    destroyed: false,
    on(_type: 'change', handler: (event: { complete: boolean }) => void) {
      changeHandlers.add(handler);
      return element;
    },
    off(_type: 'change', handler: (event: { complete: boolean }) => void) {
      changeHandlers.delete(handler);
      return element;
    },
    mount(node: unknown) {
      if (element.destroyed || element.mountedOn) throw new Error('The card element cannot be mounted now');
      element.mountedOn = node;
    },
    unmount() {
      if (element.destroyed) throw new Error('The card element was destroyed');
      element.mountedOn = null;
    },
    destroy() {
      element.destroyed = true;
      element.mountedOn = null;
      changeHandlers.clear();
    },
  };
  const createPaymentMethod = jest.fn(
    async (_data: { type: 'card'; card: unknown }): Promise<FakeStripeResult<'paymentMethod', { id: string }>> => ({
      paymentMethod: { id: 'pm_from_element' },
    }),
  );
  const confirmCardPayment = jest.fn(
    async (
      _clientSecret: string,
      _data: { payment_method: string },
    ): Promise<FakeStripeResult<'paymentIntent', FakePaymentIntent>> => ({
      paymentIntent: { id: 'pi_1', status: 'succeeded', payment_method: 'pm_from_element' },
    }),
  );
  const elementsCreated = jest.fn((_type: 'card', _options?: object) => element);
  const stripe = { elements: () => ({ create: elementsCreated }), createPaymentMethod, confirmCardPayment };
  return {
    stripe: stripe as unknown as Stripe,
    element,
    elementsCreated,
    createPaymentMethod,
    confirmCardPayment,
    /** The shopper types in Stripe's field until the card is, or is not, complete. */
    type(complete: boolean) {
      for (const handler of changeHandlers) handler({ complete });
    },
  };
}
