import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SearchProductsScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/SearchProducts" />;
}
