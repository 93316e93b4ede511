import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function DashboardScreen(_props: { arg: { selected_tab: number } }) {
  return <RoutePlaceholder name="/dashboard" />;
}
