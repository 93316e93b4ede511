// In the browser, everything that takes an order loads as one: its screens, the PayPal page and the
// checkout itself, so nothing of it is shared with another chunk (which would put it in the first load).
import { provideCheckout } from './checkoutFlow';
import { makeCheckout } from './modeCheckout';

export { CardScreen } from '@/screens/dashboard/place_order/card/CardScreen';
export { PaypalPaymentLayer } from '@/screens/dashboard/place_order/paypal/PaypalPaymentLayer';
export { PlaceOrderScreen } from '@/screens/dashboard/place_order/PlaceOrderScreen';
export { SuccessOrderScreen } from '@/screens/dashboard/place_order/success_order/SuccessOrderScreen';

provideCheckout(makeCheckout);
