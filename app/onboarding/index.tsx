/*
 * Serves /onboarding itself, the index route of the onboarding stack.
 */
import { WelcomeScreen } from '@/features/onboarding/welcomeScreen';

export default WelcomeScreen;
