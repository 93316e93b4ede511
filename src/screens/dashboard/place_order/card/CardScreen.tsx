import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function CardScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/CardScreen" />;
}
