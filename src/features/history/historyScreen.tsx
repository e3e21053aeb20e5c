import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function HistoryScreen() {
  return <AppBarScreen title="History" />;
}
