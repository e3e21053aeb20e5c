/*
 * Renders the start-up error screen with hand-built problems and checks what the user and a screen
 * reader get: the wording, the state of the retry button, the Details toggle and the confirmation
 * before a store is set aside. Rendering goes through one helper that passes in mock callbacks and
 * returns them, so a test can assert which action ran and that the other did not. The busy and
 * failed-again states are plain props here, so no real start-up has to run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { StoreFormatError, StoreLockedError } from '@/storage';
import { renderInSafeArea } from '@/testing/screenHarness';

import type { StartupProblem } from './startApp';
import { StartupErrorScreen } from './startupErrorScreen';

function show(problem: StartupProblem, state: { busy?: boolean; failedAgain?: boolean } = {}) {
  const onRetry = jest.fn();
  const onSetAside = jest.fn();
  renderInSafeArea(
    <StartupErrorScreen
      problem={problem}
      onRetry={onRetry}
      onSetAside={onSetAside}
      busy={state.busy ?? false}
      failedAgain={state.failedAgain ?? false}
    />,
  );
  return { onRetry, onSetAside };
}

/**
 * Both conditions for offering to set a store aside hold here: the record is undecodable and the
 * store is named.
 */
const undecodable: StartupProblem = {
  kind: 'store',
  storeName: 'goals',
  undecodable: true,
  error: new StoreFormatError('goals', 452, 'value tag 41: no record type 9 is registered'),
};

/**
 * Finds the button by its accessibility label, which stays "Try again" while the visible text
 * changes to "Trying again…", so one query serves the busy and the idle rows alike.
 */
const retry = () => screen.getByRole('button', { name: 'Try again' });

describe('StartupErrorScreen', () => {
  it('says what happened in plain words and keeps the internals behind Details', () => {
    show(undecodable);
    expect(screen.getByRole('heading')).toHaveTextContent("Vantrel couldn't read your goals.");
    expect(screen.queryByText(/byte 452/)).toBeNull();

    const details = screen.getByRole('button', { name: 'Details' });
    expect(details).toBeCollapsed();
    expect(details).toHaveStyle({ minHeight: 48 });
    fireEvent.press(details);
    expect(details).toBeExpanded();
    expect(screen.getByTestId('startup-error-details')).toHaveTextContent(
      'The "goals" store holds a record that cannot be read, at byte 452: ' +
        'value tag 41: no record type 9 is registered.',
    );
    fireEvent.press(details);
    expect(screen.queryByTestId('startup-error-details')).toBeNull();
  });

  it.each<[string, string, { busy?: boolean; failedAgain?: boolean }, boolean]>([
    ['failed once', 'Try again', {}, false],
    ['trying again', 'Trying again…', { busy: true }, false],
    ['failed again', 'Try again', { failedAgain: true }, true],
    ['trying once more', 'Trying again…', { busy: true, failedAgain: true }, false],
  ])('%s: the button reads "%s"', (_, label, state, saysStillFailing) => {
    show(undecodable, state);
    expect(retry()).toHaveTextContent(label);
    if (state.busy) {
      expect(retry()).toBeBusy();
      expect(retry()).toBeDisabled();
    } else {
      expect(retry()).not.toBeBusy();
      expect(retry()).toBeEnabled();
    }
    // In the last row failedAgain is true but so is busy, and the message must stay hidden until
    // the running retry has ended.
    expect(screen.queryByText("Still can't read it.") !== null).toBe(saysStillFailing);
  });

  it('sets a damaged store aside only after the user confirms', () => {
    const { onRetry, onSetAside } = show(undecodable);

    fireEvent.press(screen.getByText('Set this store aside'));
    expect(
      screen.getByText(
        /will be renamed, not deleted, and Vantrel will start with that store empty/,
      ),
    ).toBeTruthy();
    // Cancel closes the dialog without calling back, so the next step has to open it again from
    // the screen.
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
    // Neither problem qualifies: the locked store has undecodable false, and the other one
    // concerns no store.
    expect(screen.queryByText('Set this store aside')).toBeNull();
    fireEvent.press(retry());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
