import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function LoginScreen(_props: { arg: number }) {
  return <RoutePlaceholder name="/login" />;
}
