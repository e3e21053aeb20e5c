/*
 * Serves /onboarding/profile inside the onboarding stack, adding no props.
 */
import { ProfileSetupScreen } from '@/features/onboarding/profileSetupScreen';

export default ProfileSetupScreen;
