import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function NotificationsScreen() {
  return <AppBarScreen title="Notifications" />;
}
