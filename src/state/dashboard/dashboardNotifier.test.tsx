/*
 * Runs the dashboard notifier against real repositories on an in-memory file system, with the
 * clock fixed at Thursday 12 March 2026 15:00. Records are seeded straight into the store boxes,
 * and a notifier made afterwards reads them in its constructor, so the order of seeding and making
 * decides what a test sees. The cases check which records the windows reach, that the trimmed
 * lists give the same figures as an engine over all records, and how a failed read or write is
 * handled. The last ones go through jotai to check when a notifier is kept, replaced or made
 * early.
 */
import { renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import {
  type CountLogEntity,
  type GoalEntity,
  type GoalEntityProps,
  type SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';
import { InsightsEngine } from '@/domain/insights';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { incrementTick } from '@/state/appTick';
import { goalRepositoryProvider } from '@/state/repositories';
import { invalidateProvider } from '@/state/invalidation';
import { aCountLog, aGoal, aSession, at as atTime } from '@/testing/builders';

import {
  DashboardNotifier,
  dashboardProvider,
  readDashboardSoon,
  useDashboard,
} from './dashboardNotifier';

// Local Europe/Berlin wall-clock times in 2026, months 1-based.
const at = (mo: number, d: number, h = 0, mi = 0) => atTime(2026, mo, d, h, mi);

/**
 * The `mock` prefix is required: jest hoists the `jest.mock` call above this line and lets its
 * factory refer only to outer variables named that way. The value is read when `now` is called,
 * not when the factory runs.
 */
let mockNow = at(3, 12, 15); // Thursday
jest.mock('@/platform/clock', () => ({
  // A new Date per call, so code that changes the one it was given cannot move the clock for the
  // rest of the test.
  now: () => new Date(mockNow.getTime()),
  timeZoneName: () => 'Europe/Berlin',
}));

const goal = (id: string, props: Partial<GoalEntityProps> = {}): GoalEntity =>
  aGoal({ id, targetHours: 10, ...props });

const session = (id: string, startTime: Date, hours = 1, categoryId = 'coding'): SessionEntity =>
  aSession({ id, startTime, durationSeconds: hours * 3600, categoryId });

/**
 * The goal id defaults to 'reps', which is why the count goals below carry that id: entries count
 * towards a goal by it.
 */
const countLog = (id: string, timestamp: Date, count: number, goalId = 'reps'): CountLogEntity =>
  aCountLog({ id, timestamp, count, goalId });

/**
 * Writes to the boxes directly, so no app tick is raised and no notifier refreshes. A notifier
 * that already exists keeps its old snapshot until `refresh` is called.
 */
async function seed(parts: {
  goals?: GoalEntity[];
  sessions?: SessionEntity[];
  countLogs?: CountLogEntity[];
}) {
  await StoreService.goalsBox.putAll(
    (parts.goals ?? []).map((g) => [g.id, GoalModel.fromEntity(g)]),
  );
  await StoreService.sessionsBox.putAll(
    (parts.sessions ?? []).map((s) => [s.id, SessionModel.fromEntity(s)]),
  );
  await StoreService.countLogsBox.putAll(
    (parts.countLogs ?? []).map((c) => [c.id, CountLogModel.fromEntity(c)]),
  );
}

/**
 * The constructor already performs the first read, so whatever a test wants in the first snapshot
 * must be seeded before this call.
 */
function newNotifier() {
  return new DashboardNotifier(
    new SessionRepository(),
    new CountLogRepository(),
    new GoalRepository(),
    new ProfileRepository(),
  );
}

let fs: MemoryFileSystem;

// The clock and the file system start afresh for each test. The stores must be open before a
// notifier is made, since its constructor reads them and keeps an error in `failure` instead of
// throwing it.
beforeEach(async () => {
  mockNow = at(3, 12, 15);
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
});

afterEach(() => StoreService.close());

describe('DashboardNotifier.refresh', () => {
  it('starts from the empty snapshot when the stores are empty', () => {
    const { state, failure } = newNotifier();
    // Checked first because a failed first read would also leave an empty state behind; only an
    // undefined `failure` shows that the stores were really read.
    expect(failure).toBeUndefined();
    expect(state).toMatchObject({
      profile: undefined,
      goals: [],
      sessions: [],
      countLogs: [],
      recentSessions: [],
      hasSessions: false,
      currentStreak: 0,
      longestStreak: 0,
      weeklyHours: 0,
      dailyAverage: 0,
      insight: { type: 'noEntry', message: 'Set your first goal to get started.' },
    });
  });

  it('reads the windows newest first, the newest sessions, active goals only, the profile and the stored streaks', async () => {
    await seed({
      goals: [goal('a'), goal('b', { archived: true })],
      sessions: [
        session('old', at(1, 5, 9)),
        session('new', at(3, 12, 9)),
        session('mid', at(3, 10, 9)),
      ],
      countLogs: [countLog('c1', at(3, 11, 8), 5), countLog('c2', at(3, 12, 8), 7)],
    });
    // Streaks are taken as stored, not worked out from the sessions, so 4 and 9 need not agree
    // with the days seeded above.
    await StoreService.streaksBox.put(streakKeys.currentStreak, 4);
    await StoreService.streaksBox.put(streakKeys.longestStreak, 9);
    await new ProfileRepository().saveProfile(
      new UserProfileEntity({
        name: 'Daz',
        avatarType: 'initials',
        selectedCategoryIds: [],
        onboardingComplete: true,
        reservedFlag: false,
      }),
    );

    const { state } = newNotifier();

    // The session of January is older than every window, yet among the newest three.
    expect(state.sessions.map((s) => s.id)).toEqual(['new', 'mid']);
    // The newest three come from a read of their own that has no lower time bound, so 'old'
    // appears here although `sessions` leaves it out.
    expect(state.recentSessions.map((s) => s.id)).toEqual(['new', 'mid', 'old']);
    expect(state.hasSessions).toBe(true);
    expect(state.countLogs.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(state.goals.map((g) => g.id)).toEqual(['a']);
    expect(state.profile?.name).toBe('Daz');
    expect([state.currentStreak, state.longestStreak]).toEqual([4, 9]);
    // Monday 9 March onwards: the sessions of the 10th and the 12th.
    expect(state.weeklyHours).toBe(2);
    // Both one-hour sessions also fall within the last seven days, which gives 2 hours over 7
    // days.
    expect(state.dailyAverage).toBeCloseTo(2 / 7, 12);
  });

  // The engine is handed only the newer part of the lists; its figures must not change by that.
  it.each([
    ['a weekly time goal behind schedule', [goal('w')]],
    ['a monthly goal on an old category', [goal('m', { period: 'monthly', categoryId: 'music' })]],
    [
      'a custom goal reaching back a year',
      [goal('c', { period: 'custom', customStart: at(1, 1), customEnd: new Date(2026, 11, 31) })],
    ],
    ['a daily count goal', [goal('reps', { type: 'count', period: 'daily', targetCount: 100 })]],
    [
      'a monthly count goal with entries from the month start',
      [goal('reps', { type: 'count', period: 'monthly', targetCount: 30 })],
    ],
    [
      'a monthly count goal beside a daily time goal',
      [
        goal('reps', { type: 'count', period: 'monthly', targetCount: 30 }),
        goal('d', { period: 'daily', targetHours: 0.5 }),
      ],
    ],
    [
      'a monthly sessions goal on an old category beside a daily count goal',
      [
        goal('reps', { type: 'count', period: 'daily', targetCount: 5 }),
        goal('m', { type: 'sessions', period: 'monthly', categoryId: 'music', targetSessions: 3 }),
      ],
    ],
    ['no goals', []],
  ])('gives the insight and hours of an engine over every record: %s', async (_, goals) => {
    // Several records sit on or near a boundary: s4 starts exactly when the week does, and s3
    // starts three hours before the seven-day cut of 5 March 15:00. c2 is logged exactly at the
    // start of the month; with c3 it makes 20 + 10 = 30, the monthly target, so a cut that lost it
    // would leave 10 of 30.
    await seed({
      goals,
      sessions: [
        session('s1', new Date(2025, 2, 3, 9), 2),
        session('s2', at(3, 1, 0, 30), 3, 'music'),
        session('s3', at(3, 5, 12), 1),
        session('s4', at(3, 9, 0), 2),
        session('s5', at(3, 12, 8), 1),
      ],
      countLogs: [
        countLog('c1', new Date(2025, 11, 30), 50),
        countLog('c2', at(3, 1, 0, 0), 20),
        countLog('c3', at(3, 12, 7), 10),
      ],
    });
    await StoreService.streaksBox.put(streakKeys.currentStreak, 3);

    const { state } = newNotifier();

    // The reference engine gets the uncut lists, but the same streak and the same instant as the
    // notifier, so the cutting of the lists is the only difference that could show.
    const full = new InsightsEngine(
      new GoalRepository().getAllGoals(),
      new SessionRepository().getAllSessions(),
      new CountLogRepository().getAllCountLogs(),
      3,
      mockNow,
    );
    expect(state.insight).toEqual(full.getPrimaryInsight());
    expect(state.weeklyHours).toBe(full.getWeeklyHours());
    expect(state.dailyAverage).toBe(full.getDailyAverage());
  });

  // Thursday 12 March 2026 15:00: the week starts on Monday 9 March, the month on 1 March.
  it.each([
    ['no goals: the month reaches furthest', [], [7, 6, 5], [7, 6, 5]],
    [
      'a custom time goal from 1 February 12:00: its sessions from one second before',
      [goal('c', { period: 'custom', customStart: at(2, 1, 12), customEnd: at(4, 1) })],
      [7, 6, 5, 4, 3, 2],
      [7, 6, 5],
    ],
    [
      'a custom count goal from 10 January: its count entries',
      [
        goal('reps', {
          type: 'count',
          period: 'custom',
          customStart: at(1, 10),
          customEnd: at(4, 1),
          targetCount: 10,
        }),
      ],
      [7, 6, 5],
      [7, 6, 5, 4, 3, 2, 1],
    ],
  ])('reads only what the windows reach: %s', async (_, goals, sessionDays, logDays) => {
    // The expected numbers are indexes into this list. Without goals the floor is one millisecond
    // before 1 March, so 5, at midnight exactly, is kept and 4 is dropped. The time goal moves
    // only the session floor, to 1 February 11:59:59, which keeps 2 at 12:00; the count goal moves
    // only the entry floor, which keeps 1 and drops 0.
    const days = [
      at(1, 9, 23),
      at(1, 10, 0, 30),
      at(2, 1, 12),
      at(2, 1, 13),
      at(2, 28, 23),
      at(3, 1),
      at(3, 1, 9),
      at(3, 12, 9),
    ];
    await seed({
      goals,
      sessions: days.map((d, i) => session(`s${i}`, d)),
      countLogs: days.map((d, i) => countLog(`c${i}`, d, 1)),
    });

    const { state } = newNotifier();

    expect(state.sessions.map((s) => s.id)).toEqual(sessionDays.map((i) => `s${i}`));
    expect(state.countLogs.map((c) => c.id)).toEqual(logDays.map((i) => `c${i}`));
    expect(state.recentSessions.map((s) => s.id)).toEqual(['s7', 's6', 's5']);
  });

  it('knows there are sessions when all of them are older than every window', async () => {
    // Here `sessions` is empty, so `hasSessions` has to come from the repository and not from the
    // length of that list.
    await seed({ sessions: [session('old', new Date(2020, 0, 1))] });
    const { state } = newNotifier();
    expect(state.sessions).toEqual([]);
    expect(state.hasSessions).toBe(true);
    expect(state.recentSessions.map((s) => s.id)).toEqual(['old']);
  });

  it('publishes each new snapshot to its subscribers', async () => {
    const notifier = newNotifier();
    const seen: number[] = [];
    // The read made by the constructor came before this subscription and is not seen. The listener
    // reads `state` itself, so the 1 it records also shows that the snapshot is replaced before
    // listeners are called.
    const unsubscribe = notifier.subscribe(() => seen.push(notifier.state.sessions.length));
    await seed({ sessions: [session('s', at(3, 12, 9))] });

    notifier.refresh();
    unsubscribe();
    notifier.refresh();

    expect(seen).toEqual([1]);
  });

  it('keeps the last snapshot and reports the error when a read fails, and clears it on the next good read', async () => {
    await seed({ sessions: [session('s', at(3, 12, 9))] });
    let broken = false;
    const goals = new GoalRepository();
    const notifier = new DashboardNotifier(
      new SessionRepository(),
      new CountLogRepository(),
      {
        // Goals are the first thing a refresh reads, so this error stops it before any other list
        // is read.
        getAllGoals: () => {
          if (broken) throw new Error('goals store unreadable');
          return goals.getAllGoals();
        },
        getGoalById: (id) => goals.getGoalById(id),
      },
      new ProfileRepository(),
    );
    const before = notifier.state;

    broken = true;
    expect(() => notifier.refresh()).not.toThrow();
    // Identity, not equality: the failed refresh publishes a new snapshot that holds the very same
    // state object beside the error.
    expect(notifier.state).toBe(before);
    expect(notifier.failure?.message).toBe('goals store unreadable');

    broken = false;
    notifier.refresh();
    expect(notifier.failure).toBeUndefined();
    expect(notifier.state.sessions).toHaveLength(1);
  });
});

describe('pinned goal', () => {
  it.each([
    ['an active goal', false],
    ['an archived goal', true],
  ])('finds %s by the stored id', async (_, archived) => {
    // `getAllGoals` leaves archived goals out, so the archived case passes only because the pinned
    // goal is looked up by id.
    await seed({ goals: [goal('p', { archived })] });
    await StoreService.setPinnedGoalId('p');
    expect(newNotifier().pinnedGoal()?.id).toBe('p');
  });

  it('finds nothing for an id whose goal is gone, and leaves the id stored', async () => {
    await StoreService.setPinnedGoalId('deleted');
    expect(newNotifier().pinnedGoal()).toBeUndefined();
    expect(StoreService.getPinnedGoalId()).toBe('deleted');
  });

  it('unpin clears the id, then refreshes', async () => {
    await seed({ goals: [goal('p')] });
    await StoreService.setPinnedGoalId('p');
    const notifier = newNotifier();
    // Seeded after the notifier was made, so the single session in its state at the end can only
    // come from the refresh that `unpin` performs.
    await seed({ sessions: [session('s', at(3, 12, 9))] });
    const refreshed = jest.fn();
    notifier.subscribe(refreshed);

    await notifier.unpin();

    expect(StoreService.getPinnedGoalId()).toBeUndefined();
    expect(notifier.pinnedGoal()).toBeUndefined();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(notifier.state.sessions).toHaveLength(1);
  });

  it('a failed unpin rejects and leaves the goal pinned', async () => {
    await seed({ goals: [goal('p')] });
    await StoreService.setPinnedGoalId('p');
    const notifier = newNotifier();
    // Armed after the pin is stored, otherwise that earlier write would use up the failure.
    // `unpin` awaits the write before it refreshes, so a rejection leaves both the setting and the
    // snapshot as they were.
    fs.failNext('append', { path: 'settings.kvs' });

    await expect(notifier.unpin()).rejects.toThrow();

    expect(StoreService.getPinnedGoalId()).toBe('p');
    expect(notifier.pinnedGoal()?.id).toBe('p');
  });
});

describe('dashboardProvider', () => {
  it('keeps one notifier until the app tick is raised, then makes a fresh one that has read the stores', async () => {
    const store = createStore();
    const first = store.get(dashboardProvider);
    expect(store.get(dashboardProvider)).toBe(first);
    // Seeding raises no tick, so the provider would go on returning the first notifier without the
    // `incrementTick` below.
    await seed({ sessions: [session('s', at(3, 12, 9))] });

    incrementTick(store);
    const second = store.get(dashboardProvider);

    expect(second).not.toBe(first);
    // The replaced notifier is not refreshed; anyone still holding it sees the snapshot from
    // before the seed.
    expect(first.state.sessions).toHaveLength(0);
    expect(second.state.sessions).toHaveLength(1);
  });

  it('makes a fresh notifier when the goal repository holder is invalidated', async () => {
    const store = createStore();
    const first = store.get(dashboardProvider);
    await seed({ goals: [goal('g')] });

    // The provider reads the repository holders through `get`, so a change of one of them remakes
    // the notifier without any tick.
    invalidateProvider(store, goalRepositoryProvider);

    expect(store.get(dashboardProvider)).not.toBe(first);
    expect(store.get(dashboardProvider).state.goals.map((g) => g.id)).toEqual(['g']);
  });
});

describe('readDashboardSoon', () => {
  // Runs before the outer `afterEach`, so the stores are closed with real timers again.
  afterEach(() => jest.useRealTimers());

  it('reads the stores in a task of its own, and the dashboard then finds that read made', async () => {
    await seed({ sessions: [session('s', at(3, 12, 9))] });
    // Spied on the prototype because the provider's repository instance is not at hand here. The
    // spy still calls the real method, and each refresh calls it once, so the count of calls is
    // the count of reads.
    const reads = jest.spyOn(SessionRepository.prototype, 'getSessionsAfter');
    // Switched on after the seeding has been awaited, so that the store writes run on real timers,
    // and before `readDashboardSoon`, so that its zero-delay timeout waits until the test runs it.
    jest.useFakeTimers();
    const store = createStore();

    readDashboardSoon(store);
    expect(reads).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(reads).toHaveBeenCalledTimes(1);

    // The hook must get the same store through the Provider; with another one it would make a
    // second notifier and the read count would rise to 2.
    const { result } = renderHook(() => useDashboard(), {
      wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
    });
    expect(result.current.state.sessions).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });
});
