/*
 * Follows achievements from stored records to the achievements box and the list of those to
 * celebrate. Some tests watch the store, so that start-up and each raise of the app tick schedule
 * a check on a zero-delay timer, which settle then lets run. Others call the notifier's check
 * themselves, to see its result or its failure. Files, foreground task and state store are new for
 * each test, and the clock stands at a fixed morning until a test advances it.
 */
import { createStore } from 'jotai';

import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { achievementIds } from '@/domain/achievements';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { incrementTick } from '@/state/appTick';
import { goalReminderSchedulerProvider } from '@/state/repositories';
import { TimerNotifier } from '@/state/timer/timerNotifier';
import { applicationTimerDeps } from '@/state/timer/timerProvider';
import { aCountLog, aSession, at } from '@/testing/builders';

import {
  AchievementNotifier,
  celebratedAchievementsProvider,
  unlockedAchievementsProvider,
  watchAchievements,
} from './achievements';

type Store = ReturnType<typeof createStore>;

// A Tuesday morning in winter time.
const nineOClock = at(2026, 3, 10, 9);

let fs: MemoryFileSystem;
let store: Store;
/**
 * What a test has to undo: watches and timer engines, stopped before the store is closed.
 */
let stops: (() => void)[];

/**
 * Advancing by zero still fires the zero-delay timer a watch uses and lets the promises behind it
 * finish, without moving the clock.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Reads the box directly rather than through the provider, so it shows what was written even if no
 * atom was refreshed.
 */
const stored = () =>
  Object.fromEntries(
    StoreService.achievementsBox.keys().map((k) => [k, StoreService.achievementsBox.get(k)]),
  );
const celebrated = () => store.get(celebratedAchievementsProvider).map((a) => a.title);

beforeEach(async () => {
  jest.useFakeTimers({ now: nineOClock });
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/documents' });
  ForegroundTimerService.setPort(new MemoryForegroundTask());
  store = createStore();
  store.set(goalReminderSchedulerProvider, {
    scheduleGoalReminder: async () => undefined,
    cancel: async () => undefined,
  });
  stops = [];
});

afterEach(async () => {
  // Watches end before the store closes, so a later tick cannot schedule a check against a closed
  // store.
  for (const stop of stops) stop();
  await StoreService.close();
  jest.useRealTimers();
});

function watch(): void {
  stops.push(watchAchievements(store));
}

describe('earning achievements', () => {
  it('timing a first session through the engine earns "First Step", stored with its instant, and announces it', async () => {
    watch();
    // The start-up check runs here on an empty store, so what is earned later must come from a
    // further check.
    await settle();
    expect(stored()).toEqual({});

    // The application's own dependencies, except for a silent notification and a fixed session id.
    // The test never raises the tick itself: the check after the session depends on the engine
    // doing so.
    const engine = new TimerNotifier({
      ...applicationTimerDeps(store),
      notifications: { showGoalComplete: async () => undefined },
      newId: () => 'first-session',
    });
    stops.push(() => engine.dispose());
    await engine.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await engine.endSession();
    await settle();

    // The session ends at 09:00:30 and settling adds no time, so the achievement carries that same
    // instant.
    expect(stored()).toEqual({ first_step: nineOClock.getTime() + 30_000 });
    expect(celebrated()).toEqual(['First Step']);
    expect(store.get(unlockedAchievementsProvider).has('first_step')).toBe(true);
  });

  it('checks at start-up the records stored before, and never removes an entry', async () => {
    // Five sessions at 06:00 on 1 to 5 March, enough for both achievements expected below. They go
    // straight into the box and raise no tick, so only the start-up check can find them.
    await StoreService.sessionsBox.putAll(
      Array.from({ length: 5 }, (_, i) => {
        const s = aSession({ startTime: at(2026, 3, 1 + i, 6) });
        return [s.id, SessionModel.fromEntity(s)] as const;
      }),
    );
    // A key that no rule knows, with a value that is not an instant: checks have to leave it in
    // place.
    await StoreService.achievementsBox.put('not_an_achievement', 'kept');
    watch();
    await settle();
    expect(Object.keys(stored()).sort()).toEqual([
      'early_bird',
      'first_step',
      'not_an_achievement',
    ]);
    expect(celebrated()).toEqual(['First Step', 'Early Bird']);

    // The sessions go; what was earned stays, and nothing is announced again.
    await StoreService.sessionsBox.clear();
    // Emptying the list stands for dismissing the message; without it, titles left from the first
    // check would look like a second announcement.
    store.set(celebratedAchievementsProvider, []);
    incrementTick(store);
    await settle();
    expect(Object.keys(stored()).sort()).toEqual([
      'early_bird',
      'first_step',
      'not_an_achievement',
    ]);
    expect(celebrated()).toEqual([]);
  });

  it('a logged count earns after the tick it raises', async () => {
    watch();
    await settle();
    const log = aCountLog({ timestamp: at(2026, 3, 10, 8), count: 100 });
    await StoreService.countLogsBox.put(log.id, CountLogModel.fromEntity(log));
    // Writing to the box does not raise the tick, so no check would follow without this line.
    incrementTick(store);
    await settle();
    expect(Object.keys(stored())).toEqual(['daily_hundred']);
  });

  it('a failed write rejects and leaves the achievement to the next check', async () => {
    // Used without a watch, because a watch catches a failed check and only logs it, and the
    // rejection would not reach the test.
    const notifier = new AchievementNotifier(store);
    const s = aSession({ startTime: at(2026, 3, 1, 9) });
    await StoreService.sessionsBox.put(s.id, SessionModel.fromEntity(s));
    // Only the next append to this file fails, so the second check can write. It can run at all
    // because the queue swallows the first check's rejection while the caller still receives it.
    fs.failNext('append', { path: 'achievements.kvs' });
    await expect(notifier.check()).rejects.toThrow();
    expect(stored()).toEqual({});
    expect(celebrated()).toEqual([]);
    await expect(notifier.check()).resolves.toEqual(['first_step']);
  });

  it('two checks at once store and announce each achievement once', async () => {
    const notifier = new AchievementNotifier(store);
    const s = aSession({ startTime: at(2026, 3, 1, 9) });
    await StoreService.sessionsBox.put(s.id, SessionModel.fromEntity(s));
    // The second check waits in the queue until the first has written, so it finds first_step
    // already stored and returns nothing.
    const [first, second] = await Promise.all([notifier.check(), notifier.check()]);
    expect(first).toEqual(['first_step']);
    expect(second).toEqual([]);
  });

  // Each row gives a label, the achievements still to earn, and the sources a check may then read.
  it.each<[string, string[], string[]]>([
    ['every one is earned', [], []],
    ['only the streak ones are left', ['vantrel', 'unstoppable'], ['streak']],
    ['only one on count entries is left', ['rep_king'], ['count entries']],
    ['only one on sessions is left', ['cat_master'], ['sessions']],
    ['one on goals is left, with no goal to judge', ['consistent'], ['goals']],
  ])(
    'a check reads only the records the achievements not yet earned need: %s',
    async (_, left, read) => {
      // Everything outside the row's list is stored as earned. The value 1 is arbitrary, since a
      // check looks only at the keys.
      await StoreService.achievementsBox.putAll(
        achievementIds.filter((id) => !left.includes(id)).map((id) => [id, 1] as const),
      );
      const reads: string[] = [];
      // Each source notes its name before returning data that earns nothing. The streak of 0 also
      // tests the caching: two rules ask for it in the second row, yet it is read once, because
      // ??= keeps a 0.
      const notifier = new AchievementNotifier(store, {
        sessions: {
          getAllSessions: () => (reads.push('sessions'), [aSession({ startTime: nineOClock })]),
        },
        countLogs: {
          getAllCountLogs: () => (
            reads.push('count entries'),
            [aCountLog({ timestamp: nineOClock })]
          ),
        },
        goals: { getAllGoals: () => (reads.push('goals'), []) },
        longestStreak: () => (reads.push('streak'), 0),
      });
      await expect(notifier.check()).resolves.toEqual([]);
      // Sorting makes the order of reads irrelevant, but a source read twice would still fail the
      // comparison.
      expect(reads.sort()).toEqual([...read].sort());
    },
  );
});
