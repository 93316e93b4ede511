// A device app has its code on the device: the checkout screens as they are.
export { CardScreen } from '@/screens/dashboard/place_order/card/CardScreen';
export { PaypalPaymentLayer } from '@/screens/dashboard/place_order/paypal/PaypalPaymentLayer';
export { PlaceOrderScreen } from '@/screens/dashboard/place_order/PlaceOrderScreen';
export { SuccessOrderScreen } from '@/screens/dashboard/place_order/success_order/SuccessOrderScreen';
