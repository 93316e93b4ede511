import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function NewAddressScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/NewAddress" />;
}
