import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { darkPalette, ThemeMode, themeModeProvider } from '@/ui/theme';

import { ThemeFade } from './themeFade';

it('fades the old background out over 200 ms after a change of theme', () => {
  jest.useFakeTimers();
  const store = createStore();
  store.set(themeModeProvider, ThemeMode.dark);
  render(
    <Provider store={store}>
      <ThemeFade />
    </Provider>,
  );
  expect(screen.queryByTestId('theme-fade')).toBeNull();

  act(() => store.set(themeModeProvider, ThemeMode.light));
  const layer = screen.getByTestId('theme-fade');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
    backgroundColor: darkPalette.bg,
    opacity: 1,
  });

  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('theme-fade')).toBeNull();
  jest.useRealTimers();
});
