import { atom } from 'jotai';
import { settingDefaults, settingsKeys } from '@/data/settings';
import type { Brightness } from '@/ui/theme/appTheme';

/** The stored theme modes ("theme_mode"); any other stored integer also follows the device. */
export const ThemeMode = Object.freeze({ system: 0, dark: 1, light: 2 });

/**
 * The user's theme mode as stored, kept even when it is none of the known modes
 * (so the settings screen can show no tile selected for it).
 */
export const themeModeProvider = atom<number>(settingDefaults.theme_mode);

/** Reads the stored mode; an absent key means "follow the device". */
export function loadThemeMode(
  getSetting: (key: 'theme_mode', defaultValue: number) => number,
): number {
  return getSetting(settingsKeys.themeMode, settingDefaults.theme_mode);
}

/**
 * The brightness in force for a mode. Following the device, only a device reporting dark gives the
 * dark theme: a device that reports no preference gets the light one.
 */
export function resolveScheme(mode: number, deviceScheme: string | null | undefined): Brightness {
  if (mode === ThemeMode.dark) return 'dark';
  if (mode === ThemeMode.light) return 'light';
  return deviceScheme === 'dark' ? 'dark' : 'light';
}
