/*
 * Tests how the stored theme mode and the device's colour scheme together choose the theme. The
 * hook runs under a jotai Provider with a real settings notifier, while the device's scheme comes
 * from a mock. The hook tests compare the resulting colours with literal values, and the last
 * group calls resolveScheme directly for values that the mock's helper does not accept, such as
 * null.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { SettingsNotifier } from '@/state/settings/settingsNotifier';
import { someSettings } from '@/testing/builders';
import { resolveScheme } from '@/ui/theme/themeMode';
import { type AppThemeContext, useAppTheme } from '@/ui/theme/useAppTheme';

// Replaces the module behind react-native's useColorScheme export, so the import below and the one
// in deviceScheme both get this mock.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const deviceScheme = jest.mocked(useColorScheme);

type Getter = Exclude<keyof AppThemeContext, 'isDark' | 'theme'>;

const expected: readonly [Getter, string, string][] = [
  ['bgColor', '#F4F4F8', '#0D0D0F'],
  ['surfaceColor', '#EBEBF0', '#141418'],
  ['cardColor', '#FFFFFF', '#1C1C22'],
  ['textColor', '#12111A', '#F0EEF9'],
  ['textSubColor', '#6B6880', '#8B89A0'],
  ['textMutColor', '#B0AEBE', '#4A4860'],
  // ARGB 12000000 and 7FFFFFFF: alpha bytes 18 and 127 of 255.
  ['borderColor', 'rgba(0, 0, 0, 0.071)', 'rgba(255, 255, 255, 0.498)'],
];

/**
 * The device's answer is set before rendering because the hook reads it during the first render.
 * The notifier and the Provider share one store; with two, a mode set through the notifier would
 * not reach the hook.
 */
function renderTheme(mode: number, device: 'light' | 'dark') {
  deviceScheme.mockReturnValue(device);
  const store = createStore();
  const notifier = new SettingsNotifier(store, someSettings({ theme_mode: mode }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { notifier, ...renderHook(() => useAppTheme(), { wrapper }) };
}

/**
 * The column is an index into the rows of the expected table: 1 holds the light colours and 2 the
 * dark ones.
 */
function valuesOf(theme: AppThemeContext, column: 1 | 2) {
  return {
    actual: Object.fromEntries(expected.map(([getter]) => [getter, theme[getter]])),
    wanted: Object.fromEntries(expected.map((row) => [row[0], row[column]])),
  };
}

describe('useAppTheme', () => {
  it('follows the device in mode 0: every getter dark, then every getter light after the switch', () => {
    const { result, rerender } = renderTheme(0, 'dark');
    expect(result.current.isDark).toBe(true);
    const dark = valuesOf(result.current, 2);
    expect(dark.actual).toEqual(dark.wanted);

    deviceScheme.mockReturnValue('light');
    // Changing the mock's return value notifies nobody, so the hook reads the new scheme only when
    // it is rendered again.
    rerender({});
    expect(result.current.isDark).toBe(false);
    const light = valuesOf(result.current, 1);
    expect(light.actual).toEqual(light.wanted);
  });

  it.each([
    [1, 'light', true],
    [2, 'dark', false],
    [5, 'dark', true],
    [5, 'light', false],
  ] as const)('mode %i on a %s device is dark: %s', (mode, device, dark) => {
    const { result } = renderTheme(mode, device);
    expect(result.current.isDark).toBe(dark);
    expect(result.current.bgColor).toBe(dark ? '#0D0D0F' : '#F4F4F8');
  });

  it('changes theme when the stored mode changes', async () => {
    const { result, notifier } = renderTheme(0, 'dark');
    expect(result.current.isDark).toBe(true);
    await act(() => notifier.set('theme_mode', 2));
    expect(result.current.isDark).toBe(false);
  });
});

describe('resolveScheme', () => {
  it.each([
    [0, 'dark', 'dark'],
    [0, 'light', 'light'],
    [0, null, 'light'],
    [0, 'unspecified', 'light'],
    [1, 'dark', 'dark'],
    [1, 'light', 'dark'],
    [2, 'dark', 'light'],
    [2, 'light', 'light'],
    [5, 'dark', 'dark'],
    [5, 'light', 'light'],
    [-1, 'dark', 'dark'],
  ] as const)('mode %p with device %p gives %p', (mode, device, scheme) => {
    expect(resolveScheme(mode, device)).toBe(scheme);
  });
});
