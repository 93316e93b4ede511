// The gateway's checkout: the order made and priced by the shop, then its payment by card or PayPal,
// then its finish, which marks it paid only once the gateway has read the payment back. Every call
// goes the app's one request path (with the session), and every call is safe to send again: the
// same attempt answers the same pending order, the same order the same intent and the same PayPal
// payment. So a reply that was lost or cannot be read is a resend of the same call, never a new one.
import { isObject, type Json, kindOf } from '@/model/json';
import { Order } from '@/model/Order';

import { refusalOf, sendStoreRequest, StoreApiError, StoreReplyError } from './storeApi';

const CHECKOUT = '/velmora/v1/checkout/orders';

export type GatewayMethod = 'Stripe' | 'Paypal';

/** One cart line as the gateway takes it: which product, how many; never a price. */
export interface GatewayLine {
  product_id: number;
  /** Sent only when above 0. */
  variation_id?: number;
  quantity: number;
}

/** The delivery address; the shop keeps it as billing, and as shipping without e-mail and phone. */
export interface GatewayAddress {
  first_name: string;
  last_name: string;
  company?: string;
  address_1: string;
  address_2?: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone?: string;
}

/** The shop's order as the gateway answers its creation. */
export interface GatewayOrder {
  id: number;
  number: string;
  status: string;
  /** ISO 4217, upper case. */
  currency: string;
  /** The shop's own decimal text. */
  total: string;
  /** In the currency's minor units. */
  totalCents: number;
}

/** How the payment of an order stands when the gateway has not marked it paid. */
export const UNPAID_STATES = [
  'requires_payment_method',
  'processing',
  'requires_action',
  'canceled',
  'none',
  'created',
  'failed',
] as const;
export type UnpaidState = (typeof UNPAID_STATES)[number];

/** Stripe's refusal of the last card, as the gateway passes it on. */
export interface CardRefusal {
  code: string;
  declineCode?: string;
}

export type FinishReply = { paid: true; order: Order } | { paid: false; payment: UnpaidState; refusal?: CardRefusal };

const STRIPE_CODE = /^[a-z_]{1,64}$/;

function readRefusal(value: Json | undefined): CardRefusal | undefined {
  if (!isObject(value) || typeof value.code !== 'string' || !STRIPE_CODE.test(value.code)) return undefined;
  const decline = value.decline_code;
  return typeof decline === 'string' && STRIPE_CODE.test(decline)
    ? { code: value.code, declineCode: decline }
    : { code: value.code };
}

/** How many times one call is sent when its reply is lost, and the pauses between. */
export const SEND_PAUSES_MS = [300, 1000];

/**
 * No reply of the gateway could be read after every resend, or each was a failure of its own or of the
 * shop's, Stripe's or PayPal's (a 5xx): the call may or may not have taken effect.
 */
export class GatewayUnheardError extends Error {
  constructor(
    readonly path: string,
    readonly lastCause: unknown,
  ) {
    super(`The gateway did not answer ${path}`);
    this.name = 'GatewayUnheardError';
  }

  /** The last failure's own words, when the gateway gave some ("Stripe: …"). */
  get reason(): string | undefined {
    return this.lastCause instanceof StoreApiError ? this.lastCause.message : undefined;
  }
}

// A method the shop has not set up stays so however often it is asked.
const UNCONFIGURED = 'velmora_payments_unconfigured';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends one checkout call and reads its reply. A refusal (a 4xx WordPress error) is a `StoreApiError`
 * at once; a lost reply, one that does not read as its shape, or a 5xx (the gateway could not reach
 * the shop, or was busy) is sent again, and after the last pause a `GatewayUnheardError`.
 */
async function call<T>(path: string, body: unknown, read: (value: Json) => T): Promise<T> {
  let lastCause: unknown;
  for (let attempt = 0; attempt <= SEND_PAUSES_MS.length; attempt++) {
    if (attempt > 0) await pause(SEND_PAUSES_MS[attempt - 1]);
    let reply;
    try {
      reply = await sendStoreRequest({ method: 'POST', path, body: { json: body } });
    } catch (e) {
      lastCause = e;
      continue;
    }
    const refusal = refusalOf(reply);
    if (refusal) {
      if (refusal.status < 500 || refusal.code === UNCONFIGURED) throw refusal;
      lastCause = refusal;
      continue;
    }
    try {
      return read(reply.value);
    } catch (e) {
      lastCause = e;
    }
  }
  throw new GatewayUnheardError(path, lastCause);
}

// The reply itself stays out of the message: a card reply carries a client secret.
function shapeError(what: string, value: Json): StoreReplyError {
  return new StoreReplyError(`The gateway's ${what} reply is not of its shape (${kindOf(value)})`);
}

function readOrder(value: Json): GatewayOrder {
  if (
    !isObject(value) ||
    !Number.isSafeInteger(value.id) ||
    (value.id as number) <= 0 ||
    typeof value.number !== 'string' ||
    typeof value.status !== 'string' ||
    typeof value.currency !== 'string' ||
    !/^[A-Za-z]{3}$/.test(value.currency) ||
    typeof value.total !== 'string' ||
    !Number.isSafeInteger(value.total_cents) ||
    (value.total_cents as number) < 0
  ) {
    throw shapeError('order', value);
  }
  return {
    id: value.id as number,
    number: value.number,
    status: value.status,
    currency: value.currency.toUpperCase(),
    total: value.total,
    totalCents: value.total_cents as number,
  };
}

const CLIENT_SECRET = /^(pi_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/;

/** The intent's id: what stands before "_secret_" in its client secret. */
export function intentIdOf(clientSecret: string): string | undefined {
  return CLIENT_SECRET.exec(clientSecret)?.[1];
}

function readCard(value: Json): { clientSecret: string; intentId: string } {
  const secret = isObject(value) ? value.client_secret : undefined;
  const intentId = typeof secret === 'string' ? intentIdOf(secret) : undefined;
  if (typeof secret !== 'string' || intentId === undefined) throw shapeError('card', value);
  return { clientSecret: secret, intentId };
}

function readPaypal(value: Json): { approvalUrl: string; paymentId: string } {
  if (!isObject(value) || typeof value.approval_url !== 'string' || typeof value.payment_id !== 'string') {
    throw shapeError('PayPal', value);
  }
  if (!/^https?:\/\//i.test(value.approval_url) || value.payment_id === '') throw shapeError('PayPal', value);
  return { approvalUrl: value.approval_url, paymentId: value.payment_id };
}

function readFinish(value: Json): FinishReply {
  if (isObject(value) && value.paid === true && isObject(value.order)) {
    const order = Order.fromJson(value.order);
    if (order.id === undefined) throw shapeError('finish', value);
    return { paid: true, order };
  }
  if (
    isObject(value) &&
    value.paid === false &&
    typeof value.payment === 'string' &&
    (UNPAID_STATES as readonly string[]).includes(value.payment)
  ) {
    const refusal = readRefusal(value.refusal);
    return refusal
      ? { paid: false, payment: value.payment as UnpaidState, refusal }
      : { paid: false, payment: value.payment as UnpaidState };
  }
  throw shapeError('finish', value);
}

export const GatewayCheckoutApi = {
  /** The shop's pending order for the attempt: a new one, or the one made for it before while pending. */
  createOrder(input: {
    attempt: string;
    method: GatewayMethod;
    lines: readonly GatewayLine[];
    address: GatewayAddress;
  }): Promise<GatewayOrder> {
    const lines = input.lines.map((l) =>
      l.variation_id !== undefined && l.variation_id > 0
        ? { product_id: l.product_id, variation_id: l.variation_id, quantity: l.quantity }
        : { product_id: l.product_id, quantity: l.quantity },
    );
    return call(CHECKOUT, { attempt: input.attempt, method: input.method, lines, address: input.address }, readOrder);
  },

  /** The client secret of the order's one intent (and its id), for the card to confirm. */
  cardPayment(orderId: number): Promise<{ clientSecret: string; intentId: string }> {
    return call(`${CHECKOUT}/${orderId}/card`, {}, readCard);
  },

  /** The order's one PayPal payment, and its approval page. */
  paypalPayment(orderId: number): Promise<{ approvalUrl: string; paymentId: string }> {
    return call(`${CHECKOUT}/${orderId}/paypal`, {}, readPaypal);
  },

  /** Reads the order's payment back and marks the order paid when it went through. */
  finish(orderId: number, proof: { payerId?: string; paymentIntent?: string } = {}): Promise<FinishReply> {
    const body: Record<string, string> = {};
    if (proof.payerId !== undefined) body.payer_id = proof.payerId;
    if (proof.paymentIntent !== undefined) body.payment_intent = proof.paymentIntent;
    return call(`${CHECKOUT}/${orderId}/finish`, body, readFinish);
  },
};

/** Whether an error is the gateway's (or the shop's) refusal, with a message to show. */
export function isRefusal(error: unknown): error is StoreApiError {
  return error instanceof StoreApiError;
}
