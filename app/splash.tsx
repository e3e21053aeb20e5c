/*
 * Serves /splash, the path the index route redirects to.
 */
import { SplashScreen } from '@/features/onboarding/splashScreen';

export default SplashScreen;
