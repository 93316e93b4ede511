import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function EditProfileScreen(_props: { arg: undefined }) {
  return <RoutePlaceholder name="/EditProfile" />;
}
