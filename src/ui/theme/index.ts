export { AppTheme } from '@/ui/theme/appTheme';
export type { AppColorScheme, AppThemeData, Brightness } from '@/ui/theme/appTheme';
export { appFonts } from '@/ui/theme/fonts';
export type { AppFontFamily } from '@/ui/theme/fonts';
export {
  argbColor,
  darkPalette,
  lightPalette,
  selectedBorder,
  selectedFill,
  signalColors,
  toColorValue,
  withOpacity,
} from '@/ui/theme/palette';
export type { AppColor, Palette } from '@/ui/theme/palette';
export { AppTextStyles } from '@/ui/theme/textStyles';
export type { AppTextStyle, AppTextStyleName } from '@/ui/theme/textStyles';
export { resolveScheme, ThemeMode } from '@/ui/theme/themeMode';
export { useAppFonts } from '@/ui/theme/useAppFonts';
export { appThemeContext, useAppTheme } from '@/ui/theme/useAppTheme';
export type { AppThemeContext } from '@/ui/theme/useAppTheme';
