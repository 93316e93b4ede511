import { blankScreen, deferredComponent, whenIdleAfterStart } from '@/components/deferredComponent';

// In the browser the checkout and its payment code are not part of the app's first load: they load
// once the app is idle after start-up (or when the shopper goes to pay first), and draw at once then.
const placeOrder = deferredComponent(
  () => import('@/screens/dashboard/place_order/PlaceOrderScreen').then((m) => m.PlaceOrderScreen),
  blankScreen,
);
const card = deferredComponent(
  () => import('@/screens/dashboard/place_order/card/CardScreen').then((m) => m.CardScreen),
  blankScreen,
);

export const PlaceOrderScreen = placeOrder.Component;
export const CardScreen = card.Component;

/** Loads the checkout screens' code ahead of the shopper. */
export function preloadCheckoutScreens(): Promise<unknown> {
  return Promise.all([placeOrder.preload(), card.preload()]);
}

whenIdleAfterStart(() => void preloadCheckoutScreens().catch(() => undefined));
