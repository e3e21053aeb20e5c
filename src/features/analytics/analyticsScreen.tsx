import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function AnalyticsScreen() {
  return <AppBarScreen title="Analytics" />;
}
