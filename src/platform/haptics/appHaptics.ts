import * as Haptics from 'expo-haptics';

import type { HapticsPort } from '@/platform/haptics';

// A pulse is a courtesy: a device or browser without a motor must never turn a tap into an error.
async function pulse(style: Haptics.ImpactFeedbackStyle): Promise<void> {
  try {
    await Haptics.impactAsync(style);
  } catch {
    // No vibration here; the tap itself goes on.
  }
}

/** expo-haptics on Android, the Vibration API (where there is one) on the web. */
export const appHaptics: HapticsPort = Object.freeze({
  light: () => pulse(Haptics.ImpactFeedbackStyle.Light),
  medium: () => pulse(Haptics.ImpactFeedbackStyle.Medium),
});
