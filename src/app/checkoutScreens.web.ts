import { lazy } from 'react';

// In the browser the checkout and its payment code load when the shopper first goes to pay, not
// with the app.
export const PlaceOrderScreen = lazy(() =>
  import('@/screens/dashboard/place_order/PlaceOrderScreen').then((m) => ({ default: m.PlaceOrderScreen })),
);
export const CardScreen = lazy(() =>
  import('@/screens/dashboard/place_order/card/CardScreen').then((m) => ({ default: m.CardScreen })),
);
