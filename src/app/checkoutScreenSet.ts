// Everything that takes an order: its screens and the PayPal page.
export { CardScreen } from '@/screens/dashboard/place_order/card/CardScreen';
export { PaypalPaymentLayer } from '@/screens/dashboard/place_order/paypal/PaypalPaymentLayer';
export { PlaceOrderScreen } from '@/screens/dashboard/place_order/PlaceOrderScreen';
export { SuccessOrderScreen } from '@/screens/dashboard/place_order/success_order/SuccessOrderScreen';
