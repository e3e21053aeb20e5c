/*
 * Drives the timer engine through whole sessions on a fake clock, with files, foreground task and
 * notifications held in memory. The setup opens the stores and installs the task before any engine
 * exists, because an engine subscribes to the task and takes up a recorded session as soon as it
 * is built. Time passes through `seconds`, and `settle` lets pending promises finish without
 * moving the clock. A restart is played by disposing the engines and opening the same files again
 * under a new store, so only what was written to them survives.
 */
import { createStore } from 'jotai';

import { type SettingKey, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { GoalEntity, GoalEntityProps } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { appTickProvider } from '@/state/appTick';
import { notificationAccessAtom } from '@/state/notificationAccess';
import {
  goalReminderSchedulerProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';

import { aGoal } from '@/testing/builders';

import { TimerNotifier } from './timerNotifier';
import { applicationTimerDeps, timerNotifier, timerProvider } from './timerProvider';
import { idleTimerState, type TimerState } from './timerState';

type Store = ReturnType<typeof createStore>;

const dir = '/documents';
// A Tuesday in winter time.
const nineOClock = new Date(2026, 2, 10, 9, 0, 0);

/**
 * Outlives a simulated restart: the stores are closed and opened again over these same files.
 */
let fs: MemoryFileSystem;
/**
 * Replaced on a restart, so tests must read the variable afresh and not keep the old task.
 */
let task: MemoryForegroundTask;
let store: Store;
/**
 * The goal announcements the engines made, in order.
 */
let shown: { name: string; emoji: string }[];
/**
 * Engines to dispose after the test. One built without `createEngine` has to be pushed here by
 * hand.
 */
let engines: TimerNotifier[];
let foregroundReturns: Set<() => void>;
let notifications: MemoryNotifications;

/**
 * Saving a goal needs a scheduler; this one accepts the calls and does nothing, so goal tests
 * leave no reminders behind.
 */
const quietScheduler = {
  scheduleGoalReminder: async () => undefined,
  cancel: async () => undefined,
};

/** A fresh task facility, as in a new process; any task of the old one ends unstopped. */
function installForegroundTask(): void {
  task = new MemoryForegroundTask();
  // Must come before an engine is built, since the engine subscribes to the task that is in place
  // at that moment.
  ForegroundTimerService.setPort(task);
}

/** Lets awaited store and service work complete without moving the clock. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

async function seconds(n: number): Promise<void> {
  // Fires the timers that fall due on the way, in order, and lets promise work run between them,
  // so the engine ticks as it would in real time.
  await jest.advanceTimersByTimeAsync(n * 1000);
}

/** A new application-wide store over the open stores, as a fresh process would build it. */
function freshStore(): Store {
  const next = createStore();
  // Set before the goal repository is first read, because that repository is built with the
  // store's scheduler.
  next.set(goalReminderSchedulerProvider, quietScheduler);
  return next;
}

function createEngine(on: Store = store): TimerNotifier {
  let ids = 0;
  const engine = new TimerNotifier({
    ...applicationTimerDeps(on),
    notifications: {
      showGoalComplete: async (name, emoji) => {
        shown.push({ name, emoji });
      },
    },
    // `engines.length` is read when an id is asked for, after the engine was pushed, so the first
    // engine's first id is "session-1-1".
    newId: () => `session-${engines.length}-${++ids}`,
    // Keeps the listener so that `returnToForeground` can call it; the returned function takes it
    // out again.
    appForeground: (listener) => {
      foregroundReturns.add(listener);
      return () => foregroundReturns.delete(listener);
    },
  });
  engines.push(engine);
  return engine;
}

/** The user brings the app back to the foreground. */
function returnToForeground(): void {
  // Loops over a copy, so a listener that adds or removes one during its call does not change this
  // round.
  for (const listener of [...foregroundReturns]) listener();
}

function savedSessions(on: Store = store) {
  return on.get(sessionRepositoryProvider).getAllSessions();
}

/** A daily one-hour coding goal. */
const goal = (props: Partial<GoalEntityProps>): GoalEntity =>
  aGoal({ id: 'goal-coding', categoryName: 'Coding', period: 'daily', targetHours: 1, ...props });

beforeEach(async () => {
  // The clock is faked before the stores open and an engine is built, so a session started at once
  // begins at exactly 9:00:00.
  jest.useFakeTimers({ now: nineOClock });
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir });
  installForegroundTask();
  store = freshStore();
  shown = [];
  engines = [];
  foregroundReturns = new Set();
  notifications = new MemoryNotifications();
  NotificationService.setPort(notifications);
});

afterEach(async () => {
  // Some tests leave a session running. Disposing its engine before the stores close keeps a late
  // task message from reaching closed stores.
  for (const engine of engines) engine.dispose();
  await StoreService.close();
  jest.useRealTimers();
});

describe('TimerState', () => {
  // The stopwatch ring fills once an hour: 5400 seconds are 1800 into the second hour, so 0.5.
  // Focus and break rings show what is left: at 750 of 1500 seconds, or 150 of 300, half remains.
  // Past its length the ring stays at 0 and does not go negative.
  it.each([
    ['stopwatch at 0', { mode: 'stopwatch', elapsedSeconds: 0 }, 0],
    ['stopwatch at 3599, almost full', { mode: 'stopwatch', elapsedSeconds: 3599 }, 3599 / 3600],
    ['stopwatch at 3600, empty again', { mode: 'stopwatch', elapsedSeconds: 3600 }, 0],
    ['stopwatch at 5400', { mode: 'stopwatch', elapsedSeconds: 5400 }, 0.5],
    ['focus block start, full', { mode: 'focus', elapsedSeconds: 0 }, 1],
    ['focus block half way', { mode: 'focus', elapsedSeconds: 750 }, 0.5],
    ['break half way', { mode: 'focus', isOnBreak: true, elapsedSeconds: 150 }, 0.5],
    ['focus past its length', { mode: 'focus', elapsedSeconds: 2000 }, 0],
  ] as const)('ringProgress: %s', (_, changes, expected) => {
    // Compared to ten decimals, since fractions such as 3599 / 3600 have no exact binary value.
    expect(idleTimerState.copyWith(changes).ringProgress).toBeCloseTo(expected, 10);
  });

  it('keeps the break at 300 seconds through every copy', () => {
    const copied = idleTimerState.copyWith({ mode: 'focus', focusSeconds: 600, isOnBreak: true });
    expect(copied.breakSeconds).toBe(300);
    // Changing the copy to 600 seconds leaves the shared idle state at its 1500.
    expect(idleTimerState.focusSeconds).toBe(1500);
    expect(Object.isFrozen(copied)).toBe(true);
  });
});

describe('TimerNotifier transitions', () => {
  type Setup = 'idle' | 'running' | 'paused';
  type Act = (engine: TimerNotifier) => Promise<unknown>;

  // Brings a new engine to the wanted state. Both started states are 10 seconds old, so a kept
  // count can be told from one that began again at 0.
  async function arrive(engine: TimerNotifier, at: Setup): Promise<void> {
    if (at === 'idle') return;
    await engine.start();
    await seconds(10);
    if (at === 'paused') await engine.togglePause();
  }

  const start: Act = (e) => e.start();
  const toggle: Act = (e) => e.togglePause();
  const end: Act = (e) => e.endSession();
  const reset: Act = (e) => e.reset();
  // Through the notification's button, which the task turns into its "action" message.
  const taskPress =
    (buttonId: string): Act =>
    async () => {
      // The press returns before the engine has finished acting on the message, hence the `settle`
      // after it.
      task.pressButton(buttonId);
      await settle();
    };

  // Each session is 10 seconds old when the event arrives.
  it.each<{
    from: Setup;
    event: string;
    act: Act;
    to: TimerState['status'];
    /**
     * Shown seconds after the event: `start()` begins again at 0, even from a running or paused
     * session, while pausing and resuming keep the 10.
     */
    elapsed: number;
    /**
     * Sessions stored afterwards. Ending a started session saves it; restarting or resetting
     * throws its 10 seconds away.
     */
    saved: number;
  }>([
    { from: 'idle', event: 'start()', act: start, to: 'running', elapsed: 0, saved: 0 },
    { from: 'running', event: 'start()', act: start, to: 'running', elapsed: 0, saved: 0 },
    { from: 'paused', event: 'start()', act: start, to: 'running', elapsed: 0, saved: 0 },
    { from: 'running', event: 'togglePause()', act: toggle, to: 'paused', elapsed: 10, saved: 0 },
    {
      from: 'running',
      event: '"pause_resume"',
      act: taskPress('pause_resume'),
      to: 'paused',
      elapsed: 10,
      saved: 0,
    },
    { from: 'paused', event: 'togglePause()', act: toggle, to: 'running', elapsed: 10, saved: 0 },
    {
      from: 'paused',
      event: '"pause_resume"',
      act: taskPress('pause_resume'),
      to: 'running',
      elapsed: 10,
      saved: 0,
    },
    { from: 'running', event: 'endSession()', act: end, to: 'idle', elapsed: 0, saved: 1 },
    { from: 'paused', event: 'endSession()', act: end, to: 'idle', elapsed: 0, saved: 1 },
    { from: 'running', event: '"stop"', act: taskPress('stop'), to: 'idle', elapsed: 0, saved: 1 },
    { from: 'paused', event: '"stop"', act: taskPress('stop'), to: 'idle', elapsed: 0, saved: 1 },
    { from: 'idle', event: 'reset()', act: reset, to: 'idle', elapsed: 0, saved: 0 },
    { from: 'running', event: 'reset()', act: reset, to: 'idle', elapsed: 0, saved: 0 },
    { from: 'paused', event: 'reset()', act: reset, to: 'idle', elapsed: 0, saved: 0 },
    { from: 'idle', event: 'togglePause()', act: toggle, to: 'idle', elapsed: 0, saved: 0 },
    { from: 'idle', event: 'endSession()', act: end, to: 'idle', elapsed: 0, saved: 0 },
  ])('$from --$event--> $to, $saved saved', async ({ from, act, to, elapsed, saved }) => {
    const engine = createEngine();
    await arrive(engine, from);
    await act(engine);
    expect(engine.state).toMatchObject({ status: to, elapsedSeconds: elapsed });
    // The very same object, so the provider shows the engine's state and not a copy that could
    // fall behind.
    expect(store.get(timerProvider)).toBe(engine.state);
    expect(savedSessions()).toHaveLength(saved);
  });

  it('publishes the state and keeps the service keys in step with pause and stop', async () => {
    const engine = createEngine();
    engine.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await engine.start();
    // In these reads of the running and paused flags the fallback is the opposite of the expected
    // value, so a key that was never written fails the check.
    expect(StoreService.getSetting(settingsKeys.fgTimerRunning, false)).toBe(true);
    expect(StoreService.getSetting(settingsKeys.fgCategoryName, '')).toBe('Coding');
    await engine.togglePause();
    expect(StoreService.getSetting(settingsKeys.fgTimerPaused, false)).toBe(true);
    await engine.endSession();
    expect(StoreService.getSetting(settingsKeys.fgTimerRunning, true)).toBe(false);
    // Back at idle the engine publishes the shared idle state itself, subject included.
    expect(store.get(timerProvider)).toBe(idleTimerState);
  });

  it('restarting a running session moves the recorded start to the new one', async () => {
    const engine = createEngine();
    await engine.start();
    await seconds(600);
    await engine.start();
    // The recorded start is now 9:10:00. If the old 9:00:00 stayed, a recovery after a crash would
    // show ten minutes too many.
    expect(StoreService.getSetting(settingsKeys.fgTimerStartMs, 0)).toBe(Date.now());
    await seconds(7);
    expect(engine.state.elapsedSeconds).toBe(7);
    // The first 600 seconds belong to the discarded session, so 7 are saved and not 607.
    expect((await engine.endSession())?.durationSeconds).toBe(7);
  });

  it('setMode, setFocusDuration and setSubject change only their fields, and idle brings back the defaults', async () => {
    const engine = createEngine();
    engine.setMode('focus');
    // Minutes go in and seconds are held: 50 becomes 3000.
    engine.setFocusDuration(50);
    engine.setSubject('reading', 'Reading', '#F5A623', '📚');
    expect(engine.state).toMatchObject({
      status: 'idle',
      mode: 'focus',
      focusSeconds: 3000,
      categoryId: 'reading',
      categoryName: 'Reading',
      categoryColor: '#F5A623',
      categoryIcon: '📚',
      topic: '',
      notes: '',
    });
    await engine.start();
    await engine.reset();
    // Reset clears the picked mode, length and subject too, not only the elapsed time.
    expect(engine.state).toBe(idleTimerState);
  });
});

describe('notification permission', () => {
  it('is asked when the first session starts, not before, and never again in the process', async () => {
    const engine = createEngine();
    await settle();
    // Building an engine asks for nothing; the first request comes with `start()`.
    expect(notifications.permissionRequests).toBe(0);
    await engine.start();
    await settle();
    await engine.endSession();
    // A second session in the same process must not ask again, so the count below stays at 1.
    await engine.start();
    await settle();
    expect(notifications.permissionRequests).toBe(1);
  });

  it('refused, leaves the session running and the hint to show', async () => {
    // The memory port will answer the request with a refusal.
    notifications.permissionAnswer = false;
    const engine = createEngine();
    await engine.start();
    await seconds(10);
    expect(engine.state).toMatchObject({ status: 'running', elapsedSeconds: 10 });
    expect(store.get(notificationAccessAtom).notificationsRefused).toBe(true);
  });
});

describe('focus blocks and breaks', () => {
  async function focusEngine(): Promise<TimerNotifier> {
    const engine = createEngine();
    engine.setMode('focus');
    // Set explicitly to 25 minutes, so a block is 1500 seconds in the cases below.
    engine.setFocusDuration(25);
    await engine.start();
    return engine;
  }

  it('runs a 1500-second block, a 300-second break, then the next block', async () => {
    const engine = await focusEngine();
    // One second short of the block's end, so that the next second alone must bring the break.
    await seconds(1499);
    expect(engine.state).toMatchObject({ elapsedSeconds: 1499, focusBlocks: 0, isOnBreak: false });
    await seconds(1);
    // The second that completes the block shows as second 0 of the break; 1500 is never shown.
    expect(engine.state).toMatchObject({ elapsedSeconds: 0, focusBlocks: 1, isOnBreak: true });
    // The ring is full again, now measured against the 300 seconds of the break.
    expect(engine.state.ringProgress).toBe(1);
    await seconds(299);
    expect(engine.state).toMatchObject({ elapsedSeconds: 299, isOnBreak: true });
    await seconds(1);
    // The end of a break starts a block but does not count one; `focusBlocks` stays at 1 until
    // that block is complete.
    expect(engine.state).toMatchObject({ elapsedSeconds: 0, focusBlocks: 1, isOnBreak: false });
    await seconds(1500);
    expect(engine.state).toMatchObject({ focusBlocks: 2, isOnBreak: true });
    const session = await engine.endSession();
    // 1500 + 300 + 1500 seconds: the saved length includes the break.
    expect(session).toMatchObject({ mode: 'focus', focusBlocks: 2, durationSeconds: 3300 });
  });

  it('skipBreak ends a break at once and does nothing outside one', async () => {
    const engine = await focusEngine();
    await seconds(100);
    // Outside a break this must change nothing, so the block stands at 100 seconds.
    engine.skipBreak();
    expect(engine.state).toMatchObject({ elapsedSeconds: 100, isOnBreak: false });
    // 1400 more seconds complete the block at 1500, and 42 of the break follow.
    await seconds(1400 + 42);
    expect(engine.state).toMatchObject({ elapsedSeconds: 42, isOnBreak: true });
    engine.skipBreak();
    // The next block starts from 0, and the block already counted stays counted.
    expect(engine.state).toMatchObject({ elapsedSeconds: 0, isOnBreak: false, focusBlocks: 1 });
    await seconds(10);
    expect(engine.state).toMatchObject({ elapsedSeconds: 10, isOnBreak: false });
  });

  it('does not count paused time towards a block', async () => {
    const engine = await focusEngine();
    await seconds(1400);
    await engine.togglePause();
    // Longer than the 100 seconds the block still needs, so counting paused time would bring on
    // the break here.
    await seconds(600);
    expect(engine.state).toMatchObject({
      status: 'paused',
      elapsedSeconds: 1400,
      isOnBreak: false,
    });
    await engine.togglePause();
    // 1400 seconds before the pause and 100 after it make up the full 1500.
    await seconds(100);
    expect(engine.state).toMatchObject({ focusBlocks: 1, isOnBreak: true, elapsedSeconds: 0 });
  });
});

describe('running time from instants', () => {
  /** Ticks that each land `lateMs` after their second, as React Native's re-armed timers do. */
  async function lateTicks(count: number, lateMs: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      // Moves the clock without firing timers, so each round lasts 1000 ms plus `lateMs` but
      // brings one tick only.
      jest.setSystemTime(Date.now() + lateMs);
      await jest.advanceTimersByTimeAsync(1000);
    }
  }

  it('shows the wall-clock running time when every tick is late, and saves the same figure', async () => {
    const engine = createEngine();
    await engine.start();
    // 600 ticks over 609.6 seconds.
    await lateTicks(600, 16);
    // Counting ticks would give 600. The time comes from the clock, and 609.6 is cut down to whole
    // seconds.
    expect(engine.state.elapsedSeconds).toBe(609);
    expect((await engine.endSession())?.durationSeconds).toBe(609);
  });

  it('ends a focus block after its running seconds, however few ticks arrived', async () => {
    const engine = createEngine();
    engine.setMode('focus');
    engine.setFocusDuration(25);
    await engine.start();
    // 1477 ticks, 1500.6 seconds.
    await lateTicks(1477, 16);
    // 1477 rounds of 1.016 seconds are 1500.6, so the block is over although fewer than 1500 ticks
    // came.
    expect(engine.state).toMatchObject({ focusBlocks: 1, isOnBreak: true, elapsedSeconds: 0 });
  });

  it('leaves paused spans out of the shown time, with late ticks', async () => {
    const engine = createEngine();
    await engine.start();
    await lateTicks(100, 10);
    await engine.togglePause();
    await lateTicks(300, 10);
    await engine.togglePause();
    await lateTicks(100, 10);
    // 101 s running, 303 s paused, 101 s running.
    expect(engine.state.elapsedSeconds).toBe(202);
    // The saved length runs from start to end, pause included: 101 + 303 + 101 seconds.
    expect((await engine.endSession())?.durationSeconds).toBe(505);
  });
});

describe('endSession', () => {
  // Five seconds is the shortest session that is kept; one of 4 seconds ends without being saved.
  it.each([
    { length: 4, saved: undefined },
    { length: 5, saved: 5 },
    { length: 3725, saved: 3725 },
  ])('ended after $length s saves a session of $saved s', async ({ length, saved }) => {
    const engine = createEngine();
    await engine.start();
    await seconds(length);
    const session = await engine.endSession();
    expect(session?.durationSeconds).toBe(saved);
    expect(savedSessions().map((s) => s.durationSeconds)).toEqual(
      saved === undefined ? [] : [saved],
    );
    // The app tick rises once for a saved session and not at all for a dropped one, so nothing
    // that follows it refreshes in vain.
    expect(store.get(appTickProvider)).toBe(saved === undefined ? 0 : 1);
    expect(engine.state).toBe(idleTimerState);
  });

  it('saves the subject, the clock times, pauses included, and the zone name', async () => {
    const engine = createEngine();
    engine.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await engine.start();
    await seconds(300);
    await engine.togglePause();
    await seconds(600);
    await engine.togglePause();
    await seconds(300);
    // Shown time leaves out the ten minutes of pause; the session's length keeps them.
    expect(engine.state.elapsedSeconds).toBe(600);
    const session = await engine.endSession();
    const [stored] = savedSessions();
    // The session handed back equals the one read from the repository, so callers may use either.
    expect(stored).toEqual(session);
    // From 9:00 to 9:20 are 1200 seconds, ten minutes of pause among them. The zone "CET" holds
    // only where the tests run in a Central European time zone.
    expect(stored).toMatchObject({
      id: 'session-1-1',
      categoryId: 'coding',
      categoryName: 'Coding',
      categoryColor: '#3B9EFF',
      categoryIcon: '💻',
      topic: '',
      notes: '',
      startTime: nineOClock,
      endTime: new Date(2026, 2, 10, 9, 20, 0),
      durationSeconds: 1200,
      mode: 'stopwatch',
      focusBlocks: 0,
      timezone: 'CET',
    });
  });

  it('records the zone abbreviation of the end, across the clocks going forward', async () => {
    // On this night the clocks jump from 2:00 to 3:00. Twenty minutes after 1:50 it is therefore
    // 3:10, while the length stays 1200 seconds because it is taken from instants.
    jest.setSystemTime(new Date(2026, 2, 29, 1, 50));
    const engine = createEngine();
    await engine.start();
    await seconds(20 * 60);
    expect(await engine.endSession()).toMatchObject({
      endTime: new Date(2026, 2, 29, 3, 10),
      durationSeconds: 1200,
      timezone: 'CEST',
    });
  });

  it('names a session without a subject "Session" with the default colour and icon', async () => {
    const engine = createEngine();
    await engine.start();
    // The ongoing notification uses the same default name and icon as the saved session.
    expect(task.notification?.title).toBe('⏱ Session');
    await seconds(60);
    expect(await engine.endSession()).toMatchObject({
      categoryId: '',
      categoryName: 'Session',
      categoryColor: '#7C6FFF',
      categoryIcon: '⏱',
    });
  });

  it("saves once when the notification's Stop and the screen's end arrive together", async () => {
    const engine = createEngine();
    await engine.start();
    await seconds(60);
    // The stop message arrives first and claims the session; the direct call that follows, before
    // the saving is done, gets `undefined` and saves nothing.
    task.sendData({ action: 'stop' });
    const second = await engine.endSession();
    await settle();
    expect(second).toBeUndefined();
    expect(savedSessions()).toHaveLength(1);
    expect(engine.state).toBe(idleTimerState);
  });

  it('keeps the session, paused, when saving fails, and saves it when ended again', async () => {
    const engine = createEngine();
    await engine.start();
    await seconds(60);
    // Only the next append to the sessions file fails, so a second attempt to end the session can
    // succeed.
    fs.failNext('append', { path: 'sessions.kvs' });
    await expect(engine.endSession()).rejects.toThrow();
    expect(engine.state.status).toBe('paused');
    expect(savedSessions()).toHaveLength(0);
    // The session is paused but not over: these 5 seconds still count, and the saved length
    // becomes 65.
    await seconds(5);
    const saved = await engine.endSession();
    expect(saved?.durationSeconds).toBe(65);
    expect(savedSessions()).toHaveLength(1);
    expect(engine.state).toBe(idleTimerState);
  });

  it('counts on from a kept session once resumed, with its ongoing notification', async () => {
    const engine = createEngine();
    engine.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await engine.start();
    await seconds(60);
    fs.failNext('append', { path: 'sessions.kvs' });
    await expect(engine.endSession()).rejects.toThrow();
    expect(engine.state).toMatchObject({ status: 'paused', elapsedSeconds: 60 });
    // The notification must outlast the failed save, since the session can still be resumed or
    // stopped.
    expect(task.notification?.title).toBe('💻 Coding');
    // Spent paused: left out of the shown time, but part of the saved length.
    await seconds(30);
    await engine.togglePause();
    await seconds(10);
    expect(engine.state).toMatchObject({ status: 'running', elapsedSeconds: 70 });
    expect(task.notification?.title).toBe('💻 Coding');
    // The recorded start moves forward by the 30 paused seconds, so now minus start equals the 70
    // seconds shown.
    expect(Date.now() - ForegroundTimerService.startMs()).toBe(70_000);
    // 60 + 30 + 10 seconds from start to end.
    expect((await engine.endSession())?.durationSeconds).toBe(100);
    expect(task.notification).toBeUndefined();
  });
});

describe('time goal check', () => {
  async function saveGoals(...goals: GoalEntity[]): Promise<void> {
    const repository = store.get(goalRepositoryProvider);
    for (const g of goals) await repository.saveGoal(g);
  }

  async function timedSession(
    engine: TimerNotifier,
    length: number,
    categoryId = 'coding',
  ): Promise<void> {
    // Set before each start, because ending a session returns the engine to idle and clears its
    // subject.
    engine.setSubject(categoryId, categoryId, '#3B9EFF', '💻');
    await engine.start();
    await seconds(length);
    await engine.endSession();
  }

  it('announces a one-hour daily goal after the second and again after the third 30-minute session', async () => {
    await saveGoals(goal({}));
    const engine = createEngine();
    const announced: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await timedSession(engine, 1800);
      announced.push(shown.length);
    }
    // After two sessions 3600 seconds meet the one-hour target. The third session announces it
    // again: a goal that was already met is not held back.
    expect(announced).toEqual([0, 1, 2]);
    expect(shown[0]).toEqual({ name: 'Coding', emoji: '💻' });
  });

  it('skips archived goals, goals of other categories or types, and goals without a positive target', async () => {
    // Half an hour of coding is timed. The archived goal, and those of another category or type,
    // have targets that this would meet, so each is left out for its own reason; only the weekly
    // goal is left.
    await saveGoals(
      goal({ id: 'a-archived', archived: true, targetHours: 0.5, categoryName: 'Archived' }),
      goal({ id: 'b-no-target', targetHours: undefined, categoryName: 'No target' }),
      goal({ id: 'c-zero', targetHours: 0, categoryName: 'Zero' }),
      goal({ id: 'd-other', categoryId: 'music', targetHours: 0.1, categoryName: 'Music' }),
      goal({
        id: 'e-sessions',
        type: 'sessions',
        targetHours: 0.1,
        targetSessions: 1,
        categoryName: 'Sessions',
      }),
      goal({ id: 'f-weekly', period: 'weekly', targetHours: 0.5, categoryName: 'Weekly' }),
    );
    await timedSession(createEngine(), 1800);
    expect(shown.map((s) => s.name)).toEqual(['Weekly']);
  });

  // The music goal is still met when the coding session ends, but it must not be announced a
  // second time.
  it("announces only goals of the session's category, though another category's goal is met", async () => {
    await saveGoals(
      goal({ id: 'music', categoryId: 'music', categoryName: 'Music', targetHours: 0.25 }),
      goal({ targetHours: 0.25 }),
    );
    const engine = createEngine();
    await timedSession(engine, 1800, 'music');
    await timedSession(engine, 1800);
    expect(shown.map((s) => s.name)).toEqual(['Music', 'Coding']);
  });

  it("counts only sessions of the goal's category in the current period", async () => {
    await saveGoals(goal({}));
    const engine = createEngine();
    await timedSession(engine, 2400);
    // Jumps to the next day, so the 40 minutes of coding fall outside the daily period.
    jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
    await timedSession(engine, 1800, 'music');
    await timedSession(engine, 1800);
    // Today holds 30 minutes of coding. Adding yesterday's 40, or the 30 of music, would reach the
    // hour and announce the goal.
    expect(shown).toEqual([]);
  });

  it('ends the session normally when the goal-complete notification cannot be shown', async () => {
    await saveGoals(goal({ targetHours: 0.25 }));
    // Catches the expected warning, which keeps the test output quiet and lets the text be
    // checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = new TimerNotifier({
      ...applicationTimerDeps(store),
      notifications: { showGoalComplete: () => Promise.reject(new Error('notifications off')) },
      newId: () => 'session-unannounced',
    });
    // Built without `createEngine` to get a failing notifier, so it has to be listed here for
    // disposal.
    engines.push(engine);
    engine.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await engine.start();
    await seconds(1800);
    // The session is saved and returned all the same: a failed announcement is only warned about.
    await expect(engine.endSession()).resolves.toMatchObject({ durationSeconds: 1800 });
    expect(engine.state).toBe(idleTimerState);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('notifications off'));
    warn.mockRestore();
  });

  it('reaches the target exactly with sessions whose hours do not add up exactly', async () => {
    await saveGoals(goal({}));
    const engine = createEngine();
    for (let i = 0; i < 6; i += 1) await timedSession(engine, 600);
    // Six times 600 seconds are one hour, but a sixth of an hour added up six times in floating
    // point falls just short of 1. The goal must still count as met, and only once.
    expect(shown).toHaveLength(1);
  });
});

describe('recovery after the process died', () => {
  /** The process dies: nothing is stopped or saved; a new process opens the same files. */
  async function dieAndRestart(
    refuseService = false,
  ): Promise<{ engine: TimerNotifier; next: Store }> {
    // `splice(0)` also empties the list, so the old engines are not disposed a second time after
    // the test.
    for (const engine of engines.splice(0)) engine.dispose();
    // A new port, as in a new process: the old task is gone without the session being stopped.
    installForegroundTask();
    // Set before the new engine is built, because recovery tries to start the service straight
    // away.
    task.refuseStart = refuseService;
    await StoreService.close();
    await StoreService.init({ fs, dir });
    // Callers must read through this new store; the outer `store` still belongs to the dead
    // process.
    const next = freshStore();
    return { engine: createEngine(next), next };
  }

  it('shows the session running with the time since the recorded start, and keeps counting', async () => {
    const before = createEngine();
    before.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await before.start();
    await seconds(100);
    // Time passes with no timer firing, as it does while no process is running.
    jest.setSystemTime(Date.now() + 50_000);
    const { engine, next } = await dieAndRestart();
    // 100 seconds counted and 50 more up to the restart: the time comes from the recorded start,
    // not from the last tick.
    expect(engine.state).toMatchObject({ status: 'running', elapsedSeconds: 150 });
    expect(next.get(timerProvider)).toBe(engine.state);
    await seconds(3);
    expect(engine.state.elapsedSeconds).toBe(153);
    const session = await engine.endSession();
    // Subject and mode died with the process.
    expect(session).toMatchObject({
      startTime: nineOClock,
      durationSeconds: 153,
      categoryId: '',
      categoryName: 'Session',
      mode: 'stopwatch',
    });
    expect(savedSessions(next)).toHaveLength(1);
  });

  it('starts the service again, so the notification shows the session and its Stop saves it', async () => {
    const before = createEngine();
    before.setSubject('coding', 'Coding', '#3B9EFF', '💻');
    await before.start();
    await seconds(100);
    const { next } = await dieAndRestart();
    await settle();
    // The subject's name and icon come back from what was recorded for the service, although the
    // engine itself has lost its subject.
    expect(task.notification).toMatchObject({ title: '💻 Coding', text: '▶ 00:01:40' });
    task.pressButton('stop');
    await settle();
    expect(savedSessions(next).map((s) => s.durationSeconds)).toEqual([100]);
    expect(task.notification).toBeUndefined();
  });

  it('starts the service on the next return to the foreground when Android refused it', async () => {
    const before = createEngine();
    await before.start();
    await seconds(100);
    await dieAndRestart(true);
    await settle();
    expect(task.notification).toBeUndefined();
    task.refuseStart = false;
    // Android may refuse to start a foreground service from the background, so the engine tries
    // again once the app is back in front.
    returnToForeground();
    await settle();
    expect(task.notification?.title).toBe('⏱ Session');
    // The service now runs, so a further return must not start it twice.
    returnToForeground();
    await settle();
    expect(task.starts).toHaveLength(1);
  });

  it('keeps a session that was paused paused at its running time', async () => {
    const before = createEngine();
    await before.start();
    await seconds(100);
    await before.togglePause();
    jest.setSystemTime(Date.now() + 600_000);
    const { engine } = await dieAndRestart();
    // The 600 seconds without a process came after the pause began and do not count.
    expect(engine.state).toMatchObject({ status: 'paused', elapsedSeconds: 100 });
    await seconds(30);
    expect(engine.state.elapsedSeconds).toBe(100);
    await engine.togglePause();
    await seconds(20);
    expect(engine.state).toMatchObject({ status: 'running', elapsedSeconds: 120 });
    // On resuming, the recorded start is moved past the pause, so another restart would also find
    // 120 seconds.
    expect(Date.now() - ForegroundTimerService.startMs()).toBe(120_000);
  });

  it('recovers a session kept after a failed save, paused at its running time', async () => {
    const before = createEngine();
    await before.start();
    await seconds(60);
    fs.failNext('append', { path: 'sessions.kvs' });
    await expect(before.endSession()).rejects.toThrow();
    jest.setSystemTime(Date.now() + 600_000);
    const { engine, next } = await dieAndRestart();
    expect(engine.state).toMatchObject({ status: 'paused', elapsedSeconds: 60 });
    // 60 seconds of running and 600 since the failed save: the saved length again runs from the
    // first start to the end.
    expect((await engine.endSession())?.durationSeconds).toBe(660);
    expect(savedSessions(next)).toHaveLength(1);
  });

  // The instant of a local clock time on the day of the test.
  const ms = (h: number, m: number, sec = 0) => new Date(2026, 2, 10, h, m, sec).getTime();
  it.each<{
    recorded: string;
    keys: [SettingKey, boolean | number][];
    status: TimerState['status'];
    elapsed: number;
  }>([
    {
      recorded: 'running',
      keys: [
        [settingsKeys.fgTimerRunning, true],
        [settingsKeys.fgTimerStartMs, ms(9, 0)],
      ],
      status: 'running',
      elapsed: 150,
    },
    {
      recorded: 'paused at 9:01:40',
      keys: [
        [settingsKeys.fgTimerRunning, true],
        [settingsKeys.fgTimerStartMs, ms(9, 0)],
        [settingsKeys.fgTimerPaused, true],
        [settingsKeys.fgTimerPausedAtMs, ms(9, 1, 40)],
      ],
      status: 'paused',
      elapsed: 100,
    },
    {
      recorded: 'paused, no pause instant',
      keys: [
        [settingsKeys.fgTimerRunning, true],
        [settingsKeys.fgTimerStartMs, ms(9, 0)],
        [settingsKeys.fgTimerPaused, true],
      ],
      status: 'paused',
      elapsed: 150,
    },
    {
      recorded: 'paused, pause instant from before the last resume',
      keys: [
        [settingsKeys.fgTimerRunning, true],
        [settingsKeys.fgTimerStartMs, ms(9, 0)],
        [settingsKeys.fgTimerPaused, true],
        [settingsKeys.fgTimerPausedAtMs, ms(8, 50)],
      ],
      status: 'paused',
      elapsed: 150,
    },
    {
      recorded: 'stopped',
      keys: [
        [settingsKeys.fgTimerRunning, false],
        [settingsKeys.fgTimerStartMs, ms(9, 0)],
      ],
      status: 'idle',
      elapsed: 0,
    },
    {
      recorded: 'running without a start instant',
      keys: [[settingsKeys.fgTimerRunning, true]],
      status: 'idle',
      elapsed: 0,
    },
  ])(
    'from a session recorded $recorded: $status at $elapsed s',
    async ({ keys, status, elapsed }) => {
      for (const [key, value] of keys) await StoreService.setSetting(key, value);
      // At 9:02:30 a session started at 9:00 is 150 seconds old. A pause at 9:01:40 freezes it at
      // 100. A pause instant that is absent, or earlier than the start (8:50), is not used, and
      // the session stands paused at 150.
      jest.setSystemTime(ms(9, 2, 30));
      const engine = createEngine();
      expect(engine.state).toMatchObject({ status, elapsedSeconds: elapsed });
    },
  );

  it.each([
    ['ended', (e: TimerNotifier) => e.endSession()],
    ['reset', (e: TimerNotifier) => e.reset()],
  ])('finds nothing to recover after a session was %s', async (_, finish) => {
    const before = createEngine();
    await before.start();
    await seconds(100);
    await finish(before);
    // Finishing must clear the recorded session; otherwise this restart would bring it back to
    // life.
    const { engine } = await dieAndRestart();
    expect(engine.state).toBe(idleTimerState);
  });
});

describe('timerNotifier', () => {
  it('makes one engine per store on first use, which takes up the recorded session', async () => {
    // Records a session through the service alone, with no engine yet, as if an earlier process
    // had started it.
    await ForegroundTimerService.start('💻', 'Coding', 1500, 'stopwatch');
    await seconds(30);
    const engine = timerNotifier(store);
    engines.push(engine);
    // The second call returns the same engine. Two on one store would both answer the task's
    // messages.
    expect(timerNotifier(store)).toBe(engine);
    expect(store.get(timerProvider)).toMatchObject({ status: 'running', elapsedSeconds: 30 });
    const other = freshStore();
    const second = timerNotifier(other);
    engines.push(second);
    expect(second).not.toBe(engine);
  });
});

describe('task data', () => {
  it('in stopwatch mode shows the running time on a message after the ticker was held back, and takes the paused flag', async () => {
    const engine = createEngine();
    await engine.start();
    await seconds(10);
    // Both timers fired ten times; no second is counted twice.
    expect(engine.state.elapsedSeconds).toBe(10);
    // Held back: 32 seconds passed without the engine's ticker firing.
    jest.setSystemTime(Date.now() + 32_000);
    // 10 seconds counted plus 32 held back; the message brings the display up to date without
    // waiting for a tick.
    task.sendData({ elapsed: 42, paused: false });
    expect(engine.state).toMatchObject({ status: 'running', elapsedSeconds: 42 });
    // The count of 41 is behind the 42 shown, so the time does not step back, but the paused flag
    // is still taken.
    task.sendData({ elapsed: 41, paused: true });
    expect(engine.state).toMatchObject({ status: 'paused', elapsedSeconds: 42 });
  });

  it('in focus mode carries a held-back ticker across the block rules and ignores a count behind', async () => {
    const engine = createEngine();
    engine.setMode('focus');
    engine.setFocusDuration(25);
    await engine.start();
    await seconds(1510);
    expect(engine.state).toMatchObject({ focusBlocks: 1, isOnBreak: true, elapsedSeconds: 10 });
    // Behind the 1510 seconds already counted. Applying it would turn the break back from 10 to 5
    // seconds.
    task.sendData({ elapsed: 1505, paused: false });
    expect(engine.state).toMatchObject({ focusBlocks: 1, isOnBreak: true, elapsedSeconds: 10 });
    // Held back in the background: the engine counted 1510 s while 1900 s ran.
    jest.setSystemTime(Date.now() + 390_000);
    task.sendData({ elapsed: 1900, paused: false });
    // 1900 seconds hold one block of 1500, a break of 300 and 100 of the next block, all crossed
    // in a single step.
    expect(engine.state).toMatchObject({ focusBlocks: 1, isOnBreak: false, elapsedSeconds: 100 });
  });

  it('keeps a skipped break skipped when a count arrives', async () => {
    const engine = createEngine();
    engine.setMode('focus');
    engine.setFocusDuration(25);
    await engine.start();
    await seconds(1520);
    // 20 seconds into the break. Working out the position from the count of 1521 alone would put
    // the engine back at second 21 of that break.
    engine.skipBreak();
    jest.setSystemTime(Date.now() + 1000);
    task.sendData({ elapsed: 1521, paused: false });
    expect(engine.state).toMatchObject({ isOnBreak: false, elapsedSeconds: 1 });
  });

  it.each([
    ['after reset', (e: TimerNotifier) => e.reset()],
    ['after the session ended', (e: TimerNotifier) => e.endSession()],
  ])('ignores a count still in flight %s', async (_, finish) => {
    const engine = createEngine();
    await engine.start();
    await seconds(30);
    await finish(engine);
    // Sent before the finish but delivered after it; acting on it would wake an idle timer.
    task.sendData({ elapsed: 31, paused: false });
    expect(engine.state).toBe(idleTimerState);
  });

  it("pauses and resumes on two quick presses of the notification's Pause", async () => {
    const engine = createEngine();
    await engine.start();
    // Both messages are sent before the first is dealt with, so the second must act on the result
    // of the first; otherwise both would pause.
    task.sendData({ action: 'pause_resume' });
    task.sendData({ action: 'pause_resume' });
    await settle();
    expect(engine.state.status).toBe('running');
    expect(StoreService.getSetting(settingsKeys.fgTimerPaused, true)).toBe(false);
  });

  it('ignores messages it does not know', async () => {
    const engine = createEngine();
    await engine.start();
    await seconds(3);
    const before = engine.state;
    // A text is no count and "launch" is no known action. In the next message 2.5 is not a whole
    // number of seconds.
    task.sendData({ elapsed: 'soon', action: 'launch' });
    task.sendData({ elapsed: 2.5 });
    await settle();
    // Comparing by identity shows that not even an equal new state was put in its place.
    expect(engine.state).toBe(before);
  });

  // The memory task copies every message into a fresh object, so these reach the engine only
  // through its listener.
  it.each([
    ['null', null],
    ['an array', Object.assign([], { elapsed: 2, action: 'stop' })],
  ])('ignores a message that is %s', async (_, message) => {
    // Spied on before the engine is built, because the engine subscribes while it is being
    // constructed.
    const subscribe = jest.spyOn(task, 'subscribe');
    const engine = createEngine();
    const [listener] = subscribe.mock.calls[0]!;
    await engine.start();
    await seconds(3);
    const before = engine.state;
    expect(() => listener({ kind: 'data', data: message as never })).not.toThrow();
    await settle();
    expect(engine.state).toBe(before);
    expect(savedSessions()).toHaveLength(0);
  });

  it('stops listening once disposed', async () => {
    const engine = createEngine();
    await engine.start();
    engine.dispose();
    task.sendData({ action: 'stop' });
    await settle();
    // Disposing only detaches the engine: it neither ends nor saves the session, which is what
    // lets a restart recover it.
    expect(engine.state.status).toBe('running');
    expect(savedSessions()).toHaveLength(0);
  });
});
