import { createElement, useSyncExternalStore } from 'react';

import { onPaypalRequestChange, shownPaypalRequest } from '@/provider/paypalApproval';

import { laterScreens } from './laterScreens';

// In the browser the checkout and its payment code come with the other later screens, after start-up.
export const { PlaceOrderScreen, CardScreen, SuccessOrderScreen } = laterScreens;

const Layer = laterScreens.PaypalPaymentLayer;

/** The PayPal page's layer: only a checkout opens it, so its code is in by then. */
export function PaypalPaymentLayer() {
  const request = useSyncExternalStore(onPaypalRequestChange, shownPaypalRequest, shownPaypalRequest);
  return request ? createElement(Layer) : null;
}
