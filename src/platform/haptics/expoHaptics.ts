import * as Haptics from 'expo-haptics';

import type { HapticsPort } from '@/platform/haptics';

/** expo-haptics: impact pulses on Android, the Vibration API in browsers that have one. */
export const expoHaptics: HapticsPort = {
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
};
