// Card payments: the card SDK takes the card and confirms; the REST API, with the shop's secret key,
// creates the payment intent. Nothing here logs a key, a client secret or a header.
import { getSettings } from '@/config/settings';
import { isObject, type JsonObject } from '@/model/json';
import { CardPaymentError, collectCard, confirmCardPayment, initCardPayments } from '@/platform/cardPayment';
import { debugLog } from '@/utility/debugLog';

import { sendPaymentRequest } from './paymentHttp';
import { encodeForm } from './storeApi';

/** The result of one card payment attempt. */
export interface StripeTransactionResponse {
  /** The text shown to the shopper, or the reason of the failure. */
  message: string;
  /** True only when the payment intent reached "succeeded". */
  success: boolean;
  /** The payment intent's id: on success, and on a failure after the intent was made. */
  paymentIntentId?: string;
  /**
   * True when the confirmation was sent and no answer came (nor from a look-up afterwards): the card
   * may have been charged. Look the intent up by id before any new payment.
   */
  outcomeUnknown?: boolean;
}

export interface PayWithNewCardOptions {
  /** Sent as the intent request's Idempotency-Key: the same attempt makes the same intent. */
  idempotencyKey?: string;
  /** Called with the new intent's id before it is confirmed, so that it can be kept. */
  onIntentCreated?: (paymentIntentId: string) => void | Promise<void>;
}

/** What a looked-up intent says of the payment. */
export interface PaymentIntentState {
  id: string;
  status: string;
  /** In cents. */
  amount: number;
}

const MERCHANT_IDENTIFIER = 'Test';
const ANDROID_PAY_MODE = 'test';

export const TRANSACTION_SUCCESSFUL = 'Transaction successful';
export const TRANSACTION_FAILED = 'Transaction failed';
export const TRANSACTION_CANCELLED = 'Transaction cancelled';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

export const CARD_DECLINED = 'Your card was declined.';
export const NOTHING_CHARGED = 'Nothing was charged; you can try another card.';
export const CARD_NEEDS_CHECK =
  'Your card needs a check by your bank (3-D Secure) that the app cannot do here. Nothing was charged; please use another card.';
export const CARD_CHECK_FAILED = 'Your bank’s check of the card did not pass. Nothing was charged.';
export const CARD_NOT_PROCESSED = 'Your card could not be processed. Nothing was charged; please try again.';

// Stripe's reasons, in the shopper's words. Lost, stolen, fraudulent and blocked cards are told as a
// plain decline, as Stripe advises, so that whoever holds such a card learns nothing from the reply.
const DECLINE_REASONS: Record<string, string> = {
  insufficient_funds: 'insufficient funds',
  expired_card: 'the card has expired',
  incorrect_cvc: 'the security code (CVC) is incorrect',
  invalid_cvc: 'the security code (CVC) is invalid',
  incorrect_number: 'the card number is incorrect',
  invalid_number: 'the card number is invalid',
  invalid_expiry_month: 'the expiry month is invalid',
  invalid_expiry_year: 'the expiry year is invalid',
  incorrect_zip: 'the postcode is incorrect',
  card_velocity_exceeded: 'the card’s limit has been reached',
  withdrawal_count_limit_exceeded: 'the card’s limit has been reached',
  card_not_supported: 'the card does not support this purchase',
  currency_not_supported: 'the card does not support this currency',
  transaction_not_allowed: 'the card does not allow this purchase',
  not_permitted: 'the card does not allow this purchase',
  try_again_later: 'the bank asks to try again later',
  issuer_not_available: 'the bank could not be reached',
  authentication_required: 'the bank asks for a check the app cannot do here',
};

const reasonOf = (code: string): string | undefined =>
  Object.hasOwn(DECLINE_REASONS, code) ? DECLINE_REASONS[code] : undefined;

/**
 * What the shopper reads when Stripe refused a card: "Your card was declined: insufficient funds."
 * with the decline code (or the error code) in words, a plain decline when Stripe gave no reason it
 * may tell.
 */
export function cardRefusalText(refusal: { code: string; declineCode?: string }): string {
  const { code, declineCode } = refusal;
  if (code === 'processing_error') return CARD_NOT_PROCESSED;
  if (code === 'payment_intent_authentication_failure') return CARD_CHECK_FAILED;
  const reason = reasonOf(declineCode ?? '') ?? reasonOf(code);
  const declined = reason ? `Your card was declined: ${reason}.` : CARD_DECLINED;
  return `${declined} ${NOTHING_CHARGED}`;
}

/** Whether Stripe's code is a refusal of the card itself, which the shopper can act on. */
export function isCardRefusal(code: string): boolean {
  return (
    code === 'card_declined' ||
    code === 'processing_error' ||
    code === 'payment_intent_authentication_failure' ||
    reasonOf(code) !== undefined
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const StripeService = {
  get apiBase(): string {
    return `${getSettings().STRIPE_API_BASE}/v1`;
  },

  get paymentApiUrl(): string {
    return `${StripeService.apiBase}/payment_intents`;
  },

  get headers(): Record<string, string> {
    return {
      Authorization: `Bearer ${getSettings().STRIPE_SECRET_KEY}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    };
  },

  /** Configures the card SDK; the place-order screen calls it each time it is made. */
  init(): Promise<void> {
    return initCardPayments({
      publishableKey: getSettings().STRIPE_PUBLISHABLE_KEY,
      merchantIdentifier: MERCHANT_IDENTIFIER,
      androidPayMode: ANDROID_PAY_MODE,
    });
  },

  /**
   * Card form, intent, confirmation. `amount` is a whole number of cents as digits ("39900"). Never
   * fails: every error becomes a response. A confirmation that ends in error is checked against the
   * intent itself, so a charge whose reply was lost still counts as paid.
   */
  async payWithNewCard(amount: string, options: PayWithNewCardOptions = {}): Promise<StripeTransactionResponse> {
    let intentId: string | undefined;
    try {
      const paymentMethodId = await collectCard();
      const intent = await StripeService.createPaymentIntent(amount, options.idempotencyKey);
      if (!intent) throw new Error('No payment intent was created');
      const clientSecret = intent.client_secret;
      if (typeof clientSecret !== 'string' || typeof intent.id !== 'string') {
        const error = isObject(intent.error) && typeof intent.error.message === 'string' ? intent.error.message : '';
        throw new Error(error || 'The payment intent has no client secret');
      }
      intentId = intent.id;
      await options.onIntentCreated?.(intentId);
      let confirmation;
      try {
        confirmation = await confirmCardPayment(clientSecret, paymentMethodId);
      } catch (e) {
        const settled = await StripeService.retrievePaymentIntent(intentId).catch(() => undefined);
        if (settled?.status === 'succeeded') return succeeded(intentId);
        if (!(e instanceof CardPaymentError) && settled === undefined) {
          return {
            message: `${TRANSACTION_FAILED}: ${errorText(e)}`,
            success: false,
            paymentIntentId: intentId,
            outcomeUnknown: true,
          };
        }
        throw e;
      }
      if (confirmation.status === 'succeeded') return succeeded(confirmation.paymentIntentId);
      // The card port carries out what it can of an action; one still pending is one it cannot do here.
      const message = confirmation.status === 'requires_action' ? CARD_NEEDS_CHECK : TRANSACTION_FAILED;
      return { message, success: false, paymentIntentId: intentId };
    } catch (e) {
      debugLog('payWithNewCard failed', e);
      const response =
        e instanceof CardPaymentError
          ? StripeService.getPlatformExceptionErrorResult(e)
          : { message: `${TRANSACTION_FAILED}: ${errorText(e)}`, success: false };
      return intentId ? { ...response, paymentIntentId: intentId } : response;
    }
  },

  /**
   * POSTs the form amount, currency "HKD", payment_method_types[] "card". Answers Stripe's reply
   * object whatever the status, or nothing on any failure (which is not passed on).
   */
  async createPaymentIntent(amount: string, idempotencyKey?: string): Promise<JsonObject | undefined> {
    try {
      const headers = StripeService.headers;
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const reply = await sendPaymentRequest({
        method: 'POST',
        url: StripeService.paymentApiUrl,
        headers,
        body: encodeForm([
          ['amount', amount],
          ['currency', 'HKD'],
          ['payment_method_types[]', 'card'],
        ]),
      });
      return isObject(reply.value) ? reply.value : undefined;
    } catch (e) {
      debugLog('createPaymentIntent failed', e);
      return undefined;
    }
  },

  /**
   * Looks an intent up by id (GET /payment_intents/{id}): how a payment whose reply was lost turned
   * out. Answers nothing for an intent Stripe does not know; fails on a transport failure.
   */
  async retrievePaymentIntent(paymentIntentId: string): Promise<PaymentIntentState | undefined> {
    const reply = await sendPaymentRequest({
      method: 'GET',
      url: `${StripeService.paymentApiUrl}/${encodeURIComponent(paymentIntentId)}`,
      headers: { Authorization: StripeService.headers.Authorization },
    });
    const v = reply.value;
    if (reply.status === 404) return undefined;
    if (reply.status !== 200 || !isObject(v) || typeof v.id !== 'string' || typeof v.status !== 'string') {
      const message = isObject(v) && isObject(v.error) ? v.error.message : undefined;
      throw new Error(typeof message === 'string' ? message : `Stripe answered ${reply.status}`);
    }
    return { id: v.id, status: v.status, amount: typeof v.amount === 'number' ? v.amount : 0 };
  },

  /**
   * "Transaction cancelled" when the shopper closed the card form, Stripe's refusal of the card in
   * words, else "Something went wrong".
   */
  getPlatformExceptionErrorResult(error: { code: string; declineCode?: string }): StripeTransactionResponse {
    if (error.code === 'cancelled') return { message: TRANSACTION_CANCELLED, success: false };
    if (isCardRefusal(error.code)) return { message: cardRefusalText(error), success: false };
    return { message: SOMETHING_WENT_WRONG, success: false };
  },
};

function succeeded(paymentIntentId: string): StripeTransactionResponse {
  return { message: TRANSACTION_SUCCESSFUL, success: true, paymentIntentId };
}
