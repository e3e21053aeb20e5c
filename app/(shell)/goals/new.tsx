/*
 * Opens the creation screen without a goalId, where the edit route passes one.
 */
import { GoalCreateScreen } from '@/features/goals/goalCreateScreen';

export default function NewGoalRoute() {
  return <GoalCreateScreen />;
}
