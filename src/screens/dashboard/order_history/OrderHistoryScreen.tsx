import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function OrderHistoryScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/OrderHistory" />;
}
