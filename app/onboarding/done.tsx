/*
 * Serves /onboarding/done inside the onboarding stack, adding no props.
 */
import { OnboardingDoneScreen } from '@/features/onboarding/onboardingDoneScreen';

export default OnboardingDoneScreen;
