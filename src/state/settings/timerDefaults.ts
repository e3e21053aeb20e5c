// "Default focus" and "Default break" set the timer's idle focus length and its break length.
import type { createStore } from 'jotai';

import { settingDefaults } from '@/data/settings';

import { settingsProvider, type SettingsState } from './settingsNotifier';

type Store = ReturnType<typeof createStore>;

function minutesOrDefault(stored: number, fallback: number): number {
  // Only a whole number of minutes above 0 is a length: 0 would end every block at once.
  return Number.isInteger(stored) && stored > 0 ? stored : fallback;
}

/** The timer's idle lengths in seconds for the stored defaults (1500 and 300 for 25 and 5). */
export function timerIdleLengths(settings: SettingsState): {
  focusSeconds: number;
  breakSeconds: number;
} {
  return {
    focusSeconds:
      minutesOrDefault(settings.default_focus_mins, settingDefaults.default_focus_mins) * 60,
    breakSeconds:
      minutesOrDefault(settings.default_break_mins, settingDefaults.default_break_mins) * 60,
  };
}

/**
 * Hands the engine its new idle lengths whenever "Default focus" or "Default break" changes; other
 * settings leave the idle timer (a focus length picked on it, its mode) alone.
 */
export function followTimerDefaults(store: Store, engine: { applyIdleLengths(): void }): void {
  let last = timerIdleLengths(store.get(settingsProvider));
  store.sub(settingsProvider, () => {
    const next = timerIdleLengths(store.get(settingsProvider));
    if (next.focusSeconds === last.focusSeconds && next.breakSeconds === last.breakSeconds) return;
    last = next;
    engine.applyIdleLengths();
  });
}
