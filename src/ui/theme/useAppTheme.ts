import { useAtomValue } from 'jotai';
import { themeModeProvider } from '@/state/settings/settingsNotifier';
import { AppTheme, type AppThemeData, type Brightness } from '@/ui/theme/appTheme';
import { useDeviceScheme } from '@/ui/theme/deviceScheme';
import { resolveScheme } from '@/ui/theme/themeMode';

/** The theme in force with the colour getters that screens pick neutral colours from. */
export interface AppThemeContext {
  readonly isDark: boolean;
  readonly theme: AppThemeData;
  readonly textColor: string;
  readonly textSubColor: string;
  readonly textMutColor: string;
  readonly bgColor: string;
  readonly surfaceColor: string;
  readonly cardColor: string;
  readonly borderColor: string;
}

function themeContext(theme: AppThemeData): AppThemeContext {
  const { palette } = theme;
  return Object.freeze({
    isDark: theme.colorScheme.brightness === 'dark',
    theme,
    textColor: palette.text,
    textSubColor: palette.textSub,
    textMutColor: palette.textMut,
    bgColor: palette.bg,
    surfaceColor: palette.surface,
    cardColor: palette.card,
    borderColor: palette.border,
  });
}

// One value per brightness, so the hook hands out the same object until the theme in force changes.
const contexts: Readonly<Record<Brightness, AppThemeContext>> = Object.freeze({
  light: themeContext(AppTheme.light),
  dark: themeContext(AppTheme.dark),
});

export function appThemeContext(brightness: Brightness): AppThemeContext {
  return contexts[brightness];
}

/** The theme chosen by `themeModeProvider`; in "follow the device" mode it changes with the device. */
export function useAppTheme(): AppThemeContext {
  const mode = useAtomValue(themeModeProvider);
  const deviceScheme = useDeviceScheme();
  return contexts[resolveScheme(mode, deviceScheme)];
}
