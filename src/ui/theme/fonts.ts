import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

import type { AppFontFamily } from '@/ui/theme/fontFamilies';

/**
 * The device's font files, bundled with the app, keyed by the family names the styles ask for.
 * Only these four are imported, so the other weights of both families stay out of the bundle.
 * The browser takes cut-down WOFF2 copies that the page itself declares (public/index.html).
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  SpaceGrotesk_700Bold,
} satisfies Record<AppFontFamily, unknown>;

/**
 * The font of the one icon set the screens draw from. It loads with the text fonts before the first
 * screen, so no icon appears blank and then pops in.
 */
export const iconFonts = MaterialCommunityIcons.font;

/** What start-up loads on the device before drawing anything: the text fonts and the icon font. */
export const startupFonts = { ...appFonts, ...iconFonts };
