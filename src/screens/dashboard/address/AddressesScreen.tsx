import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function AddressesScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/Addresses" />;
}
