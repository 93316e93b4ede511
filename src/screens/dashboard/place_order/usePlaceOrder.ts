import { useCallback, useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pushNamedAndRemoveUntil, pushNamedForResult } from '@/app/navigation';
import { PaypalServices } from '@/api/PaypalServices';
import { StripeService } from '@/api/StripeService';
import { useButtonLoading } from '@/components/CButton';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import { type Cart, openCartDao } from '@/db/database';
import type { Addresss } from '@/model/Addresss';
import type { Order } from '@/model/Order';
import { RegisterModel } from '@/model/RegisterModel';
import {
  attemptAddress,
  attemptRows,
  clearOrderAttempt,
  noteOrderRefused,
  notePaymentPending,
  notePaymentSucceeded,
  type OrderAttempt,
  readOrderAttempt,
  startOrderAttempt,
} from '@/provider/OrderAttempt';
import { debugLog } from '@/utility/debugLog';
import { cartTotalCents, formatMoney, stripeAmount } from '@/utility/money';
import { Preferences } from '@/utility/preferences';
import { ToastUtils } from '@/utility/ToastUtils';

import { openPaypalPayment } from './paypal/openPaypalPayment';

export const PAYMENT_NOT_ARRIVED = 'Your payment went through, but the order has not reached the shop yet.';
export const PAYMENT_UNCONFIRMED =
  'We could not confirm your payment yet. Press "Finish order" to check it again; you will not be charged twice.';
export const PAYMENT_NOT_TAKEN = 'Your earlier payment did not go through, and nothing was charged.';
export const NO_CUSTOMER = 'Your account details are missing. Please sign in again to place an order.';
export const OTHER_CUSTOMER =
  'A paid order of another account is still being finished on this device. Sign in to that account to finish it first.';
export const CHECKOUT_FAILED = 'Something went wrong. Please try again; you will not be charged twice.';
export const FINISH_ORDER = 'Finish order';

/** What to tell the shopper when the shop refused the order after the payment went through. */
export function refusalText(message: string, paymentReference: string): string {
  return `The shop refused the order: ${message} Your payment was taken (reference ${paymentReference}); please contact the shop with it.`;
}

/** The address on one line: "line 1,line 2,city,state,country,postcode", empty lines left out. */
export function addressText(a: Addresss): string {
  const lines = [a.address_1, a.address_2].filter((l) => l !== '').map((l) => `${l},`);
  return `${lines.join('')}${a.city},${a.state},${a.country},${a.postcode}`;
}

/** A purchase whose payment exists and whose order the shop has not confirmed: "Finish order" sends it. */
interface Unfinished {
  attempt: OrderAttempt;
  notice: string;
}

type OrderOutcome =
  | { kind: 'placed'; order: Order }
  | { kind: 'refused'; attempt: OrderAttempt; message: string }
  | { kind: 'unsent'; attempt: OrderAttempt }
  | { kind: 'unpaid' }
  | { kind: 'other' }
  | { kind: 'unconfirmed'; attempt: OrderAttempt };

/**
 * Whether the payment kept beside the attempt went through: the attempt with its payment id once it
 * did, "unpaid" (the attempt is then forgotten) or "unknown" when the payment service cannot tell yet.
 */
async function settlePayment(attempt: OrderAttempt): Promise<OrderAttempt | 'unpaid' | 'unknown'> {
  if (attempt.paymentId) return attempt;
  const id = attempt.pendingPaymentId;
  let paid: boolean | undefined = false;
  try {
    if (id !== undefined) paid = attempt.method === 'Stripe' ? await stripePaid(id) : await paypalPaid(id);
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

async function stripePaid(intentId: string): Promise<boolean | undefined> {
  const intent = await StripeService.retrievePaymentIntent(intentId);
  if (intent === undefined) return false;
  if (intent.status === 'processing') return undefined;
  return intent.status === 'succeeded';
}

async function paypalPaid(paymentId: string): Promise<boolean | undefined> {
  const paypal = new PaypalServices();
  const token = await paypal.getAccessToken();
  if (token === undefined) return undefined;
  const payment = await paypal.getPayment(paymentId, token);
  // "created": approved perhaps, but never executed, so nothing was taken.
  return payment !== undefined && payment.state === 'approved';
}

const currentCustomerId = async () => (await Preferences.getInstance()).getString('user_id') ?? null;

/** A paid or pending attempt of the signed-in customer, left from before (a lost reply, a reload). */
async function resumeAttempt(): Promise<Unfinished | undefined> {
  const attempt = await readOrderAttempt();
  if (!attempt || attempt.customerId !== (await currentCustomerId())) return undefined;
  if (!attempt.paymentId && !attempt.pendingPaymentId) return undefined;
  const settled = await settlePayment(attempt);
  if (settled === 'unpaid') return undefined;
  if (settled === 'unknown') return { attempt, notice: PAYMENT_UNCONFIRMED };
  const refusal = settled.orderRefusal;
  return { attempt: settled, notice: refusal ? refusalText(refusal, settled.paymentId!) : PAYMENT_NOT_ARRIVED };
}

/**
 * The place-order screen's state and actions. Before a payment starts its attempt is written to the
 * device, and its payment id beside it before the order is sent: whatever is lost after that, the
 * screen finishes the order with that payment ("Finish order") and never takes a second one.
 */
export function usePlaceOrder() {
  const clients = useClients();
  const { cartProvider, orderProvider } = clients;
  const [cardChosen, setCardChosen] = useState(false);
  const [customer, setCustomer] = useState<RegisterModel | undefined>();
  const [totalCents, setTotalCents] = useState(0);
  const [unfinished, setUnfinished] = useState<Unfinished | undefined>();
  const button = useButtonLoading();
  const submit = useSubmit(button);
  const mounted = useRef(true);

  const getUserDetails = useCallback(async () => {
    const prefs = await Preferences.getInstance();
    let record: RegisterModel | undefined;
    try {
      const text = prefs.getString('user_details');
      if (text !== undefined) record = RegisterModel.fromJson(JSON.parse(text));
    } catch (e) {
      debugLog('stored customer record unreadable', e);
    }
    if (mounted.current) setCustomer(record);
  }, []);

  useEffect(() => {
    mounted.current = true;
    StripeService.init().catch((e: unknown) => debugLog('card payments not configured', e));
    cartProvider.getCartProductList(clients).catch((e: unknown) => debugLog('cart refresh failed', e));
    void getUserDetails();
    // getTotalCharges: from the cart table itself, whatever the cart state holds.
    openCartDao()
      .then((dao) => dao.findAllCartItems())
      .then((rows) => {
        if (mounted.current) setTotalCents(cartTotalCents(rows));
      })
      .catch((e: unknown) => debugLog('cart total failed', e));
    resumeAttempt()
      .then((left) => {
        if (mounted.current && left) setUnfinished(left);
      })
      .catch((e: unknown) => debugLog('order attempt not resumed', e));
    return () => {
      mounted.current = false;
    };
  }, [cartProvider, clients, getUserDetails]);

  const changeAddress = () => {
    void pushNamedForResult('/SelectAressesScreen').then(getUserDetails);
  };

  /** The order for the paid attempt; with `lookFirst`, an order the shop already made with it counts. */
  const orderPlace = async (attempt: OrderAttempt, lookFirst: boolean): Promise<OrderOutcome> => {
    const paymentId = attempt.paymentId!;
    try {
      const existing = lookFirst ? await orderProvider.findOrderByTransactionId(paymentId) : undefined;
      const order =
        existing ??
        (await orderProvider.placeOrder(
          attempt.method,
          attempt.methodTitle,
          attemptAddress(attempt),
          attemptRows(attempt),
          paymentId,
        ));
      if (order.message)
        return { kind: 'refused', attempt: await noteOrderRefused(order.message), message: order.message };
      if (order.id === undefined) return { kind: 'unsent', attempt };
      await clearOrderAttempt();
      return { kind: 'placed', order };
    } catch (e) {
      debugLog('order not placed', e);
      return { kind: 'unsent', attempt };
    }
  };

  const placeOrderResponse = (outcome: OrderOutcome) => {
    switch (outcome.kind) {
      case 'placed':
        setUnfinished(undefined);
        pushNamedAndRemoveUntil('/SuccessOrder', outcome.order);
        return;
      case 'refused': {
        const notice = refusalText(outcome.message, outcome.attempt.paymentId!);
        setUnfinished({ attempt: outcome.attempt, notice });
        ToastUtils.setSnackbar(notice);
        return;
      }
      case 'unsent':
        setUnfinished({ attempt: outcome.attempt, notice: PAYMENT_NOT_ARRIVED });
        ToastUtils.setSnackbar(PAYMENT_NOT_ARRIVED);
        return;
      case 'unconfirmed':
        setUnfinished({ attempt: outcome.attempt, notice: PAYMENT_UNCONFIRMED });
        ToastUtils.setSnackbar(PAYMENT_UNCONFIRMED);
        return;
      case 'unpaid':
      case 'other':
        setUnfinished(undefined);
        ToastUtils.setSnackbar(outcome.kind === 'other' ? OTHER_CUSTOMER : PAYMENT_NOT_TAKEN);
    }
  };

  /** Payment first; undefined when none went through (the reason is shown). */
  const pay = async (rows: Cart[], cents: number, address: Addresss): Promise<OrderAttempt | undefined> => {
    const earlier = await readOrderAttempt();
    const customerId = await currentCustomerId();
    if (earlier && (earlier.paymentId || earlier.pendingPaymentId)) {
      if (earlier.customerId !== customerId) {
        ToastUtils.setSnackbar(OTHER_CUSTOMER);
        return undefined;
      }
      // Pressed before the screen had offered to finish it.
      const left = await resumeAttempt();
      if (left) {
        if (mounted.current) setUnfinished(left);
        ToastUtils.setSnackbar(left.notice);
        return undefined;
      }
    }
    const method = cardChosen ? 'Stripe' : 'Paypal';
    const methodTitle = cardChosen ? 'Stripe Payment' : 'Paypal Payment';
    const attempt = await startOrderAttempt({ method, methodTitle, rows, totalCents: cents, address, customerId });
    let failure: string | undefined;
    if (cardChosen) {
      const response = await StripeService.payWithNewCard(stripeAmount(cents), {
        idempotencyKey: attempt.id,
        onIntentCreated: async (id) => {
          await notePaymentPending(id);
        },
      });
      if (response.success && response.paymentIntentId) return notePaymentSucceeded(response.paymentIntentId);
      failure = response.message;
    } else {
      const outcome = await openPaypalPayment({
        rows,
        address,
        onApproved: async (id) => {
          await notePaymentPending(id);
        },
      });
      if (outcome.kind === 'paid') return notePaymentSucceeded(outcome.paymentId);
      failure = outcome.kind === 'failed' ? outcome.message : undefined;
    }
    // A payment that may have gone through is looked up, never taken again.
    const settled = await settlePayment((await readOrderAttempt()) ?? attempt);
    if (typeof settled === 'object') return settled;
    if (settled === 'unknown') {
      const kept = (await readOrderAttempt()) ?? attempt;
      if (mounted.current) setUnfinished({ attempt: kept, notice: PAYMENT_UNCONFIRMED });
      ToastUtils.setSnackbar(PAYMENT_UNCONFIRMED);
    } else if (failure !== undefined) {
      ToastUtils.setSnackbar(failure);
    }
    return undefined;
  };

  const checkout = () =>
    submit<OrderAttempt, OrderOutcome>({
      validate: () =>
        firstProblem([
          [customer === undefined, NO_CUSTOMER],
          [(customer?.billing?.first_name ?? '') === '', 'Please add address'],
          [totalCents <= 0, 'Your cart is empty!'],
        ]),
      prepare: async () => {
        try {
          const rows = await (await openCartDao()).findAllCartItems();
          const cents = cartTotalCents(rows);
          if (rows.length === 0 || cents <= 0) return undefined;
          return await pay(rows, cents, customer!.billing!);
        } catch (e) {
          debugLog('checkout failed', e);
          ToastUtils.setSnackbar(CHECKOUT_FAILED);
          return undefined;
        }
      },
      send: (attempt) => orderPlace(attempt, false),
      onReply: placeOrderResponse,
      logName: 'checkout',
    });

  const finishOrder = () =>
    submit<void, OrderOutcome>({
      send: async () => {
        const stored = await readOrderAttempt();
        if (!stored) return { kind: 'unpaid' };
        if (stored.customerId !== (await currentCustomerId())) return { kind: 'other' };
        const settled = await settlePayment(stored);
        if (settled === 'unpaid') return { kind: 'unpaid' };
        if (settled === 'unknown') return { kind: 'unconfirmed', attempt: stored };
        return orderPlace(settled, true);
      },
      onReply: placeOrderResponse,
      logName: 'finish order',
    });

  return {
    cardChosen,
    changeStatus: setCardChosen,
    customer,
    totalCents,
    notice: unfinished?.notice,
    buttonTitle: unfinished ? FINISH_ORDER : `Checkout (${formatMoney(totalCents)})`,
    button,
    placeOrderClick: unfinished ? finishOrder : checkout,
    changeAddress,
  };
}
