import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useClients, useSession } from '@/app/ClientObjects';
import { pushNamedAndRemoveUntil, pushNamedForResult } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { firstProblem } from '@/components/useSubmit';
import type { Addresss } from '@/model/Addresss';
import type { RegisterModel } from '@/model/RegisterModel';
import type { Cart } from '@/provider/CartProvider';
import { chosenAddressOf } from '@/provider/deliveryAddress';
import {
  type CheckoutFlow,
  type OrderOutcome,
  type PayOutcome,
  shopContact,
  type Unfinished,
} from '@/provider/checkout';
import {
  attemptAddress,
  attemptRows,
  type OrderAttempt,
  type PaymentMethod,
  readOrderAttempt,
} from '@/provider/OrderAttempt';
import { useSelect } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';
import { formatMoney } from '@/utility/money';
import { ToastUtils } from '@/utility/ToastUtils';

import { runPhase, startRun, subscribeRun } from './checkoutRun';

export const PAYMENT_NOT_ARRIVED = 'Your payment went through, but the order has not reached the shop yet.';
export const ORDER_NOT_ANSWERED =
  'Your payment went through and the order was sent, but the shop has not answered yet. Press "Finish order" again in a minute; you will not be charged twice.';
export const ORDER_PAID = 'Your payment went through and the shop has your order. Press "Finish order" to see it.';
export const PAYMENT_UNCONFIRMED =
  'We could not confirm your payment yet. Press "Finish order" to check it again; you will not be charged twice.';
export const PAYMENT_NOT_TAKEN = 'Your earlier payment did not go through, and nothing was charged.';
export const NO_CUSTOMER = 'Your account details are missing. Please sign in again to place an order.';
export const OTHER_CUSTOMER =
  'A paid order of another account is still being finished on this device. Sign in to that account to finish it first.';
export const CHECKOUT_FAILED = 'Something went wrong. Please try again; you will not be charged twice.';
export const ADDRESS_CHANGED = 'The order will go to the new address. Press "Finish order" to send it.';
export const FINISH_ORDER = 'Finish order';
export const PAYING = 'Paying…';
export const PLACING_ORDER = 'Placing order…';

/** What to tell the shopper when the shop refused the order after the payment went through. */
export function refusalText(message: string, paymentReference: string): string {
  return (
    `The shop refused the order: ${message} Your payment was taken (reference ${paymentReference}). ` +
    `Change the delivery address or its e-mail and press "Finish order", or contact ${shopContact()} with that reference.`
  );
}

/** The dialog's text for a total the shop changed. */
export function repricedText(totalCents: number, previousCents: number): string {
  return `The shop's total is now ${formatMoney(totalCents)} (it was ${formatMoney(previousCents)}).`;
}

/** What the screen says of a purchase whose payment exists and whose order the shop has not confirmed. */
function noticeOf({ attempt, reason }: Unfinished): string {
  switch (reason.kind) {
    case 'unconfirmed':
      return PAYMENT_UNCONFIRMED;
    case 'unsent':
      return reason.sentAt === undefined ? PAYMENT_NOT_ARRIVED : ORDER_NOT_ANSWERED;
    case 'refused':
      return refusalText(reason.message, attempt.paymentId!);
    case 'paid':
      return ORDER_PAID;
  }
}

/** A total the shop changed, waiting for the shopper's word. */
export interface RepricedQuestion {
  method: PaymentMethod;
  address: Addresss;
  totalCents: number;
  previousCents: number;
}

interface Shown extends Unfinished {
  notice: string;
}

/** The place-order screen as the press under way reaches it; none while the screen is away. */
interface PlaceOrderView {
  showUnfinished(shown: Shown): void;
  clearUnfinished(): void;
  ask(question: RepricedQuestion): void;
}

// The screen shown now. A press outlives the screen that started it and reports to this one.
let view: PlaceOrderView | undefined;

function showUnfinished(left: Unfinished): string {
  const shown = { ...left, notice: noticeOf(left) };
  view?.showUnfinished(shown);
  return shown.notice;
}

function orderReply(outcome: OrderOutcome): void {
  switch (outcome.kind) {
    case 'placed':
      view?.clearUnfinished();
      pushNamedAndRemoveUntil('/SuccessOrder', outcome.order);
      return;
    case 'unfinished':
      ToastUtils.setSnackbar(showUnfinished(outcome.unfinished));
      return;
    case 'unpaid':
    case 'other':
      view?.clearUnfinished();
      ToastUtils.setSnackbar(outcome.kind === 'other' ? OTHER_CUSTOMER : PAYMENT_NOT_TAKEN);
  }
}

/** What the payment step leaves for the order step: a paid attempt, or nothing (the reason shown). */
function paid(outcome: PayOutcome, method: PaymentMethod, address: Addresss): OrderAttempt | undefined {
  switch (outcome.kind) {
    case 'paid':
      return outcome.attempt;
    case 'other':
      ToastUtils.setSnackbar(OTHER_CUSTOMER);
      return undefined;
    case 'unfinished':
      ToastUtils.setSnackbar(showUnfinished(outcome.unfinished));
      return undefined;
    case 'failed':
      if (outcome.message !== undefined) ToastUtils.setSnackbar(outcome.message);
      return undefined;
    case 'repriced':
      view?.ask({ method, address, totalCents: outcome.totalCents, previousCents: outcome.previousCents });
      return undefined;
  }
}

/** One press of "Checkout": the payment, then its order. False when a press is under way already. */
function runCheckout(checkout: CheckoutFlow, method: PaymentMethod, address: Addresss, accepted?: number): boolean {
  return startRun('paying', async (next) => {
    let attempt: OrderAttempt | undefined;
    try {
      const outcome = await checkout.pay(
        method,
        address,
        accepted === undefined ? undefined : { totalCents: accepted },
      );
      attempt = paid(outcome, method, address);
    } catch (e) {
      debugLog('checkout failed', e);
      ToastUtils.setSnackbar(CHECKOUT_FAILED);
      return;
    }
    if (!attempt) return;
    next('ordering');
    orderReply(await checkout.placeOrder(attempt, false));
  });
}

/**
 * The place-order screen's state and actions. Before a payment starts its attempt is written to the
 * device, and its payment id beside it before the order is sent: whatever is lost after that, the
 * screen finishes the order with that payment ("Finish order") and never takes a second one.
 */
export function usePlaceOrder() {
  const { cartProvider, checkout } = useClients();
  const session = useSession();
  const [cardChosen, setCardChosen] = useState(false);
  const [customer, setCustomer] = useState<RegisterModel | undefined>();
  // The address-book entry chosen for this order; until one is, the customer's billing address.
  const [chosen, setChosen] = useState<Addresss | undefined>();
  const delivery = chosen ?? customer?.billing;
  const [cartCents, setCartCents] = useState(0);
  const [unfinished, setUnfinished] = useState<Shown | undefined>();
  // The last question stays while its dialog fades out.
  const [repriced, setRepriced] = useState<RepricedQuestion | undefined>();
  const [asking, setAsking] = useState(false);
  const phase = useSyncExternalStore(subscribeRun, runPhase);
  const cartList = useSelect(cartProvider, (c) => c.cartList);
  const button = useButtonLoading();
  const mounted = useRef(true);
  const shownRef = useRef<Shown | undefined>(undefined);
  useEffect(() => {
    shownRef.current = unfinished;
  }, [unfinished]);

  const getUserDetails = useCallback(async () => {
    const record = await session.customerRecord();
    if (mounted.current) setCustomer(record);
    return record;
  }, [session]);

  useEffect(() => {
    mounted.current = true;
    const own: PlaceOrderView = {
      showUnfinished: setUnfinished,
      clearUnfinished: () => setUnfinished(undefined),
      ask: (question) => {
        setRepriced(question);
        setAsking(true);
      },
    };
    view = own;
    checkout.prepare().catch((e: unknown) => debugLog('card payments not configured', e));
    cartProvider.getCartProductList({ cartProvider }).catch((e: unknown) => debugLog('cart refresh failed', e));
    void getUserDetails();
    // A press under way reports its own outcome here; else a purchase left from before is looked up.
    if (runPhase() === undefined) {
      checkout
        .resume()
        .then((left) => {
          if (left && mounted.current) setUnfinished({ ...left, notice: noticeOf(left) });
        })
        .catch((e: unknown) => debugLog('order attempt not resumed', e));
    }
    return () => {
      mounted.current = false;
      if (view === own) view = undefined;
    };
  }, [cartProvider, checkout, getUserDetails]);

  // From the cart table itself, whatever the cart state holds; again whenever its rows change.
  useEffect(() => {
    cartProvider
      .contents()
      .then(({ totalCents }) => {
        if (mounted.current) setCartCents(totalCents);
      })
      .catch((e: unknown) => debugLog('cart total failed', e));
  }, [cartProvider, cartList]);

  useEffect(() => {
    if (phase === undefined) button.reverse();
    else button.forward();
  }, [phase, button]);

  /** A refused order may go to another address: the one chosen now, if the shop would take it. */
  const readdress = async (address: Addresss | undefined) => {
    const left = shownRef.current;
    if (left?.reason.kind !== 'refused' || !checkout.readdress || !address) return;
    const problem = await checkout.readdress(address);
    if (problem !== undefined) {
      ToastUtils.setSnackbar(`${problem} Please choose another address.`);
      return;
    }
    const attempt = await readOrderAttempt();
    if (attempt && mounted.current) setUnfinished({ ...left, attempt, notice: ADDRESS_CHANGED });
  };

  const changeAddress = () => {
    void pushNamedForResult('/SelectAressesScreen')
      .then(async (result) => {
        const picked = chosenAddressOf(result);
        if (picked && mounted.current) setChosen(picked);
        const record = await getUserDetails();
        await readdress(picked ?? record?.billing);
      })
      .catch((e: unknown) => debugLog('address not changed', e));
  };

  const checkoutClick = () => {
    const problem = firstProblem([
      [customer === undefined, NO_CUSTOMER],
      [(delivery?.first_name ?? '') === '', 'Please add address'],
      [cartCents <= 0, 'Your cart is empty!'],
    ]);
    if (problem !== undefined) {
      ToastUtils.setSnackbar(problem);
      return;
    }
    runCheckout(checkout, cardChosen ? 'Stripe' : 'Paypal', delivery!);
  };

  const finishOrder = () =>
    startRun('ordering', async () => {
      orderReply(await checkout.finish());
    });

  const placeOrderClick = () => {
    // Pressed again while a payment or an order is under way: that press is still the one.
    if (runPhase() !== undefined) return;
    if (unfinished) finishOrder();
    else checkoutClick();
  };

  const acceptRepriced = () => {
    setAsking(false);
    if (repriced) runCheckout(checkout, repriced.method, repriced.address, repriced.totalCents);
  };

  // An unfinished purchase shows what it bought and paid, whatever the cart holds now.
  const attempt = unfinished?.attempt;
  const rows: readonly Cart[] = attempt ? attemptRows(attempt) : cartList;
  const totalCents = attempt ? (attempt.order?.totalCents ?? attempt.totalCents) : cartCents;
  const buttonTitle =
    phase === 'paying'
      ? PAYING
      : phase === 'ordering'
        ? PLACING_ORDER
        : unfinished
          ? FINISH_ORDER
          : `Checkout (${formatMoney(totalCents)})`;

  return {
    cardChosen,
    changeStatus: setCardChosen,
    customer,
    address: attempt ? attemptAddress(attempt) : delivery,
    rows,
    totalCents,
    notice: unfinished?.notice,
    buttonTitle,
    busy: phase !== undefined,
    button,
    placeOrderClick,
    changeAddress,
    repriced,
    asking,
    acceptRepriced,
    cancelRepriced: () => setAsking(false),
  };
}
