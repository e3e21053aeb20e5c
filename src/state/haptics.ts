// The one place that decides whether a haptic pulse is given: every pulse of the app goes through
// here, so switching "Haptic feedback" off silences them all.
import { type createStore, useStore } from 'jotai';
import { useMemo } from 'react';

import type { HapticsPort } from '@/platform/haptics';
import { appHaptics } from '@/platform/haptics/appHaptics';
import { appStore } from '@/state/appStore';
import { settingsProvider } from '@/state/settings/settingsNotifier';

type Store = ReturnType<typeof createStore>;

export type HapticStrength = 'light' | 'medium';

let port: HapticsPort = appHaptics;

/** Replaces the facility (tests). */
export function setHapticsPort(next: HapticsPort): void {
  port = next;
}

/**
 * Gives a light or medium pulse unless the user switched haptics off. Never waits and never
 * fails: a device without a vibration motor simply gives none.
 */
export function hapticPulse(strength: HapticStrength, store: Store = appStore): void {
  if (!store.get(settingsProvider).haptic_feedback) return;
  try {
    port[strength]().catch(() => undefined);
  } catch {
    // The pulse is a courtesy; a platform that throws at once gives none.
  }
}

/** Pulses of the store the component is rendered in. */
export function useHaptics(): Readonly<Record<HapticStrength, () => void>> {
  const store = useStore();
  return useMemo(
    () => ({
      light: () => hapticPulse('light', store),
      medium: () => hapticPulse('medium', store),
    }),
    [store],
  );
}
