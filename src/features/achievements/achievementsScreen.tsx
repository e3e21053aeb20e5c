import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function AchievementsScreen() {
  return <AppBarScreen title="Achievements" />;
}
