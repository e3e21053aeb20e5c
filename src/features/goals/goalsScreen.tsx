import { AppBarScreen } from '@/ui/shell/appBarScreen';

export function GoalsScreen() {
  return <AppBarScreen title="Goals" />;
}
