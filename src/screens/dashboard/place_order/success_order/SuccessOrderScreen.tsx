import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SuccessOrderScreen(_props: { arg: unknown }) {
  return <RoutePlaceholder name="/SuccessOrder" />;
}
