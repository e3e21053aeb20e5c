import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function SettingsScreen() {
  return <AppBarScreen title="Settings" />;
}
