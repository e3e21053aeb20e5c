/*
 * Opens the log screen for the one goal whose id is in the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { LogScreen } from '@/features/count-log/logScreen';

export default function LogGoalRoute() {
  const { goalId } = useLocalSearchParams<{ goalId: string }>();
  return <LogScreen goalId={goalId} />;
}
