// The checkout: the payment first, then the order. Before a payment starts its attempt is written to
// the device, and its payment id beside it before the order is sent: whatever is lost after that, the
// order is finished with that payment and a second one is never taken.
import { PaypalServices } from '@/api/PaypalServices';
import { StripeService } from '@/api/StripeService';
import type { Addresss } from '@/model/Addresss';
import type { Order } from '@/model/Order';
import { debugLog } from '@/utility/debugLog';
import { stripeAmount } from '@/utility/money';

import type { Cart, CartProvider } from './CartProvider';
import {
  attemptAddress,
  attemptRows,
  clearOrderAttempt,
  noteOrderRefused,
  notePaymentPending,
  notePaymentSucceeded,
  type OrderAttempt,
  type PaymentMethod,
  readOrderAttempt,
  startOrderAttempt,
} from './OrderAttempt';
import type { OrderProvider } from './OrderProvider';
import { openPaypalPayment, type PaypalOutcome } from './paypalApproval';
import { customerId } from './session';

/** Where payments are made and looked up again. */
export interface Payments {
  /** Readies card payments; a failure only means that card payments will fail. */
  prepare(): Promise<void>;
  /** Takes the card and charges it; the intent's id goes to `onIntentCreated` before the charge. */
  payByCard(
    cents: number,
    options: { idempotencyKey: string; onIntentCreated: (id: string) => Promise<void> },
  ): Promise<{ paymentId?: string; message: string }>;
  /** Opens PayPal's approval; the payment's id goes to `onApproved` before it is executed. */
  payByPaypal(args: {
    rows: readonly Cart[];
    address: Addresss;
    onApproved: (id: string) => Promise<void>;
  }): Promise<PaypalOutcome>;
  /** Whether a payment went through: true, false, or undefined while the service cannot tell yet. */
  isPaid(method: PaymentMethod, paymentId: string): Promise<boolean | undefined>;
}

/** Payments made from the device with the services' own keys. */
export const devicePayments: Payments = {
  prepare: () => StripeService.init(),
  async payByCard(cents, options) {
    const response = await StripeService.payWithNewCard(stripeAmount(cents), options);
    return { paymentId: response.success ? response.paymentIntentId : undefined, message: response.message };
  },
  payByPaypal: (args) => openPaypalPayment(args),
  async isPaid(method, paymentId) {
    if (method === 'Stripe') {
      const intent = await StripeService.retrievePaymentIntent(paymentId);
      if (intent === undefined) return false;
      if (intent.status === 'processing') return undefined;
      return intent.status === 'succeeded';
    }
    const paypal = new PaypalServices();
    const token = await paypal.getAccessToken();
    if (token === undefined) return undefined;
    const payment = await paypal.getPayment(paymentId, token);
    // "created": approved perhaps, but never executed, so nothing was taken.
    return payment !== undefined && payment.state === 'approved';
  },
};

/** Why a purchase whose payment exists is not finished: what "Finish order" then sends again. */
export type UnfinishedReason =
  /** The payment service could not say yet whether the payment went through. */
  | { kind: 'unconfirmed' }
  /** Paid; the order did not reach the shop (or its reply was lost). */
  | { kind: 'unsent' }
  /** Paid; the shop refused the order with this message. */
  | { kind: 'refused'; message: string };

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
  constructor(
    private readonly cart: CartProvider,
    private readonly orders: OrderProvider,
    private readonly payments: Payments = devicePayments,
  ) {}

  prepare(): Promise<void> {
    return this.payments.prepare();
  }

  /** Holds nothing the root must release. */
  dispose(): void {}

  /** A paid or pending purchase of the signed-in customer, left from before (a lost reply, a reload). */
  async resume(): Promise<Unfinished | undefined> {
    const attempt = await readOrderAttempt();
    if (!attempt || attempt.customerId !== ((await customerId()) ?? null)) return undefined;
    if (!attempt.paymentId && !attempt.pendingPaymentId) return undefined;
    const settled = await this.settle(attempt);
    if (settled === 'unpaid') return undefined;
    if (settled === 'unknown') return { attempt, reason: { kind: 'unconfirmed' } };
    const refusal = settled.orderRefusal;
    return { attempt: settled, reason: refusal ? { kind: 'refused', message: refusal } : { kind: 'unsent' } };
  }

  /** The payment for the cart as it is now, delivered to `address`. */
  async pay(method: PaymentMethod, address: Addresss): Promise<PayOutcome> {
    const { rows, totalCents } = await this.cart.contents();
    if (rows.length === 0 || totalCents <= 0) return { kind: 'failed' };
    const earlier = await readOrderAttempt();
    const customer = (await customerId()) ?? null;
    if (earlier && (earlier.paymentId || earlier.pendingPaymentId)) {
      if (earlier.customerId !== customer) return { kind: 'other' };
      // Pressed before the screen had offered to finish it.
      const left = await this.resume();
      if (left) return { kind: 'unfinished', unfinished: left };
    }
    const attempt = await startOrderAttempt({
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
    if (method === 'Stripe') {
      const card = await this.payments.payByCard(totalCents, { idempotencyKey: attempt.id, onIntentCreated: pending });
      if (card.paymentId) return { kind: 'paid', attempt: await notePaymentSucceeded(card.paymentId) };
      failure = card.message;
    } else {
      const paypal = await this.payments.payByPaypal({ rows, address, onApproved: pending });
      if (paypal.kind === 'paid') return { kind: 'paid', attempt: await notePaymentSucceeded(paypal.paymentId) };
      failure = paypal.kind === 'failed' ? paypal.message : undefined;
    }
    // A payment that may have gone through is looked up, never taken again.
    const settled = await this.settle((await readOrderAttempt()) ?? attempt);
    if (typeof settled === 'object') return { kind: 'paid', attempt: settled };
    if (settled === 'unknown') {
      const kept = (await readOrderAttempt()) ?? attempt;
      return { kind: 'unfinished', unfinished: { attempt: kept, reason: { kind: 'unconfirmed' } } };
    }
    return { kind: 'failed', message: failure };
  }

  /** The order for a paid attempt; with `lookFirst`, an order the shop already made with it counts. */
  async placeOrder(attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome> {
    const paymentId = attempt.paymentId!;
    try {
      const existing = lookFirst ? await this.orders.findOrderByTransactionId(paymentId) : undefined;
      const order =
        existing ??
        (await this.orders.placeOrder(
          attempt.method,
          attempt.methodTitle,
          attemptAddress(attempt),
          attemptRows(attempt),
          paymentId,
        ));
      if (order.message) {
        const refused = await noteOrderRefused(order.message);
        return {
          kind: 'unfinished',
          unfinished: { attempt: refused, reason: { kind: 'refused', message: order.message } },
        };
      }
      if (order.id === undefined) return { kind: 'unfinished', unfinished: { attempt, reason: { kind: 'unsent' } } };
      await clearOrderAttempt();
      return { kind: 'placed', order };
    } catch (e) {
      debugLog('order not placed', e);
      return { kind: 'unfinished', unfinished: { attempt, reason: { kind: 'unsent' } } };
    }
  }

  /** "Finish order": the stored attempt's payment checked again, then its order. */
  async finish(): Promise<OrderOutcome> {
    const stored = await readOrderAttempt();
    if (!stored) return { kind: 'unpaid' };
    if (stored.customerId !== ((await customerId()) ?? null)) return { kind: 'other' };
    const settled = await this.settle(stored);
    if (settled === 'unpaid') return { kind: 'unpaid' };
    if (settled === 'unknown')
      return { kind: 'unfinished', unfinished: { attempt: stored, reason: { kind: 'unconfirmed' } } };
    return this.placeOrder(settled, true);
  }

  /**
   * Whether the payment kept beside the attempt went through: the attempt with its payment id once it
   * did, "unpaid" (the attempt is then forgotten) or "unknown" when the payment service cannot tell yet.
   */
  private async settle(attempt: OrderAttempt): Promise<OrderAttempt | 'unpaid' | 'unknown'> {
    if (attempt.paymentId) return attempt;
    const id = attempt.pendingPaymentId;
    let paid: boolean | undefined = false;
    try {
      if (id !== undefined) paid = await this.payments.isPaid(attempt.method, id);
    } catch (e) {
      debugLog('payment look-up failed', e);
      return 'unknown';
    }
    if (paid === undefined) return 'unknown';
    if (!paid) {
      await clearOrderAttempt();
      return 'unpaid';
    }
    return notePaymentSucceeded(id!);
  }
}
