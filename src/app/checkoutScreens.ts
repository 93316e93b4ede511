// A device app has its code on the device: the checkout screens as they are.
export { CardScreen } from '@/screens/dashboard/place_order/card/CardScreen';
export { PlaceOrderScreen } from '@/screens/dashboard/place_order/PlaceOrderScreen';

export function preloadCheckoutScreens(): Promise<unknown> {
  return Promise.resolve();
}
