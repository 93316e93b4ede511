/*
 * Creates shop orders for the signed-in customer, opens a Stripe intent or a PayPal payment for
 * their total, and marks them paid after reading the payment back. The app posts an order with an
 * attempt id, calls card or paypal for a client secret or an approval URL, and then calls finish;
 * Stripe's webhook reaches the same marking without the app. The payment's id is kept in the
 * order's metadata, which carries the state from one call to the next. Steps on one order run in a
 * queue, and each reads the order anew before it decides.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { Gateway, GatewayEnv } from '../context';
import {
  decodeIntent,
  decodePaypalPayment,
  type Intent,
  paypalError,
  type PaypalPayment,
  stripeError,
} from '../payments';
import { forbidden, jsonReply, ReplyError, wpError } from '../replies';
import { isObject, relay, ShopReply } from '../shop';

// Checkout as the shop's own payment plugins do it: the order first, priced by the shop; the payment
// for exactly its total, keyed by the order; and "paid" only once the payment, read back from Stripe or
// PayPal with the gateway's secrets, is seen to be this order's, complete and of its amount.

const ORDERS = '/wp-json/wc/v3/orders';
const BASE = '/velmora/v1/checkout/orders';

/** What only the shop may say about an order: refused anywhere in a request of the app's. */
const REFUSED_FIELDS = new Set([
  'set_paid',
  'transaction_id',
  'status',
  'price',
  'subtotal',
  'total',
  'total_tax',
  'customer_id',
  'shipping_lines',
  'fee_lines',
  'coupon_lines',
  'meta_data',
]);

/**
 * The names copied from the request's address into the order; other keys are dropped. Billing
 * takes all of these, shipping all but email and phone.
 */
const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;

/**
 * The key is the app's method in lower case, the id is what the order stores as payment_method.
 * The card, paypal and finish routes compare the stored text with the literals 'stripe' and
 * 'paypal', so a changed id here has to change there too.
 */
const METHODS = {
  stripe: { id: 'stripe', title: 'Stripe Payment' },
  paypal: { id: 'paypal', title: 'Paypal Payment' },
} as const;
type Method = keyof typeof METHODS;

/**
 * Metadata keys on the shop's order. They lead a repeated attempt to its order and an order to its
 * payment, across requests and restarts. After a rename, orders already begun would look as if no
 * payment had been started.
 */
const META_ATTEMPT = '_velmora_attempt';
const META_INTENT = '_velmora_intent';
const META_PAYPAL = '_velmora_paypal_payment';

const MAX_LINES = 100;
const MAX_QUANTITY = 999;
/** How many of the customer's newest pending orders are searched for an attempt's order. */
const ATTEMPT_LOOKBACK = 20;
/**
 * Applies in both directions: for a signature time of 1000, clocks from 700 to 1300 pass.
 */
const WEBHOOK_TOLERANCE_SECONDS = 300;

// Stripe's currencies without minor units, and with three (amounts in thousandths).
const ZERO_DECIMAL = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF'.split(' ').map((c) => c.toUpperCase()),
);
const THREE_DECIMAL = new Set(['BHD', 'JOD', 'KWD', 'OMR', 'TND']);

const fieldRefused = (name: string) =>
  wpError('velmora_field_refused', `The shop sets ${name} itself; it may not come with the request.`, 400);
const badLines = (message: string) => wpError('velmora_bad_lines', message, 400);
const unconfigured = (method: string) =>
  wpError('velmora_payments_unconfigured', `Payment by ${method} is not set up on this shop.`, 503);
const orderPaid = () => wpError('velmora_order_paid', 'This order has been paid.', 409);
const notPayable = (why: string) => wpError('velmora_order_not_payable', why, 409);
const mismatch = () =>
  wpError('velmora_payment_mismatch', 'That payment is not the one made for this order; nothing was marked paid.', 409);
const serviceRefused = (service: string, message: string) =>
  wpError('velmora_payment_service_error', `${service}: ${message}`, 502);

/** The first refused field name anywhere in the value, if any. */
function refusedField(value: unknown, depth = 0): string | undefined {
  if (depth > 8) return undefined;
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = refusedField(v, depth + 1);
      if (found) return found;
    }
  } else if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      // The name alone decides, whatever the value, even null or false. A body like { lines: [{
      // total: "1" }] } is walked object, array, object and gives "total".
      if (REFUSED_FIELDS.has(k)) return k;
      const found = refusedField(v, depth + 1);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Gives the parsed body or a ready refusal, so callers must test for Response before they use it.
 * The order routes call it first, which refuses the shop's own fields before the handler calls the
 * shop or a payment service.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | Response> {
  let value: unknown;
  try {
    const text = await c.req.text();
    // An empty body counts as {}, since the card and paypal routes need nothing from it.
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    return wpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
  }
  if (!isObject(value)) return wpError('rest_invalid_json', 'The body must be a JSON object.', 400);
  const refused = refusedField(value);
  return refused ? fieldRefused(refused) : value;
}

/** An amount text of the shop's ("219.50") in the currency's minor units, or undefined. */
export function minorUnits(text: string, currency: string): number | undefined {
  const code = currency.toUpperCase();
  const digits = ZERO_DECIMAL.has(code) ? 0 : THREE_DECIMAL.has(code) ? 3 : 2;
  // Digits with an optional fraction. A sign, a thousands comma or an exponent gives undefined, so
  // a negative total is unreadable rather than a negative number.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return undefined;
  // Trailing zeros carry no value, so "1500.00" passes in a currency without minor units. What is
  // left has to fit: "10.5" in JPY gives undefined, not a rounded amount.
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > digits) return undefined;
  // "219.50" in USD leaves the fraction "5", padded to "50": 219 * 100 + 50 = 21950. "1.234" in
  // KWD gives 1234. The sum is made of whole numbers, so binary fractions cannot make two equal
  // amounts differ.
  return Number(m[1]) * 10 ** digits + Number(fraction.padEnd(digits, '0') || '0');
}

/** What the checks read of the shop's order. */
interface ShopOrder {
  id: number;
  number: string;
  orderKey: string;
  customerId: number;
  status: string;
  currency: string;
  total: string;
  /**
   * In the minor units of the order's currency, so whole yen or thousandths of a dinar, not always
   * hundredths. Stripe's amount and the comparisons use this; PayPal gets the text in total.
   */
  totalCents: number;
  paymentMethod: string;
  datePaid: string | null;
  meta: Map<string, unknown>;
  /**
   * The order as the shop sent it: handed to the app once paid, and read for line items,
   * addresses, shipping and tax.
   */
  raw: Record<string, unknown>;
}

/**
 * The fields the checks compare are required: a missing one gives undefined instead of a default
 * that might happen to match. The number falls back to the id, and the payment method to an empty
 * text that equals neither method.
 */
function decodeOrder(value: unknown): ShopOrder | undefined {
  if (!isObject(value)) return undefined;
  const { id, number, order_key: orderKey, customer_id: customerId, status, currency, total } = value;
  if (typeof id !== 'number' || typeof status !== 'string' || typeof currency !== 'string') return undefined;
  if (typeof total !== 'string' || typeof customerId !== 'number' || typeof orderKey !== 'string') return undefined;
  const totalCents = minorUnits(total, currency);
  if (totalCents === undefined) return undefined;
  const meta = new Map<string, unknown>();
  if (Array.isArray(value.meta_data)) {
    // When a key is repeated, its first entry wins.
    for (const m of value.meta_data)
      if (isObject(m) && typeof m.key === 'string' && !meta.has(m.key)) meta.set(m.key, m.value);
  }
  return {
    id,
    number: typeof number === 'string' ? number : String(id),
    orderKey,
    customerId,
    status,
    currency,
    total,
    totalCents,
    paymentMethod: typeof value.payment_method === 'string' ? value.payment_method.toLowerCase() : '',
    datePaid: typeof value.date_paid === 'string' && value.date_paid !== '' ? value.date_paid : null,
    meta,
    raw: value,
  };
}

// The shop as shoppers know it, on PayPal's page, in Stripe's dashboard and on card statements.
const SHOP_NAME = 'Velmora';
const orderDescription = (o: ShopOrder) => `${SHOP_NAME} order ${o.number}`;

/**
 * A payment date counts as paid whatever the status, so an order that was paid and later cancelled
 * is not charged or marked a second time.
 */
const isPaid = (o: ShopOrder) => o.status === 'processing' || o.status === 'completed' || o.datePaid !== null;
/**
 * The two tests are not opposites: an order on hold without a payment date is neither paid nor
 * payable, and the card and paypal routes refuse it with its status.
 */
const isPayable = (o: ShopOrder) => o.status === 'pending' || o.status === 'failed';

function orderReply(o: ShopOrder, status = 200): Response {
  return jsonReply(
    { id: o.id, number: o.number, status: o.status, currency: o.currency, total: o.total, total_cents: o.totalCents },
    status,
  );
}

/** HTML entities of the shop's product names ("Harbour Tee &ndash; White") as the characters. */
export function decodeEntities(text: string): string {
  const named: Record<string, string> = {
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
    ndash: '\u2013',
    mdash: '\u2014',
    hellip: '\u2026',
    lsquo: '\u2018',
    rsquo: '\u2019',
    ldquo: '\u201c',
    rdquo: '\u201d',
    times: '\u00d7',
  };
  // The text is decoded in one pass and results are not decoded again: "&amp;lt;" becomes "&lt;",
  // not "<". "&#8211;" and "&#x2013;" both give an en dash, and a name missing from the table,
  // such as "&eacute;", stays as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const n = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      // String.fromCodePoint throws a RangeError above 0x10ffff, so a number out of range keeps
      // its original text.
      return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

/** The Stripe-Signature header's timestamp and v1 signatures. */
function parseSignature(header: string | undefined): { t: number; v1: string[] } | undefined {
  if (!header) return undefined;
  let t: number | undefined;
  const v1: string[] = [];
  for (const part of header.split(',')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const key = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    // Stripe may send several v1 values while a signing secret is being replaced, so all are kept.
    // Demanding exactly 64 hex digits also fixes the length that the comparison in
    // stripeSignatureValid depends on.
    if (key === 't' && /^\d+$/.test(value)) t = Number(value);
    else if (key === 'v1' && /^[0-9a-f]{64}$/i.test(value)) v1.push(value.toLowerCase());
  }
  return t === undefined || v1.length === 0 ? undefined : { t, v1 };
}

/**
 * The payload must be the raw request body: JSON parsed and written again may differ in its bytes
 * and would not match. The timestamp is part of the signed text, so an old event cannot be given a
 * newer time.
 */
export function stripeSignatureValid(
  payload: string,
  header: string | undefined,
  secret: string,
  nowSeconds: number,
): boolean {
  const parsed = parseSignature(header);
  if (!parsed || Math.abs(nowSeconds - parsed.t) > WEBHOOK_TOLERANCE_SECONDS) return false;
  const expected = Buffer.from(createHmac('sha256', secret).update(`${parsed.t}.${payload}`, 'utf8').digest('hex'));
  // timingSafeEqual throws on buffers of unequal length. Both sides are 64 characters here: the
  // hex SHA-256 digest and the values parseSignature let through, which it also put in lower case
  // like the digest.
  return parsed.v1.some((given) => timingSafeEqual(Buffer.from(given), expected));
}

/** One call at a time per order in this gateway: a double press cannot race itself to two payments. */
class OrderLocks {
  private readonly tails = new Map<number, Promise<unknown>>();

  /**
   * Chains the task behind the last one queued for the id; tasks of different ids do not wait for
   * each other. The task is passed as both handlers so that it also runs after a failed
   * predecessor. A task must not await run for its own id, since it would wait for itself.
   */
  run<T>(id: number, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(id) ?? Promise.resolve();
    const result = before.then(task, task);
    // The caller sees a failure through result. The tail swallows it, so the cleanup chained to
    // the tail raises no unhandled rejection.
    const tail = result.catch(() => undefined);
    this.tails.set(id, tail);
    void tail.then(() => {
      // The entry goes only if no later call has queued. Otherwise the map already holds that
      // call's tail, and deleting it would let the next call start alongside a running task.
      if (this.tails.get(id) === tail) this.tails.delete(id);
    });
    return result;
  }
}

/**
 * The mismatch case has no paid key, so it has to be told apart with "in" before paid is read. A
 * failure of Stripe or PayPal is not a verdict and travels beside this type as a Response.
 */
type Verdict =
  | { paid: true; order: ShopOrder }
  | { paid: false; payment: Unpaid; refusal?: Intent['lastRefusal'] }
  | { mismatch: true };

/** What finish answers of a payment that has not been made, in the app's words. */
type Unpaid = 'requires_payment_method' | 'processing' | 'requires_action' | 'canceled' | 'none' | 'created' | 'failed';

/**
 * Called for statuses other than succeeded, which settleIntent tells apart first.
 */
function unpaidIntent(status: string): Unpaid {
  switch (status) {
    case 'requires_payment_method':
    case 'requires_action':
    case 'processing':
    case 'canceled':
      return status;
    // A payment method was attached but not confirmed: the device confirms again.
    case 'requires_confirmation':
      return 'requires_payment_method';
    // Captured automatically, in a moment; or a state newer than this code: look again later.
    default:
      return 'processing';
  }
}

function unpaidPayment(state: string): Unpaid {
  if (state === 'created' || state === 'failed') return state;
  // Both spellings of cancelled give one answer, and an expired payment counts as cancelled too. A
  // state not listed ends as failed, whereas the fallback for Stripe's statuses is processing.
  if (state === 'canceled' || state === 'cancelled' || state === 'expired') return 'canceled';
  return 'failed';
}

export function registerCheckout(app: Hono<GatewayEnv>, g: Gateway): void {
  const session = g.requireSession();
  // One instance serves the card, paypal, finish and webhook routes. With a queue for each route,
  // the webhook and finish could settle the same order at the same moment.
  const locks = new OrderLocks();

  // The reply branch covers two cases: the shop refused, or it answered well but with an order
  // decodeOrder cannot read. ownOrder tells them apart by reply.ok.
  const readOrder = async (id: number | string): Promise<{ order: ShopOrder } | { reply: ShopReply }> => {
    const reply = await g.shop.call({ method: 'GET', path: `${ORDERS}/${id}` });
    const order = reply.ok ? decodeOrder(reply.json()) : undefined;
    return order ? { order } : { reply };
  };

  /** The session's customer's order, or the reply that refuses it. */
  const ownOrder = async (c: Context<GatewayEnv>): Promise<ShopOrder | Response> => {
    const read = await readOrder(c.req.param('id') ?? '');
    if ('reply' in read)
      return read.reply.ok
        ? wpError('velmora_bad_order', 'The shop sent an unreadable order.', 502)
        : relay(read.reply);
    // The id in the URL proves nothing, so ownership is judged by the order the shop returned. The
    // handlers call this before they queue, so a request for someone else's order does not hold up
    // that order's queue.
    if (read.order.customerId !== c.get('session').customerId) return forbidden();
    return read.order;
  };

  // Throws where readOrder returns its failure: callers carry on as if the order were saved, so a
  // refused write has to stop them. The error carries the reply to answer with.
  const putOrder = async (id: number, body: Record<string, unknown>): Promise<ShopOrder> => {
    const reply = await g.shop.call({ method: 'PUT', path: `${ORDERS}/${id}`, json: body });
    const order = reply.ok ? decodeOrder(reply.json()) : undefined;
    if (!order)
      throw new ReplyError(
        reply.ok ? wpError('velmora_bad_order', 'The shop sent an unreadable order.', 502) : relay(reply),
      );
    return order;
  };

  // Writes only when the value differs from the one in hand, so repeating a step costs no call to
  // the shop.
  const keepMeta = (o: ShopOrder, key: string, value: string) =>
    o.meta.get(key) === value ? Promise.resolve(o) : putOrder(o.id, { meta_data: [{ key, value }] });

  /** Marks the order paid after the payment was checked; an order already paid is left as it is. */
  const markPaid = async (o: ShopOrder, transactionId: string): Promise<ShopOrder> => {
    // The order in hand was read before the calls to Stripe or PayPal, and it may have been marked
    // paid since, for example by another gateway instance. If this read fails the write is still
    // tried, and putOrder throws if that fails as well.
    const fresh = await readOrder(o.id);
    if ('order' in fresh && isPaid(fresh.order)) return fresh.order;
    return putOrder(o.id, { set_paid: true, transaction_id: transactionId });
  };

  // ---- Stripe ----

  const idempotencyKey = (o: ShopOrder) => `velmora-order-${o.id}-${o.orderKey}`;

  /** The intent's checks against the order: its own, of its amount and currency. */
  const intentFits = (intent: Intent, o: ShopOrder) =>
    intent.amount === o.totalCents &&
    intent.currency === o.currency.toLowerCase() &&
    intent.metadata.order_id === String(o.id) &&
    (intent.metadata.order_key === undefined || intent.metadata.order_key === o.orderKey);

  // The non-null assertion holds because the routes check g.stripe before they get here. Anything
  // but a 200 with a readable intent becomes a 502 with Stripe's message.
  const readIntent = async (id: string): Promise<Intent | Response> => {
    const reply = await g.stripe!.readIntent(id);
    const intent = reply.status === 200 ? decodeIntent(reply.json) : undefined;
    return intent ?? serviceRefused('Stripe', stripeError(reply).message);
  };

  /** Reads the intent back from Stripe and marks the order paid when it has succeeded for it. */
  const settleIntent = async (o: ShopOrder, intentId: string): Promise<Verdict | Response> => {
    const intent = await readIntent(intentId);
    if (intent instanceof Response) return intent;
    // Comes before the status is looked at, so another order's intent gives a mismatch and nothing
    // about its state. Amount, currency and order key are compared below, once the intent has
    // succeeded.
    if (intent.metadata.order_id !== String(o.id)) return { mismatch: true };
    if (intent.status !== 'succeeded') {
      const payment = unpaidIntent(intent.status);
      // Stripe's refusal of the last card, for an app that did not hear it (its reply was lost).
      const refusal = payment === 'requires_payment_method' ? intent.lastRefusal : undefined;
      return refusal ? { paid: false, payment, refusal } : { paid: false, payment };
    }
    if (!intentFits(intent, o)) return { mismatch: true };
    return { paid: true, order: await markPaid(o, intent.id) };
  };

  // Not paid yet is a normal 200 answer with the state in payment, while a mismatch is a 409. A
  // missing decline code is left out rather than sent empty.
  const verdictReply = (v: Verdict | Response): Response => {
    if (v instanceof Response) return v;
    if ('mismatch' in v) return mismatch();
    if (v.paid) return jsonReply({ paid: true, order: v.order.raw });
    const refusal = v.refusal && {
      code: v.refusal.code,
      ...(v.refusal.declineCode ? { decline_code: v.refusal.declineCode } : {}),
    };
    return jsonReply(refusal ? { paid: false, payment: v.payment, refusal } : { paid: false, payment: v.payment });
  };

  // ---- PayPal ----

  const paypalBody = (o: ShopOrder) => {
    const cents = (text: unknown) => (typeof text === 'string' ? minorUnits(text, o.currency) : undefined);
    const digits = ZERO_DECIMAL.has(o.currency.toUpperCase()) ? 0 : 2;
    // Turns minor units back into PayPal's text: 2999 gives "29.99", and 1500 in yen gives "1500".
    // Currencies with three decimals do not need it, because itemsFit starts false for them and
    // their total goes as the shop wrote it.
    const money = (n: number) => (digits === 0 ? String(n) : (n / 100).toFixed(2));
    const lines = Array.isArray(o.raw.line_items) ? o.raw.line_items : [];
    const items: { name: string; quantity: string; price: string; currency: string; sku?: string }[] = [];
    let itemsCents = 0;
    let itemsFit = !THREE_DECIMAL.has(o.currency.toUpperCase());
    for (const line of lines) {
      const total = isObject(line) ? cents(line.total) : undefined;
      const quantity = isObject(line) ? line.quantity : undefined;
      // The unit price has to be exact. A line of 3000 for 2 pieces gives "15.00" each; 1000 for 3
      // leaves 1 over, and then the whole list is dropped, not just that line, since a partial
      // list could not add up to the total.
      if (total === undefined || typeof quantity !== 'number' || quantity <= 0 || total % quantity !== 0) {
        itemsFit = false;
        break;
      }
      // Decoded before the cut to 127 characters below, so the cut cannot leave half an entity in
      // the name.
      const name = isObject(line) && typeof line.name === 'string' ? decodeEntities(line.name) : 'Item';
      const sku = isObject(line) && typeof line.sku === 'string' && line.sku !== '' ? line.sku : undefined;
      items.push({
        name: name.slice(0, 127),
        quantity: String(quantity),
        price: money(total / quantity),
        currency: o.currency,
        ...(sku ? { sku } : {}),
      });
      itemsCents += total;
    }
    // A missing or unreadable amount counts as 0. If it mattered, the sum below misses the total
    // and the breakdown is left out.
    const shipping = cents(o.raw.shipping_total) ?? 0;
    const tax = cents(o.raw.total_tax) ?? 0;
    // The items are shown on PayPal's page only when they and the shop's shipping and tax make up the
    // total; a coupon or a fee otherwise leaves the total alone, which is what is charged.
    itemsFit = itemsFit && items.length > 0 && itemsCents + shipping + tax === o.totalCents;
    // Items of 4000 and shipping of 500 match a total of 4500, so the details go along. With a fee
    // of 300 the total is 4800, the sum is still 4500, and the total goes alone.
    const amount = itemsFit
      ? {
          total: o.total,
          currency: o.currency,
          details: { subtotal: money(itemsCents), shipping: money(shipping), tax: money(tax) },
        }
      : { total: o.total, currency: o.currency };
    // invoice_number and custom carry the order's id and key. paymentFits compares both when the
    // payment is read back, so a change here has to be made there as well.
    return {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      redirect_urls: { return_url: g.settings.paypal!.returnUrl, cancel_url: g.settings.paypal!.cancelUrl },
      transactions: [
        {
          amount,
          description: orderDescription(o),
          invoice_number: String(o.id),
          custom: o.orderKey,
          ...(itemsFit ? { item_list: { items } } : {}),
        },
      ],
    };
  };

  // Amounts are compared as numbers, so "219.5" and "219.50" agree. A total that minorUnits cannot
  // read is undefined and equals no order's total.
  const paymentFits = (p: PaypalPayment, o: ShopOrder) =>
    minorUnits(p.total, p.currency) === o.totalCents &&
    p.currency.toUpperCase() === o.currency.toUpperCase() &&
    p.invoiceNumber === String(o.id) &&
    (p.custom === undefined || p.custom === o.orderKey);

  const readPayment = async (id: string): Promise<PaypalPayment | Response> => {
    const reply = await g.paypal!.readPayment(id);
    const payment = reply.status === 200 ? decodePaypalPayment(reply.json) : undefined;
    return payment ?? serviceRefused('PayPal', paypalError(reply).message);
  };

  /**
   * Executes the approved payment once, reads it back and marks the order paid. The payer is the one the
   * app saw on the return address, or else the one PayPal names once they approved (a shopper who closed
   * PayPal's window right after "Pay Now" has approved, and the app never saw the return).
   */
  const settlePayment = async (
    o: ShopOrder,
    paymentId: string,
    payerId: string | undefined,
  ): Promise<Verdict | Response> => {
    let payment = await readPayment(paymentId);
    if (payment instanceof Response) return payment;
    if (payment.invoiceNumber !== String(o.id)) return { mismatch: true };
    const payer = payerId ?? payment.payerId;
    if (payment.state === 'created' && payer) {
      const executed = await g.paypal!.executePayment(paymentId, payer);
      const name = paypalError(executed).name;
      // PAYMENT_ALREADY_DONE means an earlier execution went through, perhaps one whose reply was
      // lost, so the payment is read back as after a success. A payment not yet approved is no
      // failure either: the answer is "created", and the shopper can still approve it.
      if (executed.status !== 200 && name !== 'PAYMENT_ALREADY_DONE') {
        if (name === 'PAYMENT_NOT_APPROVED_FOR_EXECUTION' || name === 'INVALID_PAYER_ID') {
          return { paid: false, payment: 'created' };
        }
        return serviceRefused('PayPal', paypalError(executed).message);
      }
      // The copy read earlier still says "created". The checks below need the state, the sales and
      // the amount as they stand after the execution.
      payment = await readPayment(paymentId);
      if (payment instanceof Response) return payment;
    }
    if (payment.state !== 'approved') return { paid: false, payment: unpaidPayment(payment.state) };
    // A sale still pending (an eCheck, a review) has not brought the money yet.
    if (payment.saleStates.length > 0 && !payment.saleStates.every((s) => s === 'completed')) {
      return { paid: false, payment: 'processing' };
    }
    if (!paymentFits(payment, o)) return { mismatch: true };
    return { paid: true, order: await markPaid(o, payment.id) };
  };

  // ---- Routes ----

  app.post(BASE, session, async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { attempt, method: rawMethod, lines, address } = body;
    // The attempt id is stored in the order's metadata and compared on a repeat, so the app has to
    // send the same id again to get the same order back.
    if (typeof attempt !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(attempt)) {
      return wpError('velmora_bad_attempt', 'attempt must be the order attempt\u2019s id.', 400);
    }
    // The cast proves nothing yet; the test below narrows the value to the two keys of METHODS.
    // "Stripe" and "stripe" are treated alike.
    const method = typeof rawMethod === 'string' ? (rawMethod.toLowerCase() as Method) : undefined;
    if (method !== 'stripe' && method !== 'paypal') {
      return wpError('velmora_bad_method', 'method must be "Stripe" or "Paypal".', 400);
    }
    if ((method === 'stripe' && !g.stripe) || (method === 'paypal' && !g.paypal))
      return unconfigured(rawMethod as string);
    if (!Array.isArray(lines) || lines.length === 0) return badLines('The order needs at least one line.');
    if (lines.length > MAX_LINES) return badLines(`An order takes at most ${MAX_LINES} lines.`);
    const lineItems: { product_id: number; variation_id?: number; quantity: number }[] = [];
    for (const line of lines) {
      if (!isObject(line)) return badLines('Each line is an object with product_id and quantity.');
      // A variation_id of 0 counts the same as none and is left out of the line sent to the shop.
      const { product_id: productId, variation_id: variationId = 0, quantity } = line;
      if (typeof productId !== 'number' || !Number.isInteger(productId) || productId <= 0) {
        return badLines('product_id must be a positive whole number.');
      }
      if (typeof variationId !== 'number' || !Number.isInteger(variationId) || variationId < 0) {
        return badLines('variation_id must be a whole number.');
      }
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        return badLines(`quantity must be a whole number from 1 to ${MAX_QUANTITY}.`);
      }
      lineItems.push({ product_id: productId, ...(variationId > 0 ? { variation_id: variationId } : {}), quantity });
    }
    if (!isObject(address)) return wpError('velmora_bad_address', 'address must be an object.', 400);
    const billing: Record<string, string> = {};
    // An absent or null field is skipped, but an empty text is kept, so a repeat of the attempt
    // can empty a field of the earlier order.
    for (const name of ADDRESS_FIELDS) {
      const v = address[name];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return wpError('velmora_bad_address', `address.${name} must be a text.`, 400);
      billing[name] = v;
    }
    const { email: _email, phone: _phone, ...shipping } = billing;
    const { customerId } = c.get('session');
    const { id: methodId, title } = METHODS[method];

    // The same attempt again answers its order while that is unpaid and for the same goods.
    const recent = await g.shop.call({
      method: 'GET',
      path: `${ORDERS}/`,
      query: [
        ['customer', String(customerId)],
        ['status', 'pending'],
        ['per_page', String(ATTEMPT_LOOKBACK)],
      ],
    });
    // Compares the goods regardless of their order. Two of product 12, and one of product 7 in
    // variation 9, become "12/0/2" and "7/9/1"; both sides are sorted and joined, so a different
    // quantity or an extra line makes them differ.
    const sameLines = (o: ShopOrder) => {
      const items = Array.isArray(o.raw.line_items) ? o.raw.line_items : [];
      const key = (l: { product_id: unknown; variation_id?: unknown; quantity: unknown }) =>
        `${String(l.product_id)}/${String(l.variation_id ?? 0)}/${String(l.quantity)}`;
      const had = items
        .filter(isObject)
        .map((l) => key(l as never))
        .sort();
      return had.join(',') === lineItems.map(key).sort().join(',');
    };
    // The attempt id alone is not enough: with other goods or another payment method, the same
    // attempt gets a new order. Unreadable orders in the list are passed over.
    const earlier = (Array.isArray(recent.json()) ? (recent.json() as unknown[]) : [])
      .map(decodeOrder)
      .find(
        (o): o is ShopOrder =>
          o !== undefined &&
          o.customerId === customerId &&
          o.meta.get(META_ATTEMPT) === attempt &&
          o.paymentMethod === methodId &&
          isPayable(o) &&
          !isPaid(o) &&
          sameLines(o),
      );
    if (earlier) {
      const addressOf = (value: unknown) => (isObject(value) ? value : {});
      // Looks just at the fields the request sent, so an omitted field does not count as a change.
      // A field the shop lacks equals an empty text.
      const changed = (had: Record<string, unknown>, wanted: Record<string, string>) =>
        Object.entries(wanted).some(([k, v]) => (had[k] ?? '') !== v);
      if (changed(addressOf(earlier.raw.billing), billing) || changed(addressOf(earlier.raw.shipping), shipping)) {
        return orderReply(await putOrder(earlier.id, { billing, shipping }));
      }
      return orderReply(earlier);
    }

    // The lines carry products and quantities without prices, which leaves the pricing to the
    // shop. A new order is answered with 201, an earlier one with 200.
    const created = await g.shop.call({
      method: 'POST',
      path: `${ORDERS}/`,
      json: {
        customer_id: customerId,
        status: 'pending',
        set_paid: false,
        payment_method: methodId,
        payment_method_title: title,
        billing,
        shipping,
        line_items: lineItems,
        meta_data: [{ key: META_ATTEMPT, value: attempt }],
      },
    });
    if (!created.ok) return relay(created);
    const order = decodeOrder(created.json());
    if (!order) return wpError('velmora_bad_order', 'The shop sent an unreadable order.', 502);
    return orderReply(order, 201);
  });

  app.post(`${BASE}/:id{[0-9]+}/card`, session, async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    if (!g.stripe) return unconfigured('card');
    const found = await ownOrder(c);
    if (found instanceof Response) return found;
    return locks.run(found.id, async () => {
      // Read again inside the queue: the copy from ownOrder may be older than what the call ahead
      // has written, such as the id of an intent it just created.
      const read = await readOrder(found.id);
      if ('reply' in read) return relay(read.reply);
      const o = read.order;
      if (isPaid(o)) return orderPaid();
      if (!isPayable(o)) return notPayable(`This order is ${o.status}; it cannot be paid.`);
      if (o.paymentMethod !== 'stripe') return notPayable('This order is not paid by card.');

      const kept = o.meta.get(META_INTENT);
      if (typeof kept === 'string' && kept !== '') {
        const intent = await readIntent(kept);
        if (intent instanceof Response) return intent;
        // The card was charged but the shop does not show it yet, as when finish was not called.
        // The order is marked now and the app hears that it is paid, so it does not charge again.
        if (intent.status === 'succeeded' && intentFits(intent, o)) {
          await markPaid(o, intent.id);
          return orderPaid();
        }
        if (intent.status === 'canceled') return notPayable('The payment of this order was cancelled.');
        // An unfinished intent that still fits is handed out again, so a shopper who comes back
        // continues the same payment.
        if (intentFits(intent, o)) return jsonReply({ client_secret: intent.clientSecret });
        // The order's total changed since (the shop edited it): the kept intent no longer fits.
        return notPayable('This order changed since its payment began; please check out again.');
      }
      const form: [string, string][] = [
        ['amount', String(o.totalCents)],
        ['currency', o.currency.toLowerCase()],
        ['payment_method_types[]', 'card'],
        ['metadata[order_id]', String(o.id)],
        ['metadata[order_key]', o.orderKey],
        ['description', orderDescription(o)],
      ];
      // The key depends on the order alone. If an earlier call created the intent but saving its
      // id failed, Stripe answers the repeat with that same intent while it remembers the key,
      // instead of making a second one.
      const reply = await g.stripe!.createIntent(form, idempotencyKey(o));
      const intent = reply.status === 200 ? decodeIntent(reply.json) : undefined;
      if (!intent) return serviceRefused('Stripe', stripeError(reply).message);
      // Saved before the secret is handed out: if the write fails, putOrder throws and the device
      // has nothing to confirm.
      await keepMeta(o, META_INTENT, intent.id);
      return jsonReply({ client_secret: intent.clientSecret });
    });
  });

  app.post(`${BASE}/:id{[0-9]+}/paypal`, session, async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    if (!g.paypal) return unconfigured('PayPal');
    const found = await ownOrder(c);
    if (found instanceof Response) return found;
    return locks.run(found.id, async () => {
      const read = await readOrder(found.id);
      if ('reply' in read) return relay(read.reply);
      const o = read.order;
      if (isPaid(o)) return orderPaid();
      if (!isPayable(o)) return notPayable(`This order is ${o.status}; it cannot be paid.`);
      if (o.paymentMethod !== 'paypal') return notPayable('This order is not paid by PayPal.');

      const kept = o.meta.get(META_PAYPAL);
      if (typeof kept === 'string' && kept !== '') {
        const payment = await readPayment(kept);
        if (payment instanceof Response) return payment;
        if (payment.state === 'approved') {
          // An approved payment needs no execution, so no payer is passed. If its sale is still
          // pending, the answer is "processing" and no second payment is opened.
          const verdict = await settlePayment(o, kept, undefined);
          if (!(verdict instanceof Response) && 'paid' in verdict && verdict.paid) return orderPaid();
          return verdictReply(verdict);
        }
        if (payment.state === 'created' && payment.approvalUrl && paymentFits(payment, o)) {
          return jsonReply({ approval_url: payment.approvalUrl, payment_id: payment.id });
        }
        // A failed or expired payment is replaced by a new one below.
      }
      const reply = await g.paypal!.createPayment(paypalBody(o));
      const payment = reply.status === 201 || reply.status === 200 ? decodePaypalPayment(reply.json) : undefined;
      if (!payment?.approvalUrl) return serviceRefused('PayPal', paypalError(reply).message);
      // Saved before the approval URL is handed out, because finish finds the PayPal payment
      // through this key and takes no payment id from the app.
      await keepMeta(o, META_PAYPAL, payment.id);
      return jsonReply({ approval_url: payment.approvalUrl, payment_id: payment.id });
    });
  });

  app.post(`${BASE}/:id{[0-9]+}/finish`, session, async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { payer_id: payerId, payment_intent: givenIntent } = body;
    if (payerId !== undefined && (typeof payerId !== 'string' || payerId === '')) {
      return wpError('rest_invalid_param', 'payer_id must be a text.', 400);
    }
    if (givenIntent !== undefined && (typeof givenIntent !== 'string' || !/^pi_\w+$/.test(givenIntent))) {
      return wpError('rest_invalid_param', 'payment_intent must be the id of a PaymentIntent.', 400);
    }
    const found = await ownOrder(c);
    if (found instanceof Response) return found;
    return locks.run(found.id, async () => {
      const read = await readOrder(found.id);
      if ('reply' in read) return relay(read.reply);
      const o = read.order;
      const keptIntent = o.meta.get(META_INTENT);
      // Stands before the paid answer, so a paid order too answers a mismatch when the app names
      // an intent other than the one kept.
      if (givenIntent !== undefined && typeof keptIntent === 'string' && givenIntent !== keptIntent) return mismatch();
      if (isPaid(o)) return jsonReply({ paid: true, order: o.raw });
      if (o.paymentMethod === 'stripe') {
        if (!g.stripe) return unconfigured('card');
        // The kept id takes precedence. The app's id serves when the order has none, and
        // settleIntent then checks by the intent's metadata that it belongs to this order.
        const intentId = typeof keptIntent === 'string' && keptIntent !== '' ? keptIntent : givenIntent;
        if (!intentId) return jsonReply({ paid: false, payment: 'none' });
        return verdictReply(await settleIntent(o, intentId));
      }
      if (o.paymentMethod === 'paypal') {
        if (givenIntent !== undefined) return mismatch();
        if (!g.paypal) return unconfigured('PayPal');
        const kept = o.meta.get(META_PAYPAL);
        if (typeof kept !== 'string' || kept === '') return jsonReply({ paid: false, payment: 'none' });
        // Without a payer_id, settlePayment falls back on the payer PayPal names, so the app may
        // call finish without having seen the return address.
        return verdictReply(await settlePayment(o, kept, payerId as string | undefined));
      }
      return notPayable('This order is not paid by card or PayPal.');
    });
  });

  // Stripe's own call: no session, the signature is the proof. Answering 2xx ends Stripe's retries, so
  // only a failure to reach the shop or Stripe answers otherwise.
  app.post('/velmora/v1/stripe/webhook', async (c) => {
    const secret = g.settings.stripe?.webhookSecret;
    if (!g.stripe || !secret) return unconfigured('card');
    const payload = await c.req.text();
    // g.now counts milliseconds and Stripe's timestamp seconds, hence the division.
    if (!stripeSignatureValid(payload, c.req.header('stripe-signature'), secret, Math.floor(g.now() / 1000))) {
      return wpError('velmora_bad_signature', 'The Stripe-Signature header does not sign this event.', 400);
    }
    let event: unknown;
    try {
      event = JSON.parse(payload);
    } catch {
      return wpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
    }
    if (!isObject(event) || event.type !== 'payment_intent.succeeded') return jsonReply({ received: true });
    const object = isObject(event.data) ? event.data.object : undefined;
    const intentId = isObject(object) && typeof object.id === 'string' ? object.id : undefined;
    if (!intentId) return jsonReply({ received: true });
    // The event says which intent; what it paid is read back from Stripe, not taken from the event.
    const intent = await readIntent(intentId);
    if (intent instanceof Response) return intent;
    const orderId = intent.metadata.order_id;
    // An intent without a numeric order id did not come from the card route. Sending the event
    // again would not change that, so it is acknowledged.
    if (!orderId || !/^\d+$/.test(orderId)) return jsonReply({ received: true });
    return locks.run(Number(orderId), async () => {
      const read = await readOrder(orderId);
      if ('reply' in read) {
        // A 5xx from the shop may pass, so it is handed on and Stripe sends the event again. A
        // refusal such as a 404 for a deleted order would come back the same, so the event ends
        // here.
        return read.reply.status >= 500 ? relay(read.reply) : jsonReply({ received: true });
      }
      const o = read.order;
      const kept = o.meta.get(META_INTENT);
      // An order already paid, as when finish came first, or one that keeps another intent is left
      // alone. One with no kept intent goes on, since saving the id may have failed after the
      // intent was made; intentFits then ties the two together.
      if (isPaid(o) || (typeof kept === 'string' && kept !== intent.id)) return jsonReply({ received: true });
      if (intent.status === 'succeeded' && intentFits(intent, o)) await markPaid(o, intent.id);
      return jsonReply({ received: true });
    });
  });
}
