import { useFonts } from 'expo-font';

import { startupFonts } from '@/ui/theme/fonts';

/**
 * True once the text and icon fonts are loaded, so the first screen appears in its own fonts and
 * nothing moves when they arrive. A font that fails to load falls back to the platform's font
 * rather than keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(startupFonts);
  return loaded || error !== null;
}
