import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

/**
 * The font files the text styles use, bundled with the app, keyed by the family names the styles ask for.
 * Only these four files are imported, so the other weights of both families stay out of the bundle.
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  SpaceGrotesk_700Bold,
} as const;

export type AppFontFamily = keyof typeof appFonts;

/**
 * The fonts of every icon set the screens draw from. They load with the text fonts before the first
 * screen: an icon set loads its font when its first icon appears, and in a browser a font added to
 * the page then makes it read every font face again, blanking all text until they are back.
 */
export const iconFonts = {
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};

/** What start-up loads before drawing anything: the text fonts and the icon fonts. */
export const startupFonts = { ...appFonts, ...iconFonts };
