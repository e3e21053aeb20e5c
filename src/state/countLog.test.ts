/*
 * Tests logging a count from the call to its effects: the stored entry, the list read from
 * storage, the app tick and the goal-complete notification. The clock module is replaced by one
 * that returns mockNow, and logAt moves it before each entry, so a test can spread entries over
 * hours or days. Files and notifications are kept in memory and renewed for each test. Where reads
 * must be counted or a step must fail, the test builds the notifier from its own dependencies
 * instead of taking the one for the store.
 */
import { createStore } from 'jotai';

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { StoreService } from '@/data/storeService';
import { CountLogEntity, GoalEntity, type GoalEntityProps } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService, notificationIds } from '@/services/notificationService';
import { appTickProvider } from '@/state/appTick';
import { CountLogNotifier, countLogNotifier, countLogProvider } from '@/state/countLog';
import { aCountGoal } from '@/testing/builders';

// Local Europe/Berlin wall-clock times, months 1-based; the clocks go back on 25 October 2026.
const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only if
 * their names begin with mock, so the prefix has to stay.
 */
let mockNow = at(3, 5, 18);
jest.mock('@/platform/clock', () => ({
  // A new Date on each call, so code that changes the one it received cannot move the test's
  // clock.
  now: () => new Date(mockNow.getTime()),
  timeZoneName: jest.requireActual('@/platform/clock').timeZoneName,
}));

/**
 * The overrides are spread last, so a test can pass undefined for targetCount or unitName to
 * displace the value set before it.
 */
const goal = (props: Partial<GoalEntityProps> = {}): GoalEntity =>
  aCountGoal({ categoryName: 'Push-ups', targetCount: 30, ...props });

/** Logs through the notifier at the given local time. */
async function logAt(notifier: CountLogNotifier, when: Date, count: number, g: GoalEntity) {
  // The clock stays at this instant until the next call moves it; it does not run on by itself.
  mockNow = when;
  await notifier.logCount(count, g);
}

let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs' });
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  store = createStore();
  // Tests leave the clock wherever their last entry put it, so it is set back here.
  mockNow = at(3, 5, 18);
});

afterEach(() => StoreService.close());

/**
 * The whole notification a completed goal shows, its icon and name taken from the goal. It is
 * compared with toEqual, so a further field with a value would fail the test.
 */
const milestone = {
  id: notificationIds.goalComplete,
  channelId: 'vantrel_milestones',
  title: '💪 Goal Complete! 🏆',
  body: 'Push-ups — You did it! Outstanding work.',
};

describe('logCount', () => {
  it('stores the entry, puts it first in the list and raises the tick once', async () => {
    const notifier = countLogNotifier(store);
    await logAt(notifier, at(3, 5, 9), 5, goal());
    // Taken after the first entry, so the comparison below counts only the raise made by the
    // second.
    const ticks = store.get(appTickProvider);

    // Without a unit name on the goal the entry is stored with "units", while the older entry
    // keeps the goal's "reps".
    await logAt(notifier, at(3, 5, 18), 7, goal({ unitName: undefined }));

    const [newest, older] = store.get(countLogProvider);
    expect(store.get(countLogProvider)).toHaveLength(2);
    // The generated id is left out of this match. The zone is CET because the clocks go forward
    // only on 29 March.
    expect(newest).toMatchObject({
      goalId: 'pushups',
      categoryId: 'fitness',
      categoryName: 'Push-ups',
      categoryColor: '#FF6B6B',
      categoryIcon: '💪',
      unitName: 'units',
      count: 7,
      timestamp: at(3, 5, 18),
      timezone: 'CET',
    });
    expect(older).toMatchObject({ count: 5, unitName: 'reps' });
    expect(store.get(appTickProvider)).toBe(ticks + 1);
    // The same array, not merely an equal one: the notifier's state and the provider share one
    // list.
    expect(notifier.state).toBe(store.get(countLogProvider));
  });

  // On 29 March 2026 the clocks jump from 02:00 to 03:00, so these are the last minute of winter
  // time and the first of summer time, one minute apart.
  it.each([
    [at(3, 29, 1, 59), 'CET'],
    [at(3, 29, 3, 0), 'CEST'],
  ])(
    'records the zone abbreviation of the moment, across a clock change: %s',
    async (when, zone) => {
      const notifier = countLogNotifier(store);
      await logAt(notifier, when, 1, goal());
      expect(store.get(countLogProvider)[0]?.timezone).toBe(zone);
    },
  );

  it('lists what is stored before anything is logged in this process', async () => {
    // Written through a repository with no notifier created, so the list has to come from storage
    // and not from anything a notifier remembers.
    await new CountLogRepository().logCount(
      new CountLogEntity({
        id: '',
        goalId: 'pushups',
        categoryId: 'fitness',
        categoryName: 'Push-ups',
        categoryColor: '#FF6B6B',
        categoryIcon: '💪',
        unitName: 'reps',
        count: 12,
        timestamp: at(3, 4, 9),
        timezone: 'Europe/Berlin',
      }),
    );
    expect(store.get(countLogProvider).map((log) => log.count)).toEqual([12]);
  });

  // A count that is not a whole, finite number is refused before anything happens: no entry is
  // stored and the tick stays at 0.
  it.each([Number.NaN, 2.5, Number.POSITIVE_INFINITY])(
    'refuses the count %p and stores nothing',
    async (count) => {
      const notifier = countLogNotifier(store);
      await expect(notifier.logCount(count, goal())).rejects.toThrow(RangeError);
      expect(store.get(countLogProvider)).toEqual([]);
      expect(store.get(appTickProvider)).toBe(0);
    },
  );
});

describe('the goal-complete milestone', () => {
  it('announces a daily goal of 30 when 10 follow 25 today, and again for 5 more', async () => {
    const notifier = countLogNotifier(store);
    // 25 is below the target of 30. The next entry brings the day to 35 and announces; the one
    // after brings it to 40 and announces again, so every entry that leaves the daily total at or
    // above the target counts, not only the one that crosses it.
    await logAt(notifier, at(3, 5, 8), 25, goal());
    expect(device.shown).toEqual([]);

    await logAt(notifier, at(3, 5, 12), 10, goal());
    expect(device.shown).toEqual([milestone]);
    expect(store.get(countLogProvider)[0]?.count).toBe(10);

    await logAt(notifier, at(3, 5, 13), 5, goal());
    expect(device.shown).toEqual([milestone, milestone]);
  });

  // The weekly row reaches 60 + 50 = 110 of 100 across two days and still stays silent. In the
  // last row the goal's own 5 is below 10, and only the other goal's 50 would complete it.
  it.each<[string, Partial<GoalEntityProps>, [Date, number][]]>([
    [
      'a weekly goal of 100 with 60 yesterday and 50 today',
      { period: 'weekly', targetCount: 100 },
      [
        [at(3, 4, 9), 60],
        [at(3, 5, 9), 50],
      ],
    ],
    ['a goal with a target of 0', { targetCount: 0 }, [[at(3, 5, 9), 10]]],
    ['a goal without a target', { targetCount: undefined }, [[at(3, 5, 9), 10]]],
    ['a time goal', { type: 'time', targetHours: 1 }, [[at(3, 5, 9), 10]]],
    ['a sessions goal', { type: 'sessions', targetSessions: 1 }, [[at(3, 5, 9), 10]]],
    [
      "a goal that only another goal's entries would complete",
      { targetCount: 10 },
      [[at(3, 5, 9), 5]],
    ],
  ])('stores but does not announce %s', async (_, props, entries) => {
    const notifier = countLogNotifier(store);
    await logAt(notifier, at(3, 5, 8), 50, goal({ id: 'other' }));
    // The other goal's 50 passes its own target of 30 and may announce itself, so that is cleared.
    // Setting the length empties the device's own array in place.
    device.shown.length = 0;
    for (const [when, count] of entries) await logAt(notifier, when, count, goal(props));
    // The extra one is the other goal's entry; the rows' entries must be stored even though none
    // is announced.
    expect(store.get(countLogProvider)).toHaveLength(entries.length + 1);
    expect(device.shown).toEqual([]);
  });

  it('counts the last hour of the 25-hour day into that day', async () => {
    const notifier = countLogNotifier(store);
    // Neither entry reaches 30 alone: 20 + 10 meets the target exactly, and only if both fall into
    // the same day.
    await logAt(notifier, at(10, 25, 0, 30), 20, goal());
    // 23:30 winter time lies 24 hours after 00:30 summer time: beyond a fixed 86 400-second day.
    await logAt(notifier, at(10, 25, 23, 30), 10, goal());
    expect(device.shown).toEqual([milestone]);
  });
});

describe('reading the list', () => {
  it('reads every entry only when the list is asked for after a change, once per change', async () => {
    const repository = new CountLogRepository();
    // Wraps the real read, so the list stays correct while the calls are counted.
    const getAllCountLogs = jest.fn(() => repository.getAllCountLogs());
    let ids = 0;
    const notifier = new CountLogNotifier({
      store,
      repository: {
        logCount: (entry) => repository.logCount(entry),
        getAllCountLogs,
        getTotalCountInRange: (from, to, id) => repository.getTotalCountInRange(from, to, id),
      },
      notifications: { showGoalComplete: async () => undefined },
      // Two or more entries are logged here, so each needs an id of its own to be stored beside
      // the others.
      newId: () => `entry-${++ids}`,
    });
    await logAt(notifier, at(3, 5, 9), 5, goal());
    await logAt(notifier, at(3, 5, 10), 6, goal());
    // Two entries have been logged and nobody has asked for the list, so no full read has taken
    // place.
    expect(getAllCountLogs).not.toHaveBeenCalled();

    expect(store.get(countLogProvider).map((log) => log.count)).toEqual([6, 5]);
    expect(notifier.state).toBe(store.get(countLogProvider));
    // The provider was read twice and the notifier's state once, all served by a single read of
    // storage.
    expect(getAllCountLogs).toHaveBeenCalledTimes(1);

    await logAt(notifier, at(3, 5, 11), 7, goal());
    // Logging only marks the list as out of date; the read waits for the next access, which makes
    // it two.
    expect(getAllCountLogs).toHaveBeenCalledTimes(1);
    expect(notifier.state.map((log) => log.count)).toEqual([7, 6, 5]);
    expect(getAllCountLogs).toHaveBeenCalledTimes(2);
  });
});

describe('failures reach the caller', () => {
  // Everything not overridden works on real storage, so a test fails exactly one step. The fixed
  // id is enough because each test logs a single entry.
  function notifierWith(overrides: {
    logCount?: (entry: CountLogEntity) => Promise<string>;
    showGoalComplete?: () => Promise<void>;
  }): CountLogNotifier {
    const repository = new CountLogRepository();
    return new CountLogNotifier({
      store,
      repository: {
        logCount: overrides.logCount ?? ((entry) => repository.logCount(entry)),
        getAllCountLogs: () => repository.getAllCountLogs(),
        getTotalCountInRange: (from, to, id) => repository.getTotalCountInRange(from, to, id),
      },
      notifications: { showGoalComplete: overrides.showGoalComplete ?? (async () => undefined) },
      newId: () => 'fixed-id',
    });
  }

  it('rejects a failed save and announces nothing', async () => {
    const announce = jest.fn(async () => undefined);
    const notifier = notifierWith({
      logCount: () => Promise.reject(new Error('disk full')),
      showGoalComplete: announce,
    });
    // 40 would complete the goal of 30, so the missing announcement is due to the failed save and
    // not to the count.
    await expect(notifier.logCount(40, goal())).rejects.toThrow('disk full');
    expect(notifier.state).toEqual([]);
    expect(announce).not.toHaveBeenCalled();
  });

  it('shows an entry that was stored although its save failed afterwards', async () => {
    const repository = new CountLogRepository();
    const notifier = notifierWith({
      // The entry reaches storage before the error, as when a later step of the save fails. The
      // caller gets the rejection, yet the list must show the entry and the tick must rise so that
      // other holders rebuild.
      logCount: async (entry) => {
        await repository.logCount(entry);
        throw new Error('streak update failed');
      },
    });
    await expect(notifier.logCount(40, goal())).rejects.toThrow('streak update failed');
    expect(store.get(countLogProvider).map((log) => log.count)).toEqual([40]);
    expect(store.get(appTickProvider)).toBe(1);
  });

  it('logs successfully when only the announcement fails', async () => {
    // Captures the warning, the only trace of a failed announcement: the call itself resolves,
    // because the count is already stored.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const notifier = notifierWith({
      showGoalComplete: () => Promise.reject(new Error('notifications off')),
    });
    await expect(notifier.logCount(40, goal())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('notifications off'));
    warn.mockRestore();
    expect(store.get(countLogProvider).map((log) => log.count)).toEqual([40]);
    expect(store.get(appTickProvider)).toBe(1);
  });
});
