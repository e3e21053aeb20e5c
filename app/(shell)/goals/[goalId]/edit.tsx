/*
 * Edits through the same screen that creates goals; passing a goalId is what tells the two apart.
 */
import { useLocalSearchParams } from 'expo-router';

import { GoalCreateScreen } from '@/features/goals/goalCreateScreen';

export default function GoalEditRoute() {
  const { goalId } = useLocalSearchParams<{ goalId: string }>();
  return <GoalCreateScreen goalId={goalId} />;
}
