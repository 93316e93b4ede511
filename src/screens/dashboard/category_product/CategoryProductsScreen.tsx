import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function CategoryProductsScreen(_props: { arg: { cat_id: number } }) {
  return <RoutePlaceholder name="/CategoryProduct" />;
}
