import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function AddAddressScreen(_props: { arg: unknown }) {
  return <RoutePlaceholder name="/AddAddress" />;
}
