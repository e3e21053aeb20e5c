/*
 * Serves /onboarding/first-goal inside the onboarding stack, adding no props.
 */
import { FirstGoalScreen } from '@/features/onboarding/firstGoalScreen';

export default FirstGoalScreen;
