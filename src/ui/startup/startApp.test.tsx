/*
 * Runs `startApp` against in-memory files, notifications and foreground task, whose recording
 * versions note each step in the shared `steps` list. The tests check the order of the steps,
 * where start-up stops when one fails, and that a second call on the same files and store acts as
 * a retry. `StoreService`, `NotificationService` and `ForegroundTimerService` are used through the
 * class itself, so the hooks set their ports before each test and close the stores after it.
 */
import { createStore } from 'jotai';

import { missingGoalReminderScheduler } from '@/data/goalReminderScheduler';
import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';
import { goalReminderSchedulerProvider } from '@/state/repositories';
import { themeModeProvider } from '@/state/settings/settingsNotifier';
import { type FileLock, StoreFormatError } from '@/storage';
import { crc32 } from '@/storage/crc32';

import { startApp, type StartupOutcome } from './startApp';
import { describeStartupProblem } from './startupProblemText';

const dir = '/docs';
/**
 * Filled by the recording classes and `platform`, and replaced before each test.
 */
let steps: string[];

/** Notes the first time the stores touch the files: the store step has begun. */
class RecordingFileSystem extends MemoryFileSystem {
  override lock(path: string): Promise<FileLock> {
    // Noted once, however many locks are taken, so the expected list needs a single entry.
    if (!steps.includes('stores')) steps.push('stores');
    return super.lock(path);
  }
}

class RecordingNotifications extends MemoryNotifications {
  /**
   * Stays set until a test clears it, unlike the file system's `failNext`, which lets the retry
   * through.
   */
  failure: Error | undefined;

  override async initialize(): Promise<void> {
    // Noted before the throw, so a failed attempt is listed too.
    steps.push('notifications');
    if (this.failure !== undefined) throw this.failure;
    await super.initialize();
  }
}

class RecordingForegroundTask extends MemoryForegroundTask {
  override configure(...args: Parameters<MemoryForegroundTask['configure']>): void {
    steps.push('foreground task');
    super.configure(...args);
  }
}

const platform = {
  lockPortrait: async () => {
    steps.push('portrait');
  },
  setTransparentStatusBar: () => {
    steps.push('status bar');
  },
};

let fs: RecordingFileSystem;
let notifications: RecordingNotifications;
let store: ReturnType<typeof createStore>;

/**
 * Reads `store` and `fs` when called, so it gets the ones `beforeEach` made. Calling it twice in a
 * test is a retry over the same state.
 */
const start = () => startApp({ store, fs, dir, platform });

/**
 * Narrows the outcome to its problem, and fails the test with a clear message if start-up
 * succeeded after all.
 */
function problemOf(outcome: StartupOutcome) {
  if (outcome.ok) throw new Error('start-up succeeded');
  return outcome.problem;
}

/** A frame whose checksum holds but whose value has the reserved tag 12. */
function undecodableFrame(): Uint8Array {
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  // The length, 14, goes in the first four bytes, little-endian.
  view.setUint32(0, frame.length, true);
  frame[9] = 12;
  // Must come last: the checksum covers the first ten bytes, the length and the tag among them,
  // and fills the remaining four. With a wrong checksum the frame would no longer test an
  // undecodable value.
  view.setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

beforeEach(() => {
  steps = [];
  fs = new RecordingFileSystem();
  notifications = new RecordingNotifications();
  NotificationService.setPort(notifications);
  ForegroundTimerService.setPort(new RecordingForegroundTask());
  store = createStore();
});

// The promise is returned so that Jest waits for the stores to close before the next test opens
// its own.
afterEach(() => StoreService.close());

describe('startApp', () => {
  it('runs the steps in order and leaves the scheduler and the stored theme mode in place', async () => {
    // Seeds a stored theme mode, then closes the stores so that start-up has to open them again
    // and read it from the files.
    await StoreService.init({ fs, dir, log: () => {} });
    await StoreService.setSetting(settingsKeys.themeMode, 2);
    await StoreService.close();
    // Seeding locks the files as well, which would leave an early 'stores' entry ahead of
    // 'portrait'.
    steps = [];

    expect(await start()).toEqual({ ok: true });
    expect(steps).toEqual(['portrait', 'status bar', 'stores', 'notifications', 'foreground task']);
    // The timer's channel is the foreground task's to create.
    expect(notifications.channels.map((c) => c.id)).toEqual([
      'vantrel_reminders',
      'vantrel_milestones',
      'vantrel_goals',
    ]);
    expect(store.get(goalReminderSchedulerProvider)).toBe(NotificationService);
    expect(store.get(themeModeProvider)).toBe(2);
  });

  it('goes on when the portrait lock fails', async () => {
    // Keeps the expected message out of the test output and captures it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const outcome = await startApp({
      store,
      fs,
      dir,
      platform: { ...platform, lockPortrait: () => Promise.reject(new Error('no sensor')) },
    });
    expect(outcome).toEqual({ ok: true });
    expect(debug).toHaveBeenCalledWith('Portrait lock failed: Error: no sensor');
    debug.mockRestore();
  });

  // Each row gives a name, the damage done before start-up, the problem expected and the start of
  // its text. Only the record that cannot be decoded is marked `undecodable`; a failed read and a
  // held lock are not.
  it.each([
    [
      'a read failure',
      async () => fs.failNext('read', { path: 'sessions.kvs' }),
      { storeName: 'sessions', undecodable: false },
      /^The "sessions" store could not be opened: injected read failure/,
    ],
    [
      'an undecodable record',
      async () => fs.writeAll(`${dir}/goals.kvs`, undecodableFrame()),
      { storeName: 'goals', undecodable: true },
      /^The "goals" store holds a record that cannot be read/,
    ],
    [
      'a store open elsewhere',
      async () => void (await fs.lock(`${dir}/settings.lock`)),
      { storeName: 'settings', undecodable: false },
      /^The "settings" store is already open/,
    ],
  ])('stops before the notifications on %s and names the store', async (_, damage, named, text) => {
    await damage();
    const problem = problemOf(await start());

    expect(problem).toMatchObject({ kind: 'store', ...named });
    expect(describeStartupProblem(problem).details).toMatch(text);
    expect(steps).not.toContain('notifications');
    // The provider still holds its placeholder, as start-up stopped before putting the real
    // scheduler in place.
    expect(store.get(goalReminderSchedulerProvider)).toBe(missingGoalReminderScheduler);
  });

  it('drops what an unfinished restore left, a half-written marker too, and stops when a copy cannot go', async () => {
    const leftovers = [
      `${dir}/restoring.ready`,
      `${dir}/restoring-goals.kvs`,
      `${dir}/restoring-goals.lock`,
    ];
    for (const path of leftovers) await fs.writeAll(path, Uint8Array.of(1));
    // Fails one removal, so the first start stops with a problem that names no store, and the
    // second can finish the clean-up.
    fs.failNext('remove', { path: 'restoring-goals.kvs' });
    const problem = problemOf(await start());
    expect(problem).toMatchObject({ kind: 'store', storeName: undefined });
    expect(steps).not.toContain('notifications');

    expect(await start()).toEqual({ ok: true });
    expect(fs.paths().filter((path) => path.includes('restoring'))).toEqual([]);
    // The one-byte copy was dropped, not taken over as the goals store.
    expect(StoreService.goalsBox.isEmpty).toBe(true);
  });

  it('opens only the missing stores on a retry', async () => {
    fs.failNext('read', { path: 'count_logs.kvs' });
    expect(problemOf(await start()).kind).toBe('store');
    // Kept from the failed attempt. The identity check after the retry shows that this box was
    // left open and not opened a second time.
    const goals = StoreService.goalsBox;

    expect(await start()).toEqual({ ok: true });
    expect(StoreService.goalsBox).toBe(goals);
    expect(StoreService.countLogsBox.isEmpty).toBe(true);
  });

  it('stops when the notification service cannot start, and starts on a retry', async () => {
    notifications.failure = new Error('channels refused');
    const problem = problemOf(await start());
    expect(problem.kind).toBe('notifications');
    expect(describeStartupProblem(problem).details).toBe(
      'The notification service could not be set up: channels refused.',
    );
    // The foreground task is configured after the notifications, so their failure keeps it from
    // being reached.
    expect(steps).not.toContain('foreground task');

    notifications.failure = undefined;
    expect(await start()).toEqual({ ok: true });
    expect(store.get(goalReminderSchedulerProvider)).toBe(NotificationService);
  });

  it('starts with the damaged store empty once it is set aside', async () => {
    await fs.writeAll(`${dir}/goals.kvs`, undecodableFrame());
    const problem = problemOf(await start());
    // The `kind` check narrows the type; for another kind the expression is false and the
    // assertion fails.
    expect(problem.kind === 'store' && problem.error).toBeInstanceOf(StoreFormatError);
    // Done between the two attempts, so the retry finds no damaged file and opens an empty store.
    // The fixed date keeps the run repeatable.
    await StoreService.setAsideStore('goals', new Date(0));
    expect(await start()).toEqual({ ok: true });
    expect(StoreService.goalsBox.isEmpty).toBe(true);
  });
});
