/*
 * Serves /onboarding/goal-types inside the onboarding stack, adding no props.
 */
import { GoalTypeEducationScreen } from '@/features/onboarding/goalTypeEducationScreen';

export default GoalTypeEducationScreen;
