import type { ColorValue } from 'react-native';
import type { AppFontFamily } from '@/ui/theme/fontFamilies';

/**
 * The style of one named text style. The weight lives in the family name (each loaded file is one weight):
 * adding `fontWeight` on top would make web browsers and Android embolden an already heavy face.
 */
export interface AppTextStyle {
  readonly fontFamily: AppFontFamily;
  readonly fontSize: number;
  readonly letterSpacing?: number;
  readonly color: ColorValue;
}

function textStyle(fontFamily: AppFontFamily, fontSize: number, letterSpacing?: number) {
  return (color: ColorValue): AppTextStyle =>
    letterSpacing === undefined
      ? { fontFamily, fontSize, color }
      : { fontFamily, fontSize, letterSpacing, color };
}

/** The named text styles; each takes the text colour from the caller. None sets a line height. */
export const AppTextStyles = Object.freeze({
  caption: textStyle('Inter_400Regular', 12),
  body: textStyle('Inter_400Regular', 14),
  bodySemibold: textStyle('Inter_600SemiBold', 14),
  cardTitle: textStyle('Inter_600SemiBold', 15),
  label: textStyle('Inter_500Medium', 12, 0.4),
  /** Does not change the letter case: callers that want capitals pass capitals. */
  labelUppercase: textStyle('Inter_600SemiBold', 11, 0.8),
  sectionHeading: textStyle('SpaceGrotesk_700Bold', 18, -0.4),
  percentage: textStyle('SpaceGrotesk_700Bold', 20, -0.5),
  statNumberSm: textStyle('SpaceGrotesk_700Bold', 22, -0.5),
  statNumber: textStyle('SpaceGrotesk_700Bold', 28, -1.0),
  timerDisplay: textStyle('SpaceGrotesk_700Bold', 48, -2.0),
  heroNumber: textStyle('SpaceGrotesk_700Bold', 52, -3.0),
});

export type AppTextStyleName = keyof typeof AppTextStyles;
