import { useCallback, useEffect, useRef, useState } from 'react';

import { useClients, useSession } from '@/app/ClientObjects';
import { pushNamedAndRemoveUntil, pushNamedForResult } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import type { Addresss } from '@/model/Addresss';
import type { RegisterModel } from '@/model/RegisterModel';
import type { OrderOutcome, PayOutcome, Unfinished } from '@/provider/checkout';
import type { OrderAttempt } from '@/provider/OrderAttempt';
import { debugLog } from '@/utility/debugLog';
import { formatMoney } from '@/utility/money';
import { ToastUtils } from '@/utility/ToastUtils';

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

/** What the screen says of a purchase whose payment exists and whose order the shop has not confirmed. */
function noticeOf({ attempt, reason }: Unfinished): string {
  switch (reason.kind) {
    case 'unconfirmed':
      return PAYMENT_UNCONFIRMED;
    case 'unsent':
      return PAYMENT_NOT_ARRIVED;
    case 'refused':
      return refusalText(reason.message, attempt.paymentId!);
  }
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
  const [totalCents, setTotalCents] = useState(0);
  const [unfinished, setUnfinished] = useState<{ attempt: OrderAttempt; notice: string } | undefined>();
  const button = useButtonLoading();
  const submit = useSubmit(button);
  const mounted = useRef(true);

  const getUserDetails = useCallback(async () => {
    const record = await session.customerRecord();
    if (mounted.current) setCustomer(record);
  }, [session]);

  const showUnfinished = (left: Unfinished) => {
    const shown = { attempt: left.attempt, notice: noticeOf(left) };
    if (mounted.current) setUnfinished(shown);
    return shown.notice;
  };

  useEffect(() => {
    mounted.current = true;
    checkout.prepare().catch((e: unknown) => debugLog('card payments not configured', e));
    cartProvider.getCartProductList({ cartProvider }).catch((e: unknown) => debugLog('cart refresh failed', e));
    void getUserDetails();
    // From the cart table itself, whatever the cart state holds.
    cartProvider
      .contents()
      .then(({ totalCents: cents }) => {
        if (mounted.current) setTotalCents(cents);
      })
      .catch((e: unknown) => debugLog('cart total failed', e));
    checkout
      .resume()
      .then((left) => {
        if (left) showUnfinished(left);
      })
      .catch((e: unknown) => debugLog('order attempt not resumed', e));
    return () => {
      mounted.current = false;
    };
  }, [cartProvider, checkout, getUserDetails]);

  const changeAddress = () => {
    void pushNamedForResult('/SelectAressesScreen').then(getUserDetails);
  };

  const placeOrderResponse = (outcome: OrderOutcome) => {
    switch (outcome.kind) {
      case 'placed':
        setUnfinished(undefined);
        pushNamedAndRemoveUntil('/SuccessOrder', outcome.order);
        return;
      case 'unfinished':
        ToastUtils.setSnackbar(showUnfinished(outcome.unfinished));
        return;
      case 'unpaid':
      case 'other':
        setUnfinished(undefined);
        ToastUtils.setSnackbar(outcome.kind === 'other' ? OTHER_CUSTOMER : PAYMENT_NOT_TAKEN);
    }
  };

  /** What the payment step leaves for the order step: a paid attempt, or nothing (the reason shown). */
  const paid = (outcome: PayOutcome): OrderAttempt | undefined => {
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
        return undefined;
    }
  };

  const checkoutClick = () =>
    submit<OrderAttempt, OrderOutcome>({
      validate: () =>
        firstProblem([
          [customer === undefined, NO_CUSTOMER],
          [(customer?.billing?.first_name ?? '') === '', 'Please add address'],
          [totalCents <= 0, 'Your cart is empty!'],
        ]),
      prepare: async () => {
        try {
          return paid(await checkout.pay(cardChosen ? 'Stripe' : 'Paypal', customer!.billing!));
        } catch (e) {
          debugLog('checkout failed', e);
          ToastUtils.setSnackbar(CHECKOUT_FAILED);
          return undefined;
        }
      },
      send: (attempt) => checkout.placeOrder(attempt, false),
      onReply: placeOrderResponse,
      logName: 'checkout',
    });

  const finishOrder = () =>
    submit<void, OrderOutcome>({
      send: () => checkout.finish(),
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
    placeOrderClick: unfinished ? finishOrder : checkoutClick,
    changeAddress,
  };
}
