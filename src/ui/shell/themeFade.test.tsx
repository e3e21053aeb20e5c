/*
 * Follows one theme change through `ThemeFade`: no layer at first, an opaque one in the old
 * background right after the change, and none once the fade is over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { SettingsNotifier } from '@/state/settings/settingsNotifier';
import { someSettings } from '@/testing/builders';
import { darkPalette, ThemeMode } from '@/ui/theme';

import { ThemeFade } from './themeFade';

it('fades the old background out over 200 ms after a change of theme', async () => {
  jest.useFakeTimers();
  const store = createStore();
  // Shares its store with the `Provider` below, so setting the mode here reaches the component.
  const settings = new SettingsNotifier(store, someSettings({ theme_mode: ThemeMode.dark }));
  render(
    <Provider store={store}>
      <ThemeFade />
    </Provider>,
  );
  expect(screen.queryByTestId('theme-fade')).toBeNull();

  await act(() => settings.set('theme_mode', ThemeMode.light));
  const layer = screen.getByTestId('theme-fade');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
    backgroundColor: darkPalette.bg,
    opacity: 1,
  });

  // 250 ms is past the 200 ms fade, so its end callback has removed the layer.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('theme-fade')).toBeNull();
  jest.useRealTimers();
});
