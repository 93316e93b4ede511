/*
 * Takes card payments in the browser by one of two routes, chosen in `initCardPayments` from the
 * configured Stripe address. The choice lives in the module variable `stripeJs`: while it is set,
 * collecting and confirming are handed to it, otherwise both end in form-encoded requests sent by
 * `post`. Those requests need the stored publishable key, so initialisation has to come first.
 */
import { getSettings } from '@/config/settings';
import { sendHttp } from '@/platform/http';

import { collectCardWith } from './cardForm';
import { cardPaymentRoute } from './cardPaymentRoute';
import { stripeJsCardPayments, type StripeJsCardPayments } from './cardPaymentStripeJs';
import { CardPaymentError, type CardConfirmation, type CardInput, type CardPaymentConfig } from './cardPayment.types';

export { setCardFormPresenter } from './cardForm';
export { CardPaymentError } from './cardPayment.types';

// With Stripe's own API the card goes through Stripe.js (cardPaymentStripeJs.tsx). With the demo's
// sandbox, which Stripe.js cannot talk to, the card goes from the app's own form to the sandbox with the
// publishable key, and the intent is confirmed there with its client secret. The secret key never takes part.

let publishableKey: string | undefined;
/** Set when the Stripe address is Stripe's own. */
let stripeJs: StripeJsCardPayments | undefined;

export async function initCardPayments(config: CardPaymentConfig): Promise<void> {
  publishableKey = config.publishableKey;
  // An existing Stripe.js object is kept while the key is unchanged, so a repeated call with the
  // same settings does not replace it; a new key builds another, and a change of route drops it.
  if (cardPaymentRoute(getSettings().STRIPE_API_BASE) !== 'stripe-js') stripeJs = undefined;
  else if (stripeJs?.publishableKey !== config.publishableKey) stripeJs = stripeJsCardPayments(config.publishableKey);
}

/**
 * Names are encoded as well as values, so `card[cvc]` with 123 becomes `card%5Bcvc%5D=123`, and an
 * `&` inside a value cannot start a new field.
 */
const form = (fields: [string, string][]) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

async function post(path: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  if (!publishableKey) throw new CardPaymentError('not_configured', 'The card payments are not configured');
  const reply = await sendHttp({
    method: 'POST',
    url: `${getSettings().STRIPE_API_BASE}/v1${path}`,
    headers: {
      Authorization: `Bearer ${publishableKey}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form(fields),
  });
  // The body is parsed before the status is checked, because a refusal carries its code and
  // message there.
  const value = JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>;
  const error = value.error as { code?: string; type?: string; message?: string; decline_code?: string } | undefined;
  // The error code falls back from `code` to `type` to the status: a 500 whose JSON has no `error`
  // gives "http_500".
  if (reply.status >= 400 || error) {
    throw new CardPaymentError(
      error?.code ?? error?.type ?? `http_${reply.status}`,
      error?.message ?? `Stripe answered ${reply.status}`,
      error?.decline_code,
    );
  }
  return value;
}

/**
 * Runs as the session's `submit`, so a rejection reaches the presenter, which can leave the form
 * open for a correction.
 */
async function createPaymentMethod(card?: CardInput): Promise<string> {
  if (!card) throw new CardPaymentError('incomplete_card', 'Enter the card’s number, expiry date and CVC');
  const method = await post('/payment_methods', [
    ['type', 'card'],
    ['card[number]', card.number.replace(/\s+/g, '')],
    ['card[exp_month]', String(card.expMonth)],
    ['card[exp_year]', String(card.expYear)],
    ['card[cvc]', card.cvc],
  ]);
  return String(method.id);
}

export function collectCard(): Promise<string> {
  return stripeJs ? stripeJs.collectCard() : collectCardWith(createPaymentMethod);
}

export async function confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<CardConfirmation> {
  if (stripeJs) return stripeJs.confirmCardPayment(clientSecret, paymentMethodId);
  // The intent's id is the part of the secret before "_secret_": "pi_1_secret_x" gives "pi_1".
  const intentId = clientSecret.split('_secret_')[0];
  const intent = await post(`/payment_intents/${encodeURIComponent(intentId)}/confirm`, [
    ['payment_method', paymentMethodId],
    ['client_secret', clientSecret],
  ]);
  // A status such as "requires_action" is returned, not thrown, so the caller must check it before
  // treating the payment as done.
  return {
    status: String(intent.status),
    paymentIntentId: String(intent.id),
    paymentMethodId: typeof intent.payment_method === 'string' ? intent.payment_method : null,
  };
}
