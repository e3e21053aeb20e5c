import { AppBarScreen } from '@/ui/shell/appBarScreen';

export interface LogScreenProps {
  /** The goal to log for; every count goal when absent. */
  readonly goalId?: string;
}

export function LogScreen(_props: LogScreenProps) {
  return <AppBarScreen title="Log Count" />;
}
