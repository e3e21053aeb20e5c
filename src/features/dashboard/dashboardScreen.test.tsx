/*
 * Renders the dashboard over a store on an in-memory file system and checks its cards, messages
 * and navigation. Each test puts its goals, sessions, pin or streak into the store before show,
 * since the first render reads them from there. Failures are provoked in two ways: a file write
 * that is made to fail, and a stored record that is not a goal. The fixed clock keeps the
 * displayed times and the day the same on each run.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionModel } from '@/data/records/sessionModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { GoalEntityProps } from '@/domain/entities';
import type { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountGoal, aSession } from '@/testing/builders';
import {
  openScreenHarness,
  renderScreen,
  seedGoals,
  type TestStore,
} from '@/testing/screenHarness';
import { go, push } from '@/ui/shell/navigation';

import { DashboardScreen } from './dashboardScreen';

// go and push are separate mocks because the tests also check which of the two a control uses.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// Thursday 12 March 2026, 09:30 local time.
jest.mock('@/platform/clock', () => ({
  // The month counts from 0, so 2 is March; the sessions below are built with Date in the same
  // way.
  now: () => new Date(2026, 2, 12, 9, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

/**
 * The props are spread last, so a test can override the defaults, as the time goal below does with
 * its type.
 */
const goal = (id: string, props: Partial<GoalEntityProps> = {}) =>
  aCountGoal({ id, categoryName: 'Push-ups', quickAdds: undefined, ...props });

const session = (id: string, startTime: Date) =>
  aSession({ id, startTime, categoryName: 'Coding', topic: 'Parser', durationSeconds: 1800 });

let fs: MemoryFileSystem;
let store: TestStore;

beforeEach(async () => {
  // The mocks outlive a single test, and the navigation test compares the whole list of calls, so
  // leftovers would break it.
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
  ({ fs, store } = await openScreenHarness());
});

afterEach(() => StoreService.close());

function show() {
  return renderScreen(<DashboardScreen />, store);
}

describe('pinned goal card', () => {
  // Only an id that leads to a stored, active goal shows the card; an archived goal hides it even
  // though its id is still pinned.
  it.each([
    ['no goal is pinned', undefined, false, false],
    ['the pinned goal is active', 'p', false, true],
    ['the pinned goal is archived', 'p', true, true],
    ['the pinned id names no stored goal', 'gone', false, false],
  ])('when %s it is shown: %s', async (_, pinnedId, archived, shown) => {
    await seedGoals(goal('p', { archived }));
    // The pin is stored before show, so the card is expected in the first render without any
    // waiting.
    if (pinnedId !== undefined) await StoreService.setPinnedGoalId(pinnedId);
    show();
    if (shown) {
      expect(screen.getByText('Current Focus')).toBeVisible();
      expect(screen.getByText('100 reps')).toBeVisible();
    } else {
      expect(screen.queryByTestId('pinned-goal-card')).toBeNull();
    }
  });

  it('opens the details from Continue, and the close icon unpins and hides it', async () => {
    await seedGoals(goal('p'));
    await StoreService.setPinnedGoalId('p');
    show();

    fireEvent.press(screen.getByText('Continue'));
    expect(push).toHaveBeenCalledWith('/goals/p/details');

    fireEvent.press(screen.getByLabelText('Unpin'));
    // The helper fails if the card is already gone when it starts, so this also shows that the
    // card stays until the unpin has been carried out.
    await waitForElementToBeRemoved(() => screen.queryByTestId('pinned-goal-card'));
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
  });

  it('a failed unpin says so and keeps the card and the stored pin', async () => {
    await seedGoals(goal('p'));
    await StoreService.setPinnedGoalId('p');
    show();
    // Armed after the pin is stored, so that the failure meets the unpin and not the set-up.
    fs.failNext('append', { path: 'settings.kvs' });

    fireEvent.press(screen.getByLabelText('Unpin'));

    expect(await screen.findByText(/^Could not unpin Push-ups: /)).toBeVisible();
    expect(screen.getByTestId('pinned-goal-card')).toBeVisible();
    expect(StoreService.getPinnedGoalId()).toBe('p');
  });
});

describe('streak chip', () => {
  // The chip is left out for a streak of 0, while the labelled streak figure is there in both
  // rows.
  it.each([
    [0, false],
    [4, true],
  ])('with a current streak of %i is shown: %s', async (streak, shown) => {
    await StoreService.streaksBox.put(streakKeys.currentStreak, streak);
    show();
    if (shown) expect(screen.getByTestId('streak-chip')).toHaveTextContent('🔥 4');
    else expect(screen.queryByTestId('streak-chip')).toBeNull();
    expect(screen.getByLabelText(`Streak: ${streak}`)).toBeVisible();
  });
});

describe('sessions and the empty state', () => {
  it('without sessions shows the empty state, whose button goes to the goals', () => {
    show();
    expect(screen.getByText('Start a session to begin tracking')).toBeVisible();
    expect(screen.queryAllByTestId('session-tile')).toHaveLength(0);

    fireEvent.press(screen.getByText('Go to Goals'));
    expect(go).toHaveBeenCalledWith('/goals');
  });

  it('with two sessions shows two tiles and no empty state', async () => {
    // One session is from today and one from the evening before; both get a tile, so the list is
    // not limited to today.
    await StoreService.sessionsBox.putAll([
      ['a', SessionModel.fromEntity(session('a', new Date(2026, 2, 12, 8, 5)))],
      ['b', SessionModel.fromEntity(session('b', new Date(2026, 2, 11, 20, 0)))],
    ]);
    show();
    expect(screen.getAllByTestId('session-tile')).toHaveLength(2);
    expect(screen.getByText('8:05 AM')).toBeVisible();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });
});

describe('quick add on a count goal bar', () => {
  it('logs the amount, shows the new total and the logged message for one second', async () => {
    // Timers are faked so that the one second can be stepped through exactly. The three names left
    // real keep promise and stream work going, without which the save could not finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await seedGoals(goal('reps'));
      show();
      expect(screen.getByTestId('goal-bar-reps-label')).toHaveTextContent('0 / 100 reps');

      fireEvent.press(screen.getByTestId('quick-add-reps-25'));

      expect(await screen.findByText('Logged for Push-ups ✅')).toBeVisible();
      expect(screen.getByTestId('goal-bar-reps-label')).toHaveTextContent('25 / 100 reps');
      // The \D demands a non-digit before 25, so a total such as 125 would not pass.
      expect(screen.getByTestId('count-badge-reps')).toHaveTextContent(/\D25 \/ 100 reps$/);
      expect(new CountLogRepository().getAllCountLogs().map((log) => log.count)).toEqual([25]);

      // The message lasts 1000 ms: after 999 it must still be there, and one more must remove it.
      act(() => jest.advanceTimersByTime(999));
      expect(screen.getByText('Logged for Push-ups ✅')).toBeVisible();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Logged for Push-ups ✅')).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the later tests with faked timers.
      jest.useRealTimers();
    }
  });

  it('a failed save says so and changes nothing', async () => {
    await seedGoals(goal('reps'));
    show();
    // Only the next append to the log file fails, so the goal seeded above stays intact and its
    // bar can be checked.
    fs.failNext('append', { path: 'count_logs.kvs' });

    fireEvent.press(screen.getByTestId('quick-add-reps-10'));

    expect(await screen.findByText(/^Could not log 10 reps for Push-ups: /)).toBeVisible();
    expect(screen.getByTestId('goal-bar-reps-label')).toHaveTextContent('0 / 100 reps');
    expect(new CountLogRepository().getAllCountLogs()).toEqual([]);
  });

  it('tapping a count goal bar or its badge goes to its log; a time goal bar does nothing', async () => {
    await seedGoals(
      goal('reps'),
      goal('t', { type: 'time', targetHours: 5, categoryId: 'coding' }),
    );
    show();

    fireEvent.press(screen.getByTestId('goal-bar-reps-open'));
    fireEvent.press(screen.getByTestId('count-badge-reps'));
    fireEvent.press(screen.getByTestId('goal-bar-t-open'));

    // Three presses but two calls: the bar and the badge of the count goal each add one, and the
    // time goal's bar adds none.
    expect(jest.mocked(go).mock.calls).toEqual([['/log/reps'], ['/log/reps']]);
  });
});

it('gives the small controls of the app bar and the section headers a 48×48 box, not only a slop', async () => {
  await seedGoals(goal('reps'));
  show();

  // A hit slop widens the touch area without changing the box, so the flattened style is measured.
  // Either a fixed or a minimum size may supply the 48.
  for (const control of [screen.getByLabelText('Settings'), screen.getByTestId('goals-see-all')]) {
    const box = StyleSheet.flatten(control.props.style);
    expect(Math.max(box.width ?? 0, box.minWidth ?? 0)).toBeGreaterThanOrEqual(48);
    expect(Math.max(box.height ?? 0, box.minHeight ?? 0)).toBeGreaterThanOrEqual(48);
  }
});

it('a store that cannot be read says so, keeps the screen, and Try again reads it afresh', async () => {
  await seedGoals(goal('reps'));
  // A string in place of a goal record makes reading the goals fail, although the other goal
  // beside it is valid.
  await StoreService.goalsBox.put('broken', 'not a goal');
  show();

  expect(screen.getByText(/^Could not read your data: /)).toBeVisible();
  // The rest of the screen is still drawn under the failure; with no sessions stored that includes
  // the empty state.
  expect(screen.getByText('Start a session to begin tracking')).toBeVisible();

  // Removing the bad record does not clear the failure by itself in this test; the press on Try
  // again asks for the new read.
  await act(() => StoreService.goalsBox.delete('broken'));
  fireEvent.press(screen.getByText('Try again'));

  expect(screen.queryByTestId('dashboard-failure')).toBeNull();
  expect(screen.getByTestId('goal-bar-reps')).toBeVisible();
});
