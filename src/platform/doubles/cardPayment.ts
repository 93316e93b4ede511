// Test double of the card-payment port: the browser's implementation, which speaks to the demo
// shop's Stripe sandbox over HTTP, with a scripted card form for tests that draw none.
import { setCardFormPresenter } from '../cardForm';
import type { CardInput } from '../cardPayment.types';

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
