import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function PlaceOrderScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/PlaceOrder" />;
}
