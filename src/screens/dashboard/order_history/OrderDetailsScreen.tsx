import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function OrderDetailsScreen(_props: { arg: unknown }) {
  return <RoutePlaceholder name="/OrderDetails" />;
}
