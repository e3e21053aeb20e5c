/** The text faces the text styles ask for, one family name per weight. */
export const textFontFamilies = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'SpaceGrotesk_700Bold',
] as const;

export type AppFontFamily = (typeof textFontFamilies)[number];

/** The family of the app's one icon set, Material Community Icons, as the icon component names it. */
export const iconFontFamily = 'material-community';

/** Every family the first screen waits for: the text faces and the icon font. */
export const startupFontFamilies = [...textFontFamilies, iconFontFamily] as const;

export type StartupFontFamily = (typeof startupFontFamilies)[number];
