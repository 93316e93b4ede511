import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SignUpScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/signup" />;
}
