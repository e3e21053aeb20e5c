import type { Brightness } from '@/ui/theme/appTheme';

/** The stored theme modes ("theme_mode"); any other stored integer also follows the device. */
export const ThemeMode = Object.freeze({ system: 0, dark: 1, light: 2 });

/**
 * The brightness in force for a mode. Following the device, only a device reporting dark gives the
 * dark theme: a device that reports no preference gets the light one.
 */
export function resolveScheme(mode: number, deviceScheme: string | null | undefined): Brightness {
  if (mode === ThemeMode.dark) return 'dark';
  if (mode === ThemeMode.light) return 'light';
  return deviceScheme === 'dark' ? 'dark' : 'light';
}
