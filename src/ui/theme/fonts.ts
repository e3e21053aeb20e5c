import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

/**
 * The font files the text styles use, bundled with the app, keyed by the family names the styles ask for.
 * Hand to `useFonts` (expo-font) before drawing text. Only these four files are imported, so the other
 * weights of both families stay out of the bundle.
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  SpaceGrotesk_700Bold,
} as const;

export type AppFontFamily = keyof typeof appFonts;
