/*
 * Serves /goals itself, the parent path of the goal routes.
 */
import { GoalsScreen } from '@/features/goals/goalsScreen';

export default GoalsScreen;
