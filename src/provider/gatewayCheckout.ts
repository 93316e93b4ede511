// The checkout through the shop gateway: the shop makes and prices the order first, the payment is
// taken for that order alone, and only the gateway marks it paid, once it has read the payment back.
// The stored attempt is the order from its creation on. The order has one intent (and one PayPal
// payment) for good, so a second press, a second tab, a resend or "Finish order" can only reach that
// same payment again, never make another.
import {
  GatewayCheckoutApi,
  type GatewayAddress,
  type GatewayOrder,
  GatewayUnheardError,
  isRefusal,
} from '@/api/gatewayCheckout';
import {
  CARD_NEEDS_CHECK,
  cardRefusalText,
  isCardRefusal,
  StripeService,
  TRANSACTION_CANCELLED,
  TRANSACTION_FAILED,
} from '@/api/StripeService';
import type { Addresss } from '@/model/Addresss';
import type { Order } from '@/model/Order';
import { CardPaymentError, collectCard, confirmCardPayment } from '@/platform/cardPayment';
import { debugLog } from '@/utility/debugLog';

import { Cart, type CartProvider } from './CartProvider';
import type { AcceptedTotal, CheckoutFlow, OrderOutcome, PayOutcome, Unfinished } from './checkout';
import {
  attemptRows,
  clearOrderAttempt,
  noteOrderCreated,
  noteOrderRefused,
  notePaymentNotTaken,
  notePaymentPending,
  notePaymentSucceeded,
  notePaypalApproval,
  type OrderAttempt,
  type PaymentMethod,
  readLatestOrderAttempt,
  readOrderAttempt,
  startOrderAttempt,
} from './OrderAttempt';
import { openPaypalPayment } from './paypalApproval';
import { PAYPAL_NOT_TAKEN } from './paypalExecution';
import { customerId, customerRecord } from './session';

const TITLES: Record<PaymentMethod, string> = { Stripe: 'Stripe Payment', Paypal: 'Paypal Payment' };

export const GATEWAY_UNHEARD = 'The shop could not be reached, and nothing was charged. Please try again.';

/** What the gateway's look-up of an attempt's payment found. */
type Settled =
  | { kind: 'paid'; attempt: OrderAttempt }
  /** With Stripe's refusal of the last card, when the gateway passed one on. */
  | { kind: 'unpaid'; attempt: OrderAttempt; refusal?: string }
  /** Not known yet ("processing", or no reply): looked up again later, never paid again. */
  | { kind: 'unknown' }
  | { kind: 'refused'; attempt: OrderAttempt; message: string };

function messageOf(error: unknown): string {
  if (isRefusal(error)) return error.message;
  return (error instanceof GatewayUnheardError && error.reason) || GATEWAY_UNHEARD;
}

type OrderedRow = { id: number; qty: number; variation_id?: number };

/** Whether two lists of cart rows order the same: the same products and variations in the same quantities. */
function sameRows(a: readonly OrderedRow[], b: readonly OrderedRow[]): boolean {
  // A row stored before variations has none.
  const key = (rows: readonly OrderedRow[]) =>
    rows
      .map((r) => `${r.id}/${r.variation_id ?? 0}x${r.qty}`)
      .sort()
      .join(',');
  return key(a) === key(b);
}

function sameAddress(attempt: OrderAttempt, address: Addresss): boolean {
  return JSON.stringify(attempt.address) === JSON.stringify(address.toJson());
}

/** The delivery address as the gateway takes it; the e-mail is the address's, else the customer's. */
async function gatewayAddress(address: Addresss): Promise<GatewayAddress> {
  const email = address.email || ((await customerRecord())?.email ?? '');
  return {
    first_name: address.first_name,
    last_name: address.last_name,
    company: address.company,
    address_1: address.address_1,
    address_2: address.address_2,
    city: address.city,
    state: address.state,
    postcode: address.postcode,
    country: address.country,
    email,
    phone: address.phone,
  };
}

/** What the gateway needs to find the payment it made for the attempt's order. */
function proofOf(attempt: OrderAttempt): { payerId?: string; paymentIntent?: string } {
  if (attempt.method === 'Paypal') return attempt.payerId ? { payerId: attempt.payerId } : {};
  const intent = attempt.paymentId ?? attempt.pendingPaymentId;
  return intent ? { paymentIntent: intent } : {};
}

/**
 * Changes the stored attempt while it is still `attempt`. Another tab may have finished the purchase
 * and cleared it, or started another since: that record is left alone, and the change stays here.
 */
async function noteOn(
  attempt: OrderAttempt,
  change: Partial<OrderAttempt>,
  write: () => Promise<OrderAttempt>,
): Promise<OrderAttempt> {
  const stored = await readLatestOrderAttempt();
  return stored?.id === attempt.id ? write() : { ...attempt, ...change };
}

const unfinished = (attempt: OrderAttempt, reason: Unfinished['reason']) => ({
  kind: 'unfinished' as const,
  unfinished: { attempt, reason },
});

/** The checkout in gateway mode: what the place-order screen drives when the app has a gateway. */
export class GatewayCheckout implements CheckoutFlow {
  private paying: Promise<PayOutcome> | undefined;
  // Orders the gateway has answered paid, by id, so that the order step right after needs no call.
  private readonly paidOrders = new Map<number, Order>();

  constructor(
    private readonly cart: CartProvider,
    private readonly openPaypal: typeof openPaypalPayment = openPaypalPayment,
  ) {}

  prepare(): Promise<void> {
    return StripeService.init();
  }

  dispose(): void {}

  /** A purchase of the signed-in customer whose payment was under way, looked up through the gateway. */
  async resume(): Promise<Unfinished | undefined> {
    const attempt = await readLatestOrderAttempt();
    if (!attempt?.order || attempt.customerId !== ((await customerId()) ?? null)) return undefined;
    if (!attempt.paymentId && !attempt.pendingPaymentId) return undefined;
    const settled = await this.settle(attempt);
    switch (settled.kind) {
      case 'unpaid':
        return undefined;
      case 'unknown':
        return { attempt, reason: { kind: 'unconfirmed' } };
      case 'refused':
        return { attempt: settled.attempt, reason: { kind: 'refused', message: settled.message } };
      case 'paid':
        return { attempt: settled.attempt, reason: { kind: 'paid' } };
    }
  }

  /** One payment at a time: a second press while one is under way waits for the same outcome. */
  pay(method: PaymentMethod, address: Addresss, accepted?: AcceptedTotal): Promise<PayOutcome> {
    this.paying ??= this.payOnce(method, address, accepted).finally(() => {
      this.paying = undefined;
    });
    return this.paying;
  }

  private async payOnce(method: PaymentMethod, address: Addresss, accepted?: AcceptedTotal): Promise<PayOutcome> {
    const { rows, totalCents } = await this.cart.contents();
    if (rows.length === 0 || totalCents <= 0) return { kind: 'failed' };
    const customer = (await customerId()) ?? null;
    let earlier = await readLatestOrderAttempt();
    if (earlier && (earlier.paymentId || earlier.pendingPaymentId)) {
      if (earlier.customerId !== customer || !earlier.order) return { kind: 'other' };
      // A payment that may have gone through is looked up before anything else can start.
      const settled = await this.settle(earlier);
      switch (settled.kind) {
        case 'paid':
          // The same purchase, finished meanwhile (another tab, the webhook): nothing to pay.
          return sameRows(settled.attempt.rows, rows)
            ? { kind: 'paid', attempt: settled.attempt }
            : unfinished(settled.attempt, { kind: 'paid' });
        case 'unknown':
          return unfinished(earlier, { kind: 'unconfirmed' });
        case 'refused':
          return unfinished(settled.attempt, { kind: 'refused', message: settled.message });
        case 'unpaid':
          earlier = settled.attempt;
      }
    }
    // The same purchase again (after a cancelled form, a decline, a repriced total, a lost reply) keeps
    // its attempt, and with it its order and that order's intent.
    const same =
      earlier !== undefined &&
      !earlier.paymentId &&
      !earlier.pendingPaymentId &&
      earlier.customerId === customer &&
      earlier.method === method &&
      sameRows(earlier.rows, rows) &&
      sameAddress(earlier, address);
    let attempt =
      same && earlier
        ? earlier
        : await startOrderAttempt({
            method,
            methodTitle: TITLES[method],
            rows,
            totalCents,
            address,
            customerId: customer,
          });

    let order: GatewayOrder;
    try {
      order = await GatewayCheckoutApi.createOrder({
        attempt: attempt.id,
        method,
        lines: rows.map((r) => ({ product_id: r.id, variation_id: r.variation_id, quantity: r.qty })),
        address: await gatewayAddress(address),
      });
    } catch (e) {
      debugLog('gateway: no order', e);
      return { kind: 'failed', message: messageOf(e) };
    }
    if (attempt.order && attempt.order.id !== order.id) {
      // The attempt's earlier order is no longer pending: paid elsewhere, or ended by the shop.
      const before = await this.settle(attempt);
      if (before.kind === 'paid') return { kind: 'paid', attempt: before.attempt };
      if (before.kind === 'unknown') return unfinished(attempt, { kind: 'unconfirmed' });
    }
    attempt = await noteOrderCreated({
      id: order.id,
      number: order.number,
      totalCents: order.totalCents,
      currency: order.currency,
    });

    const shown = accepted?.totalCents ?? totalCents;
    if (order.totalCents !== shown) return { kind: 'repriced', totalCents: order.totalCents, previousCents: shown };

    return method === 'Stripe' ? this.payByCard(attempt, order) : this.payByPaypal(attempt, order, rows, address);
  }

  private async payByCard(attempt: OrderAttempt, order: GatewayOrder): Promise<PayOutcome> {
    let paymentMethod: string;
    try {
      paymentMethod = await collectCard();
    } catch (e) {
      debugLog('gateway: no card', e);
      const cancelled = e instanceof CardPaymentError && e.code === 'cancelled';
      const why = e instanceof Error ? e.message : String(e);
      return { kind: 'failed', message: cancelled ? TRANSACTION_CANCELLED : `${TRANSACTION_FAILED}: ${why}` };
    }
    let card;
    try {
      card = await GatewayCheckoutApi.cardPayment(order.id);
    } catch (e) {
      debugLog('gateway: no client secret', e);
      // Paid already (another tab, a reply lost after the charge): that payment is the purchase.
      if (isRefusal(e) && e.code === 'velmora_order_paid') return this.afterPayment(attempt, undefined);
      return { kind: 'failed', message: messageOf(e) };
    }
    attempt = await noteOn(attempt, { pendingPaymentId: card.intentId }, () => notePaymentPending(card.intentId));
    let failure: string | undefined;
    try {
      const confirmation = await confirmCardPayment(card.clientSecret, paymentMethod);
      if (confirmation.status === 'succeeded') {
        const kept = await noteOn(attempt, { pendingPaymentId: undefined, paymentId: card.intentId }, () =>
          notePaymentSucceeded(card.intentId),
        );
        return { kind: 'paid', attempt: kept };
      }
      // The card port carries out what it can of an action; one still pending is one it cannot do here.
      failure = confirmation.status === 'requires_action' ? CARD_NEEDS_CHECK : TRANSACTION_FAILED;
    } catch (e) {
      debugLog('gateway: card not confirmed', e);
      if (e instanceof CardPaymentError) {
        failure = isCardRefusal(e.code) ? cardRefusalText(e) : `${TRANSACTION_FAILED}: ${e.message}`;
      }
    }
    // Declined, refused as confirmed already (another tab), or no reply: the gateway reads the intent.
    return this.afterPayment(attempt, failure);
  }

  private async payByPaypal(
    attempt: OrderAttempt,
    order: GatewayOrder,
    rows: readonly Cart[],
    address: Addresss,
  ): Promise<PayOutcome> {
    const outcome = await this.openPaypal({
      rows,
      address,
      gateway: {
        approval: () =>
          GatewayCheckoutApi.paypalPayment(order.id).catch((e: unknown) => {
            debugLog('gateway: no PayPal payment', e);
            throw new Error(messageOf(e));
          }),
      },
    });
    switch (outcome.kind) {
      case 'cancelled':
        return { kind: 'failed' };
      case 'failed':
        return { kind: 'failed', message: outcome.message };
      case 'paid':
        // Only the device's own flow executes; the gateway's never answers this.
        return { kind: 'failed', message: PAYPAL_NOT_TAKEN };
      case 'approved':
        attempt = await noteOn(attempt, { pendingPaymentId: outcome.paymentId, payerId: outcome.payerId }, () =>
          notePaypalApproval(outcome.paymentId, outcome.payerId),
        );
        // A page closed before its return was seen: unless the gateway finds it approved, nothing was taken.
        return this.afterPayment(attempt, outcome.payerId === undefined ? undefined : PAYPAL_NOT_TAKEN);
    }
  }

  /** The payment step's end once a payment may exist: what the gateway reads back decides. */
  private async afterPayment(attempt: OrderAttempt, failure: string | undefined): Promise<PayOutcome> {
    const settled = await this.settle(attempt);
    switch (settled.kind) {
      case 'paid':
        return { kind: 'paid', attempt: settled.attempt };
      case 'unknown':
        return unfinished((await readOrderAttempt()) ?? attempt, { kind: 'unconfirmed' });
      case 'refused':
        return unfinished(settled.attempt, { kind: 'refused', message: settled.message });
      case 'unpaid':
        // The app's own hearing of the refusal first; the gateway's when the reply was lost.
        return { kind: 'failed', message: failure ?? settled.refusal };
    }
  }

  /** The order step: the gateway's finish of the attempt's order, answered with the shop's paid order. */
  async placeOrder(attempt: OrderAttempt, _lookFirst: boolean): Promise<OrderOutcome> {
    const id = attempt.order?.id;
    if (id === undefined) return { kind: 'unpaid' };
    let order = this.paidOrders.get(id);
    if (!order) {
      const settled = await this.settle(attempt);
      switch (settled.kind) {
        case 'unknown':
          // The gateway was not heard: whether the order is marked paid is what is not known.
          return unfinished(attempt, { kind: 'unconfirmed' });
        case 'refused':
          return unfinished(settled.attempt, { kind: 'refused', message: settled.message });
        case 'unpaid':
          return { kind: 'unpaid' };
        case 'paid':
          order = this.paidOrders.get(id)!;
      }
    }
    // The purchased rows leave the cart before the attempt goes: a cart still holding them with no
    // attempt beside it would be paid again. A tab that cannot open the cart (another tab of the browser
    // holds its database) leaves the attempt for the one that can; the order is placed all the same.
    let rowsRemoved = true;
    try {
      for (const row of attemptRows(attempt)) await this.cart.remove(new Cart(row));
    } catch (e) {
      debugLog('gateway: purchased rows not removed', e);
      rowsRemoved = false;
    }
    // Another tab's newer attempt is its own to clear.
    if (rowsRemoved && (await readLatestOrderAttempt())?.id === attempt.id) await clearOrderAttempt();
    this.paidOrders.delete(id);
    return { kind: 'placed', order };
  }

  /** "Finish order": the stored attempt's order finished by the gateway. */
  async finish(): Promise<OrderOutcome> {
    const stored = await readLatestOrderAttempt();
    if (!stored) return { kind: 'unpaid' };
    if (stored.customerId !== ((await customerId()) ?? null)) return { kind: 'other' };
    if (!stored.order) return { kind: 'unpaid' };
    return this.placeOrder(stored, true);
  }

  /**
   * Asks the gateway to finish the attempt's order: it reads the payment back, and marks the order paid
   * when it went through. Idempotent; a lost reply is resent by the API as the same call.
   */
  private async settle(attempt: OrderAttempt): Promise<Settled> {
    const order = attempt.order!;
    let reply;
    try {
      reply = await GatewayCheckoutApi.finish(order.id, proofOf(attempt));
    } catch (e) {
      debugLog('gateway: finish failed', e);
      if (e instanceof GatewayUnheardError || !isRefusal(e) || e.status === 401) return { kind: 'unknown' };
      const refused = await noteOn(attempt, { orderRefusal: e.message }, () => noteOrderRefused(e.message));
      return { kind: 'refused', attempt: refused, message: e.message };
    }
    if (reply.paid) {
      this.paidOrders.set(order.id, reply.order);
      const paymentId = attempt.paymentId ?? (reply.order.transaction_id || attempt.pendingPaymentId || order.number);
      const kept = attempt.paymentId
        ? attempt
        : await noteOn(attempt, { pendingPaymentId: undefined, paymentId }, () => notePaymentSucceeded(paymentId));
      return { kind: 'paid', attempt: kept };
    }
    if (reply.payment === 'processing') return { kind: 'unknown' };
    const none = { pendingPaymentId: undefined, paymentId: undefined, payerId: undefined };
    const unpaid = await noteOn(attempt, none, notePaymentNotTaken);
    return reply.refusal
      ? { kind: 'unpaid', attempt: unpaid, refusal: cardRefusalText(reply.refusal) }
      : { kind: 'unpaid', attempt: unpaid };
  }
}
