import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ProductDetailsScreen(_props: { arg: { url: string; tag: string; product: unknown } }) {
  return <RoutePlaceholder name="/ProductDetails" />;
}
