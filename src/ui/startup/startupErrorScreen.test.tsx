import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreFormatError, StoreLockedError } from '@/storage';

import type { StartupProblem } from './startApp';
import { StartupErrorScreen } from './startupErrorScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(problem: StartupProblem) {
  const onRetry = jest.fn();
  const onSetAside = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StartupErrorScreen
        problem={problem}
        onRetry={onRetry}
        onSetAside={onSetAside}
        busy={false}
      />
    </SafeAreaProvider>,
  );
  return { onRetry, onSetAside };
}

const undecodable: StartupProblem = {
  kind: 'store',
  storeName: 'goals',
  undecodable: true,
  error: new StoreFormatError('goals', 40, 'unsupported tag 12'),
};

describe('StartupErrorScreen', () => {
  it('sets a damaged store aside only after the user confirms', () => {
    const { onRetry, onSetAside } = show(undecodable);
    expect(
      screen.getByText(
        'The "goals" store holds a record that cannot be read, at byte 40: unsupported tag 12. ' +
          'Its other records are still on the device.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Set this store aside'));
    expect(
      screen.getByText(
        /will be renamed, not deleted, and Vantrel will start with that store empty/,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onSetAside).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Set this store aside'));
    fireEvent.press(screen.getByText('Set aside'));
    expect(onSetAside).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it.each<[string, StartupProblem]>([
    [
      'a locked store',
      {
        kind: 'store',
        storeName: 'settings',
        undecodable: false,
        error: new StoreLockedError('/d/settings.lock'),
      },
    ],
    ['the notification service', { kind: 'notifications', error: new Error('refused') }],
  ])('offers only a retry for %s', (_, problem) => {
    const { onRetry } = show(problem);
    expect(screen.queryByText('Set this store aside')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
