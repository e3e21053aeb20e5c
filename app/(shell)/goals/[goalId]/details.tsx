/*
 * Takes the goal's id from the path and hands it to the details screen as a prop.
 */
import { useLocalSearchParams } from 'expo-router';

import { GoalDetailsScreen } from '@/features/goals/goalDetailsScreen';

export default function GoalDetailsRoute() {
  const { goalId } = useLocalSearchParams<{ goalId: string }>();
  return <GoalDetailsScreen goalId={goalId} />;
}
