// A device app has its code on the device: the checkout is made from it directly.
export { makeCheckout } from './modeCheckout';
