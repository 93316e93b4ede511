// The checkout: the payment first, then the order. Before a payment starts its attempt is written to
// the device, and its payment id beside it before the order is sent: whatever is lost after that, the
// order is finished with that payment and a second one is never taken. Requests sent by a page that
// was since reloaded may still land, so a payment or an order that looks absent is trusted to be so
// only once its request has ended or a safe interval has passed.
import { PaypalServices } from '@/api/PaypalServices';
import { refusalOf, sendStoreRequest, StoreApiError } from '@/api/storeApi';
import { StripeService } from '@/api/StripeService';
import { getSettings } from '@/config/settings';
import type { Addresss } from '@/model/Addresss';
import { isObject, type Json } from '@/model/json';
import type { Order } from '@/model/Order';
import type { Product } from '@/model/Product';
import { debugLog } from '@/utility/debugLog';
import { decodeEntities } from '@/utility/html';
import { cartTotalCents, stripeAmount } from '@/utility/money';

import { Cart, type CartProvider } from './CartProvider';
import {
  attemptAddress,
  attemptRows,
  clearOrderAttempt,
  noteAddressChanged,
  noteOrderEnded,
  noteOrderPlaced,
  noteOrderRefused,
  noteOrderSending,
  notePaymentNotTaken,
  notePaymentPending,
  notePaymentSucceeded,
  type OrderAttempt,
  type PaymentMethod,
  readLatestOrderAttempt,
  readOrderAttempt,
  startOrderAttempt,
} from './OrderAttempt';
import { orderProblem } from './orderChecks';
import { pageLeaving } from './pageLeaving';
import type { OrderProvider } from './OrderProvider';
import { openPaypalPayment, type PaypalOutcome } from './paypalApproval';
import { ProductProvider } from './ProductProvider';
import { customerId, customerRecord } from './session';

/**
 * How long a confirmation or execution sent by a page since reloaded may still take money, and an order
 * request still make the order: longer than a browser or a proxy keeps a request open.
 */
export const SAFE_INTERVAL_MS = 120_000;

/** What a payment service says of a payment looked up by its id. */
export type PaymentState =
  /** Taken. */
  | 'paid'
  /** Under way at the service; ask again later. */
  | 'processing'
  /** Not taken, but a confirmation (or execution) still on its way could take it. */
  | 'open'
  /** Not taken, and it can no longer be (cancelled, unknown to the service, failed). */
  | 'void';

/** Where payments are made and looked up again. */
export interface Payments {
  /** Readies card payments; a failure only means that card payments will fail. */
  prepare(): Promise<void>;
  /** Takes the card and charges it; the intent's id goes to `onIntentCreated` before the charge. */
  payByCard(
    cents: number,
    options: { idempotencyKey: string; onIntentCreated: (id: string) => Promise<void> },
  ): Promise<{ paymentId?: string; message: string; outcomeUnknown?: boolean }>;
  /** Opens PayPal's approval; the payment's id goes to `onApproved` before it is executed. */
  payByPaypal(args: {
    rows: readonly Cart[];
    address: Addresss;
    onApproved: (id: string) => Promise<void>;
  }): Promise<PaypalOutcome>;
  /** How the payment stands at the service; fails when the service cannot be asked. */
  lookUp(method: PaymentMethod, paymentId: string): Promise<PaymentState>;
}

const OPEN_INTENT = ['requires_payment_method', 'requires_confirmation', 'requires_action'];

/** Payments made from the device with the services' own keys. */
export const devicePayments: Payments = {
  prepare: () => StripeService.init(),
  async payByCard(cents, options) {
    const response = await StripeService.payWithNewCard(stripeAmount(cents), options);
    return {
      paymentId: response.success ? response.paymentIntentId : undefined,
      message: response.message,
      outcomeUnknown: response.outcomeUnknown,
    };
  },
  payByPaypal: (args) => openPaypalPayment(args),
  async lookUp(method, paymentId) {
    if (method === 'Stripe') {
      const intent = await StripeService.retrievePaymentIntent(paymentId);
      if (intent === undefined) return 'void';
      if (intent.status === 'succeeded') return 'paid';
      if (intent.status === 'processing') return 'processing';
      return OPEN_INTENT.includes(intent.status) ? 'open' : 'void';
    }
    const paypal = new PaypalServices();
    const token = await paypal.getAccessToken();
    if (token === undefined) throw new Error('PayPal gave no access token');
    const payment = await paypal.getPayment(paymentId, token);
    if (payment === undefined) return 'void';
    if (payment.state === 'approved') return 'paid';
    // Approved by the payer but not executed: an execution on its way would still take it.
    return payment.state === 'created' ? 'open' : 'void';
  },
};

/** A cart line as the shop prices it: a product, or one of its variations (variation_id > 0). */
export interface PricedLine {
  id: number;
  variation_id: number;
}

/** The key of a line in the prices' map. */
export const lineKey = (line: PricedLine): string => `${line.id}:${line.variation_id}`;

/** The shop's prices now, read just before a payment. */
export interface PriceSource {
  /**
   * lineKey → the price the shop would charge, "" for a product or variation it would not sell. Fails
   * with StoreApiError when the shop refuses to name a product (it is gone), else on any transport
   * failure.
   */
  currentPrices(lines: readonly PricedLine[]): Promise<Map<string, string>>;
}

/** What the shop charges for a product now: its sale price while on sale, otherwise its price. */
function chargedPrice(product: Product): string {
  const sale = product.sale_price ?? '';
  return (sale.trim() !== '' ? sale : (product.price ?? product.regular_price)) ?? '';
}

// A variable product's own price is its cheapest variation's; a variation is priced only by itself.
const VARIATION_PAGE = 100;
const MAX_VARIATION_PAGES = 20;

async function variationPrice(productId: number, variationId: number): Promise<string> {
  for (let page = 1; page <= MAX_VARIATION_PAGES; page++) {
    const reply = await sendStoreRequest({
      method: 'GET',
      path: `/wp-json/wc/v3/products/${productId}/variations`,
      query: [
        ['per_page', VARIATION_PAGE],
        ['page', page],
      ],
    });
    const refusal = refusalOf(reply);
    if (refusal) throw refusal;
    const list = Array.isArray(reply.value) ? reply.value : [];
    const found = list.find((v) => isObject(v) && v.id === variationId);
    if (isObject(found)) {
      const text = (value: Json | undefined) => (typeof value === 'string' ? value : undefined);
      if (found.purchasable === false) return '';
      return chargedPrice({
        sale_price: text(found.sale_price),
        price: text(found.price),
        regular_price: text(found.regular_price),
      } as Product);
    }
    const pages = Number(reply.headers['x-wp-totalpages']);
    if (list.length === 0 || (Number.isInteger(pages) && page >= pages)) break;
  }
  return '';
}

export const shopPrices: PriceSource = {
  async currentPrices(lines) {
    const products = new ProductProvider();
    const prices = await Promise.all(
      lines.map(
        async (line) =>
          [
            lineKey(line),
            line.variation_id > 0
              ? await variationPrice(line.id, line.variation_id)
              : chargedPrice(await products.getProduct(line.id)),
          ] as const,
      ),
    );
    return new Map(prices);
  },
};

export const PAYING_ELSEWHERE = 'This cart is being paid for in another tab. Nothing was charged here.';
export const CHANGE_ADDRESS = 'Please change the delivery address; nothing was charged.';
export const PRICES_UNREAD = 'We could not check the prices with the shop. Nothing was charged; please try again.';
export const notSold = (title: string) =>
  `The shop no longer sells ${title}. Please remove it from the cart; nothing was charged.`;

/** Why a purchase whose payment exists is not finished: what "Finish order" then sends again. */
export type UnfinishedReason =
  /** The payment service could not say yet whether the payment went through. */
  | { kind: 'unconfirmed' }
  /**
   * Paid; the order did not reach the shop (or its reply was lost). With `sentAt`, an order request
   * sent then may still be served: it is looked for, not sent again, until the safe interval has passed.
   */
  | { kind: 'unsent'; sentAt?: string }
  /** Paid; the shop refused the order with this message. */
  | { kind: 'refused'; message: string }
  /** Paid, and the shop's order is marked paid (through the gateway): finishing only shows it. */
  | { kind: 'paid' };

export interface Unfinished {
  attempt: OrderAttempt;
  reason: UnfinishedReason;
}

/** How a payment step ended. */
export type PayOutcome =
  | { kind: 'paid'; attempt: OrderAttempt }
  /** A purchase of another account is still being finished on this device. */
  | { kind: 'other' }
  /** An earlier purchase's payment exists: it is finished first, nothing new is charged. */
  | { kind: 'unfinished'; unfinished: Unfinished }
  /** Nothing was charged; `message` is the payment's own reason, when there is one to show. */
  | { kind: 'failed'; message?: string }
  /**
   * Nothing was charged: the shop's total is not the one the screen showed. Paying it takes the
   * shopper's yes, then `pay` again with `accepted.totalCents` equal to `totalCents`.
   */
  | { kind: 'repriced'; totalCents: number; previousCents: number };

/** The shopper's yes to a total the shop changed. */
export interface AcceptedTotal {
  totalCents: number;
}

/** What the place-order screen drives: the device's own checkout, or the gateway's. */
export interface CheckoutFlow {
  prepare(): Promise<void>;
  dispose(): void;
  resume(): Promise<Unfinished | undefined>;
  pay(method: PaymentMethod, address: Addresss, accepted?: AcceptedTotal): Promise<PayOutcome>;
  placeOrder(attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome>;
  finish(): Promise<OrderOutcome>;
  /**
   * A paid attempt the shop refused: its order goes to this address (and its e-mail) from now on.
   * Answers why the address will not do, or undefined once it was kept.
   */
  readdress?(address: Addresss): Promise<string | undefined>;
}

/** How an order step ended. */
export type OrderOutcome =
  | { kind: 'placed'; order: Order }
  | { kind: 'unfinished'; unfinished: Unfinished }
  /** The earlier payment did not go through, and nothing was charged. */
  | { kind: 'unpaid' }
  | { kind: 'other' };

const TITLES: Record<PaymentMethod, string> = { Stripe: 'Stripe Payment', Paypal: 'Paypal Payment' };

/** One checkout of the cart: what the place-order screen drives. */
export class Checkout implements CheckoutFlow {
  /** A payment or an order request of this page under way: nothing else may look at the attempt. */
  private busy = 0;
  /** Steps of this page holding the browser's one turn at checking out. */
  private holding = 0;

  constructor(
    private readonly cart: CartProvider,
    private readonly orders: OrderProvider,
    private readonly payments: Payments = devicePayments,
    private readonly prices: PriceSource = shopPrices,
  ) {}

  prepare(): Promise<void> {
    return this.payments.prepare();
  }

  /** Holds nothing the root must release. */
  dispose(): void {}

  /** A paid or pending purchase of the signed-in customer, left from before (a lost reply, a reload). */
  async resume(): Promise<Unfinished | undefined> {
    // This page's own payment is under way: its outcome is the one to wait for.
    if (this.busy > 0) return undefined;
    const attempt = await readOrderAttempt();
    if (!attempt || attempt.customerId !== ((await customerId()) ?? null)) return undefined;
    if (!attempt.paymentId && !attempt.pendingPaymentId) return undefined;
    const settled = await this.settle(attempt, false);
    if (settled === 'unpaid') return undefined;
    if (settled === 'unknown') return { attempt, reason: { kind: 'unconfirmed' } };
    return { attempt: settled, reason: reasonOf(settled) };
  }

  /** The payment for the cart as it is now, delivered to `address`. */
  async pay(method: PaymentMethod, address: Addresss, accepted?: AcceptedTotal): Promise<PayOutcome> {
    this.busy += 1;
    try {
      // Not waited for: the other tab's payment may be a card form or PayPal's page left open.
      return await this.inTurn(
        () => this.payNow(method, address, accepted),
        () => ({ kind: 'failed', message: PAYING_ELSEWHERE }),
      );
    } finally {
      this.busy -= 1;
    }
  }

  /**
   * Another tab of the browser may check out the same cart: one payment or order step at a time, each
   * starting from the attempt as storage holds it, so the second tab finds the first's payment.
   */
  private inTurn<T>(step: () => Promise<T>, busy?: () => T): Promise<T> {
    const fresh = async () => {
      await readLatestOrderAttempt();
      return step();
    };
    // This page's own step under way is met as it always was, by the attempt it keeps.
    if (this.holding > 0) return fresh();
    return this.cart.checkoutInTurn(async () => {
      this.holding += 1;
      try {
        return await fresh();
      } finally {
        this.holding -= 1;
      }
    }, busy);
  }

  private async payNow(method: PaymentMethod, address: Addresss, accepted?: AcceptedTotal): Promise<PayOutcome> {
    const contents = await this.cart.contents();
    if (contents.rows.length === 0 || contents.totalCents <= 0) return { kind: 'failed' };
    const earlier = await readOrderAttempt();
    const customer = (await customerId()) ?? null;
    if (earlier && (earlier.paymentId || earlier.pendingPaymentId)) {
      if (earlier.customerId !== customer) return { kind: 'other' };
      // Pressed before the screen had offered to finish it, or a payment left by a reload: looked up
      // first, and replaced only once it can no longer be taken.
      const settled = await this.settle(earlier, false);
      if (settled === 'unknown')
        return { kind: 'unfinished', unfinished: { attempt: earlier, reason: { kind: 'unconfirmed' } } };
      if (settled !== 'unpaid')
        return { kind: 'unfinished', unfinished: { attempt: settled, reason: reasonOf(settled) } };
    }
    const problem = orderProblem(address, (await customerRecord())?.email ?? '');
    if (problem !== undefined) return { kind: 'failed', message: `${problem} ${CHANGE_ADDRESS}` };
    const priced = await this.shopPriced(contents.rows, contents.totalCents, accepted);
    if (priced.kind !== 'priced') return priced.outcome;
    const { rows, totalCents } = priced;

    // The same purchase again after a refusal keeps its attempt, and with it its intent: another card is
    // tried on the payment already made for it, never on a second one.
    const previous = await readOrderAttempt();
    const again =
      previous !== undefined &&
      !previous.paymentId &&
      !previous.pendingPaymentId &&
      previous.method === method &&
      previous.customerId === customer &&
      previous.totalCents === totalCents &&
      JSON.stringify(previous.rows) === JSON.stringify(rows.map((r) => new Cart(r).toMap())) &&
      JSON.stringify(previous.address) === JSON.stringify(address.toJson());
    const attempt =
      again && previous
        ? previous
        : await startOrderAttempt({
            method,
            methodTitle: TITLES[method],
            rows,
            totalCents,
            address,
            customerId: customer,
          });
    const pending = async (id: string) => {
      await notePaymentPending(id);
    };
    let failure: string | undefined;
    // Whether the service's answer was heard: then nothing of this payment is still on its way.
    let heard = false;
    if (method === 'Stripe') {
      const card = await this.payments.payByCard(totalCents, { idempotencyKey: attempt.id, onIntentCreated: pending });
      if (card.paymentId) return { kind: 'paid', attempt: await notePaymentSucceeded(card.paymentId) };
      failure = card.message;
      heard = card.outcomeUnknown !== true;
    } else {
      const paypal = await this.payments.payByPaypal({ rows, address, onApproved: pending });
      if (paypal.kind === 'paid') return { kind: 'paid', attempt: await notePaymentSucceeded(paypal.paymentId) };
      failure = paypal.kind === 'failed' ? paypal.message : undefined;
      heard = paypal.kind === 'cancelled';
    }
    // A payment that may have gone through is looked up, never taken again.
    const settled = await this.settle((await readOrderAttempt()) ?? attempt, heard, heard);
    if (typeof settled === 'object') return { kind: 'paid', attempt: settled };
    if (settled === 'unknown') {
      const kept = (await readOrderAttempt()) ?? attempt;
      return { kind: 'unfinished', unfinished: { attempt: kept, reason: { kind: 'unconfirmed' } } };
    }
    return { kind: 'failed', message: failure };
  }

  /**
   * The cart rows at the shop's prices now. A changed price is written into the cart and, unless the
   * shopper already said yes to exactly this total, asked about before anything is charged.
   */
  private async shopPriced(
    rows: Cart[],
    shownCents: number,
    accepted: AcceptedTotal | undefined,
  ): Promise<{ kind: 'priced'; rows: Cart[]; totalCents: number } | { kind: 'stop'; outcome: PayOutcome }> {
    let prices: Map<string, string>;
    try {
      prices = await this.prices.currentPrices(rows);
    } catch (e) {
      debugLog('prices not read', e);
      if (e instanceof StoreApiError && e.status === 404) {
        // The shop names no product: the first row it lacks is the one to remove.
        const gone = await this.firstUnknown(rows);
        if (gone) return { kind: 'stop', outcome: { kind: 'failed', message: notSold(decodeEntities(gone.title)) } };
      }
      return { kind: 'stop', outcome: { kind: 'failed', message: PRICES_UNREAD } };
    }
    const unsold = rows.find((r) => (prices.get(lineKey(r)) ?? '') === '');
    if (unsold) return { kind: 'stop', outcome: { kind: 'failed', message: notSold(decodeEntities(unsold.title)) } };
    const current = rows.map((r) => {
      const price = prices.get(lineKey(r))!;
      return price === r.sell_price ? r : new Cart({ ...r.toMap(), sell_price: price });
    });
    let totalCents: number;
    try {
      totalCents = cartTotalCents(current);
    } catch (e) {
      debugLog('a shop price does not read', e);
      return { kind: 'stop', outcome: { kind: 'failed', message: PRICES_UNREAD } };
    }
    if (current.some((r, i) => r !== rows[i])) {
      await this.cart.reprice(current);
    }
    if (totalCents !== shownCents && accepted?.totalCents !== totalCents) {
      return { kind: 'stop', outcome: { kind: 'repriced', totalCents, previousCents: shownCents } };
    }
    return { kind: 'priced', rows: current, totalCents };
  }

  private async firstUnknown(rows: Cart[]): Promise<Cart | undefined> {
    for (const row of rows) {
      try {
        await this.prices.currentPrices([row]);
      } catch (e) {
        if (e instanceof StoreApiError) return row;
      }
    }
    return undefined;
  }

  /** The order for a paid attempt; with `lookFirst`, an order the shop already made with it counts. */
  async placeOrder(attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome> {
    return this.inTurn(() => this.placeOrderNow(attempt, lookFirst));
  }

  private async placeOrderNow(attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome> {
    this.busy += 1;
    try {
      return await this.order(attempt, lookFirst);
    } finally {
      this.busy -= 1;
    }
  }

  private async order(attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome> {
    const paymentId = attempt.paymentId!;
    if (attempt.placedOrderId !== undefined) {
      try {
        const placed = await this.orders.findOrderByTransactionId(paymentId);
        if (placed) return this.complete(attempt, placed);
      } catch (e) {
        debugLog('placed order not read', e);
      }
    }
    try {
      const existing = lookFirst ? await this.orders.findOrderByTransactionId(paymentId) : undefined;
      if (existing) return this.complete(attempt, existing);
      // A request sent before a reload may still be served: it is not doubled until it has had its time.
      if (attempt.orderSentAt !== undefined && !pastSafeInterval(attempt.orderSentAt)) {
        return { kind: 'unfinished', unfinished: { attempt, reason: { kind: 'unsent', sentAt: attempt.orderSentAt } } };
      }
      await noteOrderSending();
      let order: Order;
      try {
        order = await this.orders.placeOrder(
          attempt.method,
          attempt.methodTitle,
          attemptAddress(attempt),
          attemptRows(attempt),
          paymentId,
        );
      } catch (e) {
        // Cut off by the page's own leaving, the request may still be served: it has not ended.
        if (!pageLeaving()) await noteOrderEnded();
        throw e;
      }
      await noteOrderEnded();
      if (order.message) {
        const refused = await noteOrderRefused(order.message);
        return {
          kind: 'unfinished',
          unfinished: { attempt: refused, reason: { kind: 'refused', message: order.message } },
        };
      }
      if (order.id === undefined) {
        return { kind: 'unfinished', unfinished: { attempt: await currentOr(attempt), reason: { kind: 'unsent' } } };
      }
      return this.complete(attempt, order);
    } catch (e) {
      debugLog('order not placed', e);
      const kept = await currentOr(attempt);
      return { kind: 'unfinished', unfinished: { attempt: kept, reason: reasonOf(kept) } };
    }
  }

  /**
   * The order exists: its id is noted, its rows leave the cart, then the attempt goes. In that order,
   * so that whenever the page is closed between two steps, what is left finishes this order again
   * rather than paying for its rows a second time.
   */
  private async complete(attempt: OrderAttempt, order: Order): Promise<OrderOutcome> {
    await completeOrder(this.cart, attempt, order);
    return { kind: 'placed', order };
  }

  /** "Finish order": the stored attempt's payment checked again, then its order. */
  async finish(): Promise<OrderOutcome> {
    if (this.busy > 0) return this.underWay();
    return this.inTurn(() => this.finishNow());
  }

  private async finishNow(): Promise<OrderOutcome> {
    const stored = await readOrderAttempt();
    if (!stored) return { kind: 'unpaid' };
    if (stored.customerId !== ((await customerId()) ?? null)) return { kind: 'other' };
    const settled = await this.settle(stored, false);
    if (settled === 'unpaid') return { kind: 'unpaid' };
    if (settled === 'unknown')
      return { kind: 'unfinished', unfinished: { attempt: stored, reason: { kind: 'unconfirmed' } } };
    return this.placeOrderNow(settled, true);
  }

  /** Pressed while this page's own payment or order is under way: that one is still the press. */
  private async underWay(): Promise<OrderOutcome> {
    const attempt = await readOrderAttempt();
    if (!attempt) return { kind: 'unpaid' };
    const reason: UnfinishedReason = attempt.paymentId
      ? { kind: 'unsent', sentAt: attempt.orderSentAt }
      : { kind: 'unconfirmed' };
    return { kind: 'unfinished', unfinished: { attempt, reason } };
  }

  async readdress(address: Addresss): Promise<string | undefined> {
    const problem = orderProblem(address, (await customerRecord())?.email ?? '');
    if (problem !== undefined) return problem;
    const stored = await readOrderAttempt();
    if (stored?.paymentId && stored.placedOrderId === undefined) await noteAddressChanged(address);
    return undefined;
  }

  /**
   * Whether the payment kept beside the attempt went through: the attempt with its payment id once it
   * did, "unpaid" (the attempt is then forgotten) or "unknown" when the payment service cannot tell
   * yet. Unless its answer was `heard`, a payment not taken counts as unknown while a confirmation
   * sent within the safe interval may still land.
   */
  private async settle(
    attempt: OrderAttempt,
    heard: boolean,
    /** An unpaid attempt stays, without its payment, for the same purchase to be tried again. */
    keepUnpaid = false,
  ): Promise<OrderAttempt | 'unpaid' | 'unknown'> {
    if (attempt.paymentId) return attempt;
    const id = attempt.pendingPaymentId;
    let state: PaymentState = 'void';
    try {
      if (id !== undefined) state = await this.payments.lookUp(attempt.method, id);
    } catch (e) {
      debugLog('payment look-up failed', e);
      return 'unknown';
    }
    if (state === 'processing') return 'unknown';
    if (state === 'open' && !heard && attempt.pendingAt !== undefined && !pastSafeInterval(attempt.pendingAt)) {
      return 'unknown';
    }
    if (state !== 'paid') {
      const intentMade = attempt.pendingPaymentId !== undefined;
      if (keepUnpaid && intentMade && (await readOrderAttempt())?.id === attempt.id) await notePaymentNotTaken();
      else await clearOrderAttempt();
      return 'unpaid';
    }
    return notePaymentSucceeded(id!);
  }
}

/**
 * The clean-up once the shop has the attempt's order: the order's id noted, the attempt's rows out of
 * the cart, then the attempt gone. In that order, so that a page closed between two steps leaves an
 * attempt that finishes this order again, never a paid cart that is paid for a second time.
 */
export async function completeOrder(cart: CartProvider, attempt: OrderAttempt, order: Order): Promise<void> {
  if (order.id !== undefined && attempt.placedOrderId === undefined) await noteOrderPlaced(order.id);
  await cart.takeOut(attemptRows(attempt));
  await clearOrderAttempt();
}

/** The stored attempt that `order` was placed for, if it is still stored. */
export async function attemptOfOrder(order: Partial<Order>): Promise<OrderAttempt | undefined> {
  const attempt = await readOrderAttempt();
  if (!attempt || order.id === undefined) return undefined;
  const paidWith = attempt.paymentId !== undefined && attempt.paymentId === order.transaction_id;
  return paidWith || attempt.placedOrderId === order.id || attempt.order?.id === order.id ? attempt : undefined;
}

/** Why a paid attempt is not finished, from what it holds. */
function reasonOf(attempt: OrderAttempt): UnfinishedReason {
  if (attempt.orderRefusal !== undefined) return { kind: 'refused', message: attempt.orderRefusal };
  return attempt.orderSentAt !== undefined ? { kind: 'unsent', sentAt: attempt.orderSentAt } : { kind: 'unsent' };
}

async function currentOr(attempt: OrderAttempt): Promise<OrderAttempt> {
  return (await readOrderAttempt()) ?? attempt;
}

function pastSafeInterval(since: string, now = Date.now()): boolean {
  const at = Date.parse(since);
  return !Number.isFinite(at) || now - at >= SAFE_INTERVAL_MS;
}

/** Whom a shopper with a payment and no order turns to: the shop, by its web address. */
export function shopContact(): string {
  try {
    return `the shop (${new URL(getSettings().STORE_BASE_URL).host})`;
  } catch {
    return 'the shop';
  }
}
