import { useColorScheme } from 'react-native';

/** The device's colour scheme; a change redraws the screens in the new theme at once. */
export function useDeviceScheme(): string | null | undefined {
  return useColorScheme();
}
