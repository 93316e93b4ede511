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
      return { message: TRANSACTION_FAILED, success: false, paymentIntentId: intentId };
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

  /** "Transaction cancelled" when the shopper closed the card form, else "Something went wrong". */
  getPlatformExceptionErrorResult(error: { code: string }): StripeTransactionResponse {
    return { message: error.code === 'cancelled' ? TRANSACTION_CANCELLED : SOMETHING_WENT_WRONG, success: false };
  },
};

function succeeded(paymentIntentId: string): StripeTransactionResponse {
  return { message: TRANSACTION_SUCCESSFUL, success: true, paymentIntentId };
}
