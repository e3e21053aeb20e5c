import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function DashboardScreen() {
  return <AppBarScreen title="Dashboard" />;
}
