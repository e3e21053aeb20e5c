import type { TextStyle, ViewStyle } from 'react-native';
import { darkPalette, lightPalette, type Palette, signalColors } from '@/ui/theme/palette';

export type Brightness = 'light' | 'dark';

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly secondary: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
}

/** One complete theme: its palette, colour scheme and the looks of app bars, text inputs and primary buttons. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly colorScheme: AppColorScheme;
  readonly screenBackground: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  readonly appBar: {
    readonly container: ViewStyle;
    readonly foregroundColor: string;
    /** Icon style of the transparent status bar, as expo-status-bar names it. */
    readonly statusBarStyle: 'dark' | 'light';
    readonly navigationBarColor: string;
    /** Icon style of the system navigation bar, as expo-navigation-bar names it. */
    readonly navigationBarButtonStyle: 'dark' | 'light';
  };
  readonly textInput: {
    readonly container: ViewStyle;
    /** Merged over `container` while the input has the focus. */
    readonly focused: ViewStyle;
    readonly text: TextStyle;
    readonly label: TextStyle;
    readonly placeholderTextColor: string;
  };
  readonly primaryButton: {
    readonly container: ViewStyle;
    readonly label: TextStyle;
    readonly iconColor: string;
  };
}

const white = '#FFFFFF';
const black = '#000000';

function buildTheme(brightness: Brightness, palette: Palette, onError: string): AppThemeData {
  // Icons on system bars contrast with the background: dark icons on the light theme.
  const barIcons = brightness === 'light' ? 'dark' : 'light';
  return {
    brightness,
    palette,
    colorScheme: {
      brightness,
      primary: signalColors.accent,
      secondary: signalColors.accent,
      onPrimary: white,
      onSecondary: black,
      error: signalColors.red,
      onError,
      surface: palette.card,
      onSurface: palette.text,
    },
    screenBackground: palette.bg,
    cardColor: palette.card,
    dividerColor: palette.border,
    appBar: {
      // No elevation, also when content scrolls beneath: no shadow and no bottom line.
      container: {
        backgroundColor: palette.bg,
        elevation: 0,
        shadowOpacity: 0,
        borderBottomWidth: 0,
      },
      foregroundColor: palette.text,
      statusBarStyle: barIcons,
      navigationBarColor: palette.bg,
      navigationBarButtonStyle: barIcons,
    },
    textInput: {
      container: {
        backgroundColor: palette.card,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: palette.border,
      },
      focused: { borderWidth: 1.5, borderColor: signalColors.accent },
      text: { color: palette.text },
      label: { color: palette.textSub },
      placeholderTextColor: palette.textMut,
    },
    primaryButton: {
      container: {
        backgroundColor: signalColors.accent,
        borderRadius: 10,
        alignSelf: 'stretch',
        minHeight: 52,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      },
      // Button labels keep the platform's default font.
      label: { color: white, fontSize: 15, fontWeight: '600' },
      iconColor: white,
    },
  };
}

function freezeDeep<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(freezeDeep);
    Object.freeze(value);
  }
  return value;
}

export const AppTheme = Object.freeze({
  light: freezeDeep(buildTheme('light', lightPalette, white)),
  dark: freezeDeep(buildTheme('dark', darkPalette, black)),
});
