import {
  confirmPayment,
  createPaymentMethod,
  handleNextAction,
  initStripe,
  retrievePaymentIntent,
} from '@stripe/stripe-react-native';

import { collectCardWith } from './cardForm';
import { CardPaymentError, type CardConfirmation, type CardPaymentConfig } from './cardPayment.types';

export { setCardFormPresenter } from './cardForm';
export { CardPaymentError } from './cardPayment.types';

// The Stripe SDK: the card form mounts its card field, and the SDK reads the card from there, so the
// number never passes through the app.

export async function initCardPayments(config: CardPaymentConfig): Promise<void> {
  // The Android Pay mode belongs to Google Pay, which is set up when it is offered; cards need only these.
  await initStripe({ publishableKey: config.publishableKey, merchantIdentifier: config.merchantIdentifier });
}

interface SdkError {
  code: string;
  message: string;
  localizedMessage?: string;
  declineCode?: string;
  stripeErrorCode?: string;
}

function refusal(error: SdkError): CardPaymentError {
  const code = error.code === 'Canceled' ? 'cancelled' : (error.stripeErrorCode ?? error.code);
  return new CardPaymentError(code, error.localizedMessage ?? error.message, error.declineCode);
}

export function collectCard(): Promise<string> {
  return collectCardWith(async () => {
    const { paymentMethod, error } = await createPaymentMethod({ paymentMethodType: 'Card' });
    if (error) throw refusal(error);
    return paymentMethod.id;
  });
}

/** "RequiresAction" → "requires_action": the SDK's status in Stripe's own words. */
function stripeStatus(status: string): string {
  return status.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
}

export async function confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<CardConfirmation> {
  const { paymentIntent, error } = await confirmPayment(clientSecret, {
    paymentMethodType: 'Card',
    paymentMethodData: { paymentMethodId },
  });
  if (error) throw refusal(error);
  let intent = paymentIntent;
  // The SDK's confirmation carries out 3-D Secure itself; an action it still leaves is handled as the
  // SDK advises, and the intent read back, so that its status is Stripe's word, not the action's.
  if (stripeStatus(intent.status) === 'requires_action') {
    const next = await handleNextAction(clientSecret);
    if (next.error) throw refusal(next.error);
    const read = await retrievePaymentIntent(clientSecret);
    // Not heard: the caller looks the intent up before saying anything.
    if (read.error) throw new Error(read.error.message);
    intent = read.paymentIntent;
  }
  return {
    status: stripeStatus(intent.status),
    paymentIntentId: intent.id,
    paymentMethodId: intent.paymentMethodId ?? null,
  };
}
