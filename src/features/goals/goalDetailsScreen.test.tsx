/*
 * Drives the goal details screen against a real StoreService on an in-memory file system. Tests
 * that need records write them with `seed` before `show` renders the screen, then press its
 * controls and check both the visible texts and what was stored. The screen's time comes from
 * `mockNow`, so a test makes time pass by assigning a new date between two presses. Failures are
 * produced by telling `fs` to reject the next append to a named file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import type { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { aCountGoal, aCountLog, aGoal, aSession, at } from '@/testing/builders';
import { openScreenHarness, renderScreen, type TestStore } from '@/testing/screenHarness';
import { touchTarget } from '@/testing/touchTarget';
import { push } from '@/ui/shell/navigation';

import { GoalDetailsScreen } from './goalDetailsScreen';

// Jest lifts this call above the imports, so the `push` imported here is the mock that the edit
// test inspects.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// The focus callback is never run, and the screen counts as focused throughout.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn(), useIsFocused: () => true }));
// Wednesday 11 March 2026, 15:00 local time unless a test moves it.
let mockNow = at(2026, 3, 11, 15);
// A lifted factory may refer to an outer variable only if its name starts with `mock`. The
// variable is read on each call, so later assignments take effect, and the copy keeps callers from
// changing the shared date.
jest.mock('@/platform/clock', () => ({
  now: () => new Date(mockNow.getTime()),
  timeZoneName: () => 'Europe/Berlin',
}));

/**
 * Kept from the harness so that tests can make a chosen write fail.
 */
let fs: MemoryFileSystem;
let store: TestStore;

beforeEach(async () => {
  // The manual session tests move the clock, so it is put back before each test.
  mockNow = at(2026, 3, 11, 15);
  // The mock lives as long as the file; without clearing, calls from an earlier test would still
  // count.
  jest.mocked(push).mockClear();
  ({ fs, store } = await openScreenHarness());
  ForegroundTimerService.setPort(new MemoryForegroundTask());
});

afterEach(() => StoreService.close());

interface Seed {
  goals?: GoalEntity[];
  sessions?: SessionEntity[];
  countLogs?: CountLogEntity[];
}

/**
 * Writes straight to the boxes, past the screen's own saving code. Entries are keyed by id, so
 * records of one kind need different ids to stay apart. The awaits finish the writes before the
 * screen first reads them.
 */
async function seed({ goals = [], sessions = [], countLogs = [] }: Seed) {
  await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
  await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, SessionModel.fromEntity(s)]));
  await StoreService.countLogsBox.putAll(countLogs.map((c) => [c.id, CountLogModel.fromEntity(c)]));
}

/**
 * Returns the rendered view so that a test can unmount it.
 */
function show(goalId: string) {
  return renderScreen(<GoalDetailsScreen goalId={goalId} />, store);
}

const sessionsGoal = aGoal({ id: 'sg', type: 'sessions', period: 'daily', targetSessions: 2 });
/**
 * Period and category come from the builder's defaults; the first table row relies on a weekly
 * goal that shares its category with `aSession`.
 */
const timeGoal = aGoal({ id: 'tg', targetHours: 10 });

describe('texts per goal type and state', () => {
  // Columns: name, goal, records, expected text by testID, and the empty-history text, or
  // undefined when rows are expected. In the first row 9000 seconds are 2.5 hours, a quarter of
  // 10. Sunday 8 March falls in the week before, and from Wednesday the 11th four days remain up
  // to Sunday the 15th. A value and its label are read as one text, hence "1Sessions".
  it.each<[string, GoalEntity, Seed, Record<string, string>, string | undefined]>([
    [
      'a weekly time goal a quarter done',
      timeGoal,
      {
        sessions: [
          aSession({ startTime: at(2026, 3, 9, 10), durationSeconds: 9000 }),
          // Last week's and another category's sessions count for nothing.
          aSession({ startTime: at(2026, 3, 8, 10) }),
          aSession({ startTime: at(2026, 3, 10, 10), categoryId: 'music' }),
        ],
      },
      {
        'details-percent': '25%',
        'details-amount': '2.5h of 10.0h',
        'details-status': "Keep going — you're getting there",
        'stat-sessions': '1Sessions',
        'stat-hours': '2.5hTotal hours',
        'stat-days-left': '4Days left',
      },
      undefined,
    ],
    [
      'a daily sessions goal reached',
      sessionsGoal,
      {
        sessions: [
          aSession({ startTime: at(2026, 3, 11, 8), durationSeconds: 1800, mode: 'session' }),
          aSession({ startTime: at(2026, 3, 11, 9), durationSeconds: 1800 }),
        ],
      },
      {
        'details-percent': '100%',
        'details-amount': '2 of 2 sessions',
        'details-status': '🎉 Goal complete!',
        'stat-sessions': '2Sessions',
        'stat-hours': '1.0hTotal hours',
        'stat-days-left': '0Days left',
      },
      undefined,
    ],
    [
      'a count goal with no records',
      aCountGoal(),
      {},
      {
        'details-percent': '0%',
        'details-amount': '0 of 100 reps',
        'stat-sessions': '0Sessions',
        'stat-hours': '0.0hTotal hours',
      },
      'Log some reps to see history',
    ],
    [
      'a time goal with no records',
      timeGoal,
      {},
      { 'details-percent': '0%' },
      'Start a session to begin tracking',
    ],
    ['a sessions goal with no records', sessionsGoal, {}, {}, 'Complete a session to see it here'],
  ])('%s', async (_, goal, records, texts, emptyText) => {
    await seed({ goals: [goal], ...records });
    show(goal.id);
    for (const [testID, text] of Object.entries(texts)) {
      expect(screen.getByTestId(testID)).toHaveTextContent(text);
    }
    if (emptyText === undefined) expect(screen.getByTestId('history-rows')).toBeVisible();
    else expect(screen.getByText(emptyText)).toBeVisible();
  });

  it('shows only the card of the goal type', async () => {
    await seed({ goals: [timeGoal, sessionsGoal, aCountGoal()] });
    // Gives two flags, session card first and count card second. A time goal has neither card.
    const cards = (id: string) => {
      const view = show(id);
      const shown = [
        screen.queryByText('SESSION') !== null,
        screen.queryByText('ADD REPS') !== null,
      ];
      // Without this the next call would render a second screen beside the first, and the queries
      // could find the wrong card.
      view.unmount();
      return shown;
    };
    expect(cards(timeGoal.id)).toEqual([false, false]);
    expect(cards(sessionsGoal.id)).toEqual([true, false]);
    expect(cards('pushups')).toEqual([false, true]);
  });

  it('lists timed and recorded sessions and count entries with their own rows', async () => {
    // The category is set to that of the seeded sessions, so one goal has both kinds of history
    // row.
    const goal = aCountGoal({ categoryId: 'coding' });
    await seed({
      goals: [goal],
      sessions: [
        aSession({ startTime: at(2026, 3, 11, 9, 5), durationSeconds: 1500, topic: 'Parser' }),
        aSession({ startTime: at(2026, 3, 11, 11), durationSeconds: 3900, mode: 'session' }),
      ],
      countLogs: [aCountLog({ timestamp: at(2026, 3, 11, 12), count: 15 })],
    });
    show(goal.id);
    // Latest start first: 11:00 comes before 9:05. The 3900 seconds read as 1h 5m, and 9:05 plus
    // 1500 seconds ends at 9:30. Mode "session" is what selects "Today · Completed" in place of
    // the two times.
    const [recorded, timed] = screen.getAllByTestId('history-session');
    expect(recorded).toHaveTextContent(/^💻Today · Completed1h 5m$/);
    expect(timed).toHaveTextContent(/^💻Parser9:05 AM → 9:30 AM25m$/);
    expect(screen.getByTestId('history-count')).toHaveTextContent(/^💪Today\+15 reps$/);
  });

  it('an unknown id shows the not-found view without a title', async () => {
    show('nope');
    expect(screen.getByText('Goal not found.')).toBeVisible();
    expect(screen.getByText('id: nope')).toBeVisible();
    expect(screen.queryByLabelText('Edit goal')).toBeNull();
  });
});

describe('top bar', () => {
  it('pins and unpins the goal; the icon follows', async () => {
    await seed({ goals: [timeGoal] });
    show(timeGoal.id);

    fireEvent.press(screen.getByLabelText('Pin goal'));
    // The label names what the next press would do, so "Unpin goal" means the goal is pinned now.
    // `findBy` waits for the change to be saved and drawn.
    expect(await screen.findByLabelText('Unpin goal')).toHaveTextContent('pin');
    expect(StoreService.getPinnedGoalId()).toBe('tg');

    fireEvent.press(screen.getByLabelText('Unpin goal'));
    expect(await screen.findByLabelText('Pin goal')).toHaveTextContent('pin-outline');
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
  });

  it('a failed pin says so and keeps the pin as it was', async () => {
    await seed({ goals: [timeGoal] });
    show(timeGoal.id);
    // Hits the append to the settings file, where the pin is kept.
    fs.failNext('append', { path: 'settings.kvs' });

    fireEvent.press(screen.getByLabelText('Pin goal'));

    expect(await screen.findByText(/^Could not pin Side Projects \/ Coding: /)).toBeVisible();
    expect(screen.getByLabelText('Pin goal')).toBeVisible();
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
  });

  it('names the icon-only pin and edit buttons and gives each a 48-pixel target', async () => {
    await seed({ goals: [timeGoal] });
    show(timeGoal.id);
    for (const name of ['Pin goal', 'Edit goal']) {
      const { width, height } = touchTarget(screen.getByRole('button', { name }));
      // The name is part of the compared pair, so a failing run shows which button is too small.
      expect([name, width >= 48 && height >= 48]).toEqual([name, true]);
    }
  });

  it('edit opens the editor of this goal', async () => {
    await seed({ goals: [timeGoal] });
    show(timeGoal.id);
    fireEvent.press(screen.getByLabelText('Edit goal'));
    expect(push).toHaveBeenCalledWith('/goals/tg/edit');
  });
});

describe('manual session', () => {
  // A function, so each call reads the store as it is at that moment.
  const stored = () => new SessionRepository().getAllSessions();

  // Columns: name, elapsed milliseconds, stored seconds, amount shown. 400 ms truncates to 0
  // seconds and is raised to 1; 1 200 000 000 ms are 1 200 000 seconds and are cut to 999 999.
  it.each([
    ['0.4 seconds is stored as 1 second', 400, 1, '1 of 2 sessions'],
    ['25 minutes is stored as 1500 seconds', 1_500_000, 1500, '1 of 2 sessions'],
    // Started two weeks before it was completed: it counts towards that day, not today.
    ['more than 999 999 seconds is stored as 999 999', 1_200_000_000, 999_999, '0 of 2 sessions'],
  ])('%s', async (_, ms, seconds, amount) => {
    await seed({ goals: [sessionsGoal] });
    show(sessionsGoal.id);
    const start = mockNow;

    fireEvent.press(screen.getByText('Start Session'));
    expect(screen.getByText('Session in progress…')).toBeVisible();
    // Assigns a new Date and leaves the old one alone, so `start` still holds the time of the
    // first press.
    mockNow = new Date(start.getTime() + ms);
    fireEvent.press(screen.getByText('Complete Session'));

    expect(await screen.findByText('Session logged for Side Projects / Coding ✅')).toBeVisible();
    expect(screen.getByText('Start Session')).toBeVisible();
    const [session] = stored();
    // Only the duration is limited. In the last row `endTime` is still the moment of completion,
    // although it lies further from the start than 999 999 seconds.
    expect(session).toMatchObject({
      durationSeconds: seconds,
      mode: 'session',
      categoryId: 'coding',
      focusBlocks: 0,
      timezone: 'Europe/Berlin',
      startTime: start,
      endTime: mockNow,
    });
    expect(screen.getByTestId('details-amount')).toHaveTextContent(amount);
  });

  it('cancel stores nothing', async () => {
    await seed({ goals: [sessionsGoal] });
    show(sessionsGoal.id);
    fireEvent.press(screen.getByText('Start Session'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Start Session')).toBeVisible();
    expect(stored()).toEqual([]);
  });

  it('a failed save keeps the session running, says so, and completing again stores it once', async () => {
    await seed({ goals: [sessionsGoal] });
    show(sessionsGoal.id);
    const start = mockNow;
    fireEvent.press(screen.getByText('Start Session'));
    mockNow = new Date(start.getTime() + 60_000);
    // Set after the session has started, so that the write made by "Complete Session" is the one
    // that fails.
    fs.failNext('append', { path: 'sessions.kvs' });

    fireEvent.press(screen.getByText('Complete Session'));

    expect(await screen.findByText(/^The session was not saved \(/)).toBeVisible();
    expect(screen.getByText('Session in progress…')).toBeVisible();
    expect(stored()).toEqual([]);

    // The second attempt comes 90 seconds after the start. Storing 90, not 60 or 30, shows that
    // the failed attempt neither froze the end nor restarted the session, and the single entry
    // shows that it left nothing behind.
    mockNow = new Date(start.getTime() + 90_000);
    fireEvent.press(screen.getByText('Complete Session'));

    expect(await screen.findByText('Session logged for Side Projects / Coding ✅')).toBeVisible();
    expect(screen.queryByTestId('manual-session-failure')).toBeNull();
    expect(stored().map((s) => [s.startTime, s.durationSeconds])).toEqual([[start, 90]]);
  });

  it('leaving the screen drops a running session', async () => {
    await seed({ goals: [sessionsGoal] });
    const first = show(sessionsGoal.id);
    fireEvent.press(screen.getByText('Start Session'));
    first.unmount();
    // The store is still the same one, so a running session that had been saved would show up
    // again here.
    show(sessionsGoal.id);
    expect(screen.getByText('Start Session')).toBeVisible();
    expect(stored()).toEqual([]);
  });
});

describe('count entry', () => {
  it('logs the amount, stays open at 0 and shows the logged message for one second', async () => {
    // Fakes `setTimeout` so the one-second message can be stepped through, while the three named
    // functions stay real so that pending asynchronous work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await seed({ goals: [aCountGoal()] });
      show('pushups');
      // The keys append digits: 2, then 5, makes 25.
      fireEvent.press(screen.getByLabelText('2'));
      fireEvent.press(screen.getByLabelText('5'));
      fireEvent.press(screen.getByText('Add 25 reps'));

      expect(await screen.findByText('Logged for Fitness / Habits ✅')).toBeVisible();
      // After logging, the pad is back at 0, and an amount of 0 cannot be added.
      expect(screen.getByText('Add 0 reps')).toBeDisabled();
      expect(screen.getByTestId('details-amount')).toHaveTextContent('25 of 100 reps');
      expect(screen.getByTestId('history-count')).toHaveTextContent(/\+25 reps$/);
      expect(new CountLogRepository().getAllCountLogs().map((c) => c.count)).toEqual([25]);

      // `act` applies the state change made by the timer before the next line looks for the
      // message.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Logged for Fitness / Habits ✅')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
