/*
 * Opens the same log screen at /log, with no goal given.
 */
import { LogScreen } from '@/features/count-log/logScreen';

export default function LogRoute() {
  return <LogScreen />;
}
