import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SelectAressesScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/SelectAressesScreen" />;
}
