import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ForgotPasswordScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/forgot" />;
}
