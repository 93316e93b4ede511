// The checkout's record of one purchase, kept on the device from before the payment until the order
// exists on the shop. Once a payment has gone through, only this record stands between the shopper's
// money and a second charge: after a lost reply, a reload or a restart, the app finishes the order
// with the payment id kept here instead of taking a new payment.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Addresss } from '@/model/Addresss';
import type { JsonObject } from '@/model/json';
import { Cart, type CartFields } from '@/db/Cart';
import { Preferences } from '@/utility/preferences';

export type PaymentMethod = 'Stripe' | 'Paypal';

export interface OrderAttempt {
  /** Unique per attempt; also the Stripe intent request's idempotency key. */
  id: string;
  /** When the attempt was written, as an ISO time stamp. */
  startedAt: string;
  /** The signed-in customer's `user_id`, or null. */
  customerId: string | null;
  method: PaymentMethod;
  /** "Stripe Payment" or "Paypal Payment". */
  methodTitle: string;
  rows: CartFields[];
  /** The amount charged, in cents. */
  totalCents: number;
  address: JsonObject;
  /**
   * The payment's id once it exists but before it is known to have succeeded (a Stripe intent
   * created, a PayPal payment approved): what to look up when the outcome was lost.
   */
  pendingPaymentId?: string;
  /**
   * When that payment's confirmation (Stripe) or execution (PayPal) was sent, as an ISO time stamp. A
   * request sent by a page since reloaded may still land: until a safe interval has passed, a payment
   * that looks unpaid may yet be taken.
   */
  pendingAt?: string;
  /** The succeeded payment's id (intent id or PayPal payment id): the order's `transaction_id`. */
  paymentId?: string;
  /** The shop's message when it refused the order after the payment. */
  orderRefusal?: string;
  /**
   * When the order request was sent, as an ISO time stamp; removed once it ended. Left behind by a
   * reload while the shop was still serving it: that request may still make the order.
   */
  orderSentAt?: string;
  /** The shop's order id once it answered with the order: only the clean-up was left. */
  placedOrderId?: number;
  /**
   * With a gateway: the shop's order, made and priced by the shop before any payment. The payment is
   * keyed by it, so the attempt is this order from then on.
   */
  order?: ShopOrderRef;
  /** With a gateway: the PayPal payer who approved the payment, which the gateway's execution needs. */
  payerId?: string;
}

/** The shop's own order as the gateway answered it on creation. */
export interface ShopOrderRef {
  id: number;
  /** The number the shop shows, which may differ from the id. */
  number: string;
  /** The shop's total, in cents (minor units of `currency`). */
  totalCents: number;
  /** ISO 4217, as the shop wrote it ("HKD"). */
  currency: string;
}

const KEY = 'order_attempt';

function newId(): string {
  const random = Array.from({ length: 4 }, () => Math.floor(Math.random() * 0x100000000).toString(36)).join('');
  return `att_${Date.now().toString(36)}_${random}`;
}

function isAttempt(value: unknown): value is OrderAttempt {
  const v = value as Partial<OrderAttempt> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    (v.method === 'Stripe' || v.method === 'Paypal') &&
    Array.isArray(v.rows) &&
    Number.isSafeInteger(v.totalCents) &&
    typeof v.address === 'object' &&
    v.address !== null
  );
}

async function write(attempt: OrderAttempt): Promise<OrderAttempt> {
  const prefs = await Preferences.getInstance();
  // Awaited: the record must be in storage before the payment it guards begins.
  await prefs.setString(KEY, JSON.stringify(attempt));
  return attempt;
}

async function update(change: (attempt: OrderAttempt) => OrderAttempt): Promise<OrderAttempt> {
  const current = await readOrderAttempt();
  if (!current) throw new Error('No order attempt is stored');
  return write(change(current));
}

/** The stored attempt, if any (a record that does not read as one counts as none). */
export async function readOrderAttempt(): Promise<OrderAttempt | undefined> {
  const prefs = await Preferences.getInstance();
  const text = prefs.getString(KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isAttempt(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a new attempt before the payment starts; it replaces any attempt without a payment. */
export async function startOrderAttempt(input: {
  method: PaymentMethod;
  methodTitle: string;
  rows: readonly CartFields[];
  totalCents: number;
  address: Addresss;
  customerId: string | null;
}): Promise<OrderAttempt> {
  const existing = await readOrderAttempt();
  if (existing?.paymentId) throw new Error('A paid order attempt must be finished first');
  return write({
    id: newId(),
    startedAt: new Date().toISOString(),
    customerId: input.customerId,
    method: input.method,
    methodTitle: input.methodTitle,
    rows: input.rows.map((r) => new Cart(r).toMap()),
    totalCents: input.totalCents,
    address: input.address.toJson(),
  });
}

/** Keeps the id of a payment whose outcome is not known yet, just before the request that takes it. */
export function notePaymentPending(paymentId: string, at: Date = new Date()): Promise<OrderAttempt> {
  return update((a) => ({ ...a, pendingPaymentId: paymentId, pendingAt: at.toISOString() }));
}

/** Keeps the id of the payment that went through; written before the order is sent. */
export function notePaymentSucceeded(paymentId: string): Promise<OrderAttempt> {
  return update((a) => ({ ...a, pendingPaymentId: undefined, pendingAt: undefined, paymentId }));
}

/** Notes the order request as sent, before it goes. */
export function noteOrderSending(at: Date = new Date()): Promise<OrderAttempt> {
  return update((a) => ({ ...a, orderSentAt: at.toISOString() }));
}

/** Notes the order request as ended, whatever its outcome. */
export function noteOrderEnded(): Promise<OrderAttempt> {
  return update((a) => ({ ...a, orderSentAt: undefined }));
}

/** Keeps the shop's order id once the shop answered with it, before the cart and the attempt are cleared. */
export function noteOrderPlaced(orderId: number): Promise<OrderAttempt> {
  return update((a) => ({ ...a, orderSentAt: undefined, orderRefusal: undefined, placedOrderId: orderId }));
}

/** Delivers a paid attempt's order to another address (the shop refused the first one). */
export function noteAddressChanged(address: Addresss): Promise<OrderAttempt> {
  return update((a) => ({ ...a, address: address.toJson() }));
}

/** Keeps the shop's order made for the attempt, before anything is paid. */
export function noteOrderCreated(order: ShopOrderRef): Promise<OrderAttempt> {
  return update((a) => ({ ...a, order }));
}

/** Keeps the shop's refusal of the order made after the payment. */
export function noteOrderRefused(message: string): Promise<OrderAttempt> {
  return update((a) => ({ ...a, orderRefusal: message }));
}

/** Forgets the attempt: the order exists, or no payment was taken. */
export async function clearOrderAttempt(): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.remove(KEY);
}

/** The attempt's address as the order wants it. */
export function attemptAddress(attempt: OrderAttempt): Addresss {
  return Addresss.fromJson(attempt.address);
}

/** The attempt's cart rows. */
export function attemptRows(attempt: OrderAttempt): Cart[] {
  return attempt.rows.map((r) => new Cart(r));
}

/** With a gateway: the PayPal payment approved (by `payerId` when the return was seen), not yet executed. */
export function notePaypalApproval(paymentId: string, payerId: string | undefined): Promise<OrderAttempt> {
  return update((a) => ({ ...a, pendingPaymentId: paymentId, payerId }));
}

/**
 * With a gateway: the payment was looked up and nothing was taken. The attempt keeps its order, whose
 * one intent takes the next card.
 */
export function notePaymentNotTaken(): Promise<OrderAttempt> {
  return update((a) => ({ ...a, pendingPaymentId: undefined, paymentId: undefined, payerId: undefined }));
}

/**
 * The attempt as storage holds it now, taken into this launch's copy: another tab of the browser may
 * have started or ended one since this tab loaded, and two tabs must pay for one purchase once.
 */
export async function readLatestOrderAttempt(): Promise<OrderAttempt | undefined> {
  const prefs = await Preferences.getInstance();
  await prefs.flush();
  const raw = await AsyncStorage.getItem(KEY);
  let stored: string | undefined;
  try {
    const value: unknown = raw == null ? undefined : JSON.parse(raw);
    stored = typeof value === 'string' ? value : undefined;
  } catch {
    stored = undefined;
  }
  if (stored !== prefs.getString(KEY)) {
    if (stored === undefined) await prefs.remove(KEY);
    else await prefs.setString(KEY, stored);
  }
  return readOrderAttempt();
}
