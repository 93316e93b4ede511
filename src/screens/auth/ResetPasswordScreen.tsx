import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ResetPasswordScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/reset" />;
}
