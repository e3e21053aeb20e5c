/*
 * Runs the export, backup, restore and clear tools against real stores kept on an in-memory file
 * system, with in-memory notifications and file exchange. Each test fills the stores, calls a
 * tool, then compares three things that must agree: the store files, the values held in the Jotai
 * store, and the scheduled notifications. StoreService, NotificationService and the exchange are
 * shared by the whole module, so the setup renews or empties them before each test.
 */
import { createStore } from 'jotai';

import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { appFileExchange } from '@/platform/fileExchange/appFileExchange';
import type { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { clearedStoreNames } from '@/services/dataOwnership/clearAllService';
import { NotificationService, notificationIds } from '@/services/notificationService';
import { refreshStreakAlert } from '@/services/streakAlert';
import { aCountGoal, aGoal, at } from '@/testing/builders';
import { fillStores, storeFiles } from '@/testing/storeFixtures';

import {
  BackupRefusedError,
  backUpData,
  clearAllData,
  exportCsvFiles,
  pickBackup,
  restoreCheckedBackup,
  restoreQuestion,
} from './dataOwnership';
import { saveGoal } from './goals';
import { countLogNotifier, countLogProvider } from './countLog';
import { profileNotifier, profileProvider } from './profile';
import { goalReminderSchedulerProvider, goalRepositoryProvider } from './repositories';
import { takeUndo, undoOfferProvider } from './undo';

// Jest hoists this call above the imports, so the tools already see the fixed clock when they
// load. File names and the restore question depend on it.
jest.mock('@/platform/clock', () => ({
  // Months count from zero, so 5 is June.
  now: () => new Date(2026, 5, 1, 10, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

/**
 * The cast gives access to shared and willPick, which the tests use to read what was handed out
 * and to choose the next picked file.
 */
const exchange = appFileExchange as MemoryFileExchange;
const dir = '/docs';
let fs: MemoryFileSystem;
let notifications: MemoryNotifications;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir, log: () => {} });
  notifications = new MemoryNotifications();
  NotificationService.setPort(notifications);
  store = createStore();
  // Jotai calls a function passed to set as an updater and stores what it returns, here the
  // service itself.
  store.set(goalReminderSchedulerProvider, () => NotificationService);
  // Emptied in place, so that the first shared file in a test is that test's own.
  exchange.shared.length = 0;
});
afterEach(() => StoreService.close());

const withReminder = (id: string) => aGoal({ id, reminderEnabled: true, reminderTime: '07:30' });

describe('the data tools', () => {
  it('export shares the two CSV files of every session and count entry', async () => {
    await fillStores('Ada');
    await expect(exportCsvFiles(store)).resolves.toEqual({ sessions: 3, counts: 2 });
    expect(exchange.shared.map((f) => f.name)).toEqual([
      'vantrel-sessions-2026-06-01.csv',
      'vantrel-counts-2026-06-01.csv',
    ]);
  });

  it('back up, clear, restore: the same stores byte for byte, the holders and reminders with them', async () => {
    await fillStores('Ada');
    await saveGoal(store, withReminder('ada-reminded'));
    // Taken after the reminded goal is saved and before the backup, so it is exactly what the
    // restore must reproduce.
    const backedUp = await storeFiles(fs, dir);
    await expect(backUpData()).resolves.toBe('vantrel-backup-2026-06-01.zip');
    const archive = exchange.shared[0]!;

    // Filling the stores with other records after the clear shows that a restore replaces data and
    // does not merge it.
    await clearAllData(store);
    await fillStores('Bob');
    await saveGoal(store, withReminder('bob-reminded'));

    exchange.willPick({ name: archive.name, bytes: archive.bytes });
    // The check has to come before the restore, which is given no archive and applies the copies
    // the check prepared.
    const checked = await pickBackup();
    expect(restoreQuestion(checked!)).toBe(
      'Replace all data with the backup from 1 Jun 2026 at 10:30 AM?',
    );
    await restoreCheckedBackup(store);

    expect(await storeFiles(fs, dir)).toEqual(backedUp);
    expect(store.get(profileProvider)?.name).toBe('Ada');
    expect(
      store
        .get(goalRepositoryProvider)
        .getAllGoals()
        .map((g) => g.id),
    ).toEqual(['Ada-reps', 'Ada-time', 'ada-reminded']);
    // This goal is absent from the restored data. Its reminder can be cancelled because the
    // restore reads the goal ids before it replaces the stores.
    expect(notifications.scheduled.has(goalNotifId('bob-reminded'))).toBe(false);
    expect(notifications.scheduled.get(goalNotifId('ada-reminded'))?.schedule).toMatchObject({
      hour: 7,
      minute: 30,
    });
  });

  it.each([
    ['the picker is cancelled', undefined, undefined],
    [
      'the file is something else',
      { name: 'notes.zip', bytes: new Uint8Array([80, 75, 3, 4, 0]) },
      BackupRefusedError,
    ],
  ])('restore stops when %s, and nothing changes', async (_, picked, error) => {
    await fillStores('Ada');
    const before = await storeFiles(fs, dir);
    exchange.willPick(picked);
    // The third column chooses the assertion: cancelling resolves to undefined, while an
    // unsuitable file rejects.
    if (error === undefined) await expect(pickBackup()).resolves.toBeUndefined();
    else await expect(pickBackup()).rejects.toThrow(error);
    expect(await storeFiles(fs, dir)).toEqual(before);
  });
});

describe('clearing all data', () => {
  /** Goals with reminders (one archived), a pin, a live streak with its alert, a profile. */
  async function fill() {
    await fillStores('Ada');
    const goals = new GoalRepository(NotificationService);
    await goals.saveGoal(aGoal({ id: 'study', reminderEnabled: true, reminderTime: '07:05' }));
    await goals.saveGoal(aCountGoal({ reminderEnabled: true, reminderTime: '18:00' }));
    await goals.saveGoal(aGoal({ id: 'old', reminderEnabled: true, reminderTime: '06:00' }));
    // Archiving through the repository leaves the reminder scheduled, so the clear has an archived
    // goal's reminder to cancel.
    await goals.archiveGoal('old');
    await StoreService.updateStreak(at(2026, 6, 1, 8));
    await StoreService.setPinnedGoalId('study');
    await NotificationService.scheduleDailyReminder(9, 0);
    await NotificationService.scheduleDailyGoalReminder(8, 0);
    // Comes after the streak update, since the alert depends on a stored streak.
    await refreshStreakAlert();
  }
  // Leaves out the settings and categories, which a clear does not set aside.
  const clearedFiles = async () =>
    new Map(
      [...(await storeFiles(fs, dir))].filter(([name]) =>
        (clearedStoreNames as readonly string[]).includes(name),
      ),
    );
  const scheduledIds = () => [...notifications.scheduled.keys()].sort((a, b) => a - b);

  it('empties the six stores and leaves the settings and "categories" as they were', async () => {
    await fill();
    // The pin is kept among the settings but is removed by the clear, so its key is left out of
    // the comparison.
    const settingsBefore = StoreService.settingsBox.keys().filter((k) => k !== 'pinned_goal_id');
    const categoriesBefore = fs.peek(`${dir}/categories.kvs`);
    // Creating the holder now makes it load two entries, so the empty list later proves a reload
    // and not a first read.
    countLogNotifier(store);
    expect(store.get(countLogProvider)).toHaveLength(2);

    await clearAllData(store);

    for (const box of [
      StoreService.sessionsBox,
      StoreService.countLogsBox,
      StoreService.goalsBox,
      StoreService.achievementsBox,
      StoreService.streaksBox,
      StoreService.profileBox,
    ]) {
      expect(box.length).toBe(0);
    }
    expect(StoreService.settingsBox.keys()).toEqual(settingsBefore);
    // The fallback is 0, so reading 1 shows that the stored value survived.
    expect(StoreService.getSetting(settingsKeys.themeMode, 0)).toBe(1);
    expect(fs.peek(`${dir}/categories.kvs`)).toEqual(categoriesBefore);
    expect(store.get(profileProvider)).toBeUndefined();
    expect(store.get(goalRepositoryProvider).getAllGoals()).toEqual([]);
    expect(store.get(countLogProvider)).toEqual([]);
    // Read through a new repository because the clear deliberately leaves the profile repository
    // provider as it was.
    expect(new ProfileRepository().isOnboardingComplete).toBe(false);
  });

  it('cancels the pin, every goal reminder (archived too) and the streak alert; Undo puts them back', async () => {
    await fill();
    const armed = scheduledIds();
    // Three goal reminders, the two daily reminders and the streak alert.
    expect(armed).toHaveLength(6);
    const before = await clearedFiles();

    await clearAllData(store);
    expect(store.get(undoOfferProvider)?.text).toBe('All data cleared.');
    expect(scheduledIds()).toEqual([
      notificationIds.dailyReminder,
      notificationIds.dailyGoalReminder,
    ]);
    // Goals without a reminder are cancelled too, so the list may hold more ids than these.
    expect(notifications.cancelled).toEqual(
      expect.arrayContaining([
        goalNotifId('study'),
        goalNotifId('pushups'),
        goalNotifId('old'),
        notificationIds.streakAlert,
      ]),
    );
    expect(StoreService.getPinnedGoalId()).toBeUndefined();

    await expect(takeUndo(store)).resolves.toMatchObject({ undoneText: 'Your data is back.' });
    expect(await clearedFiles()).toEqual(before);
    // The undo sets the pin separately from the records, from the id read before the clear.
    expect(StoreService.getPinnedGoalId()).toBe('study');
    expect(store.get(profileProvider)?.name).toBe('Ada');
    expect(new ProfileRepository().isOnboardingComplete).toBe(true);
    expect(
      store
        .get(goalRepositoryProvider)
        .getAllGoals()
        .map((g) => g.id),
    ).toEqual(expect.arrayContaining(['study', 'pushups']));
    // The archived goal's reminder stays off, as it was before the clear.
    expect(scheduledIds()).toEqual(armed.filter((id) => id !== goalNotifId('old')));
  });

  it('a store that cannot be set aside rejects, and the screens still read the stores afresh', async () => {
    await fill();
    const profiles = profileNotifier(store);
    // Sessions are set aside before the goals fail, so the clear stops part way: sessions are
    // empty, while goals and profile remain.
    fs.failNext('rename', { path: 'goals.kvs' });

    await expect(clearAllData(store)).rejects.toThrow();

    expect(StoreService.sessionsBox.length).toBe(0);
    expect(
      store
        .get(goalRepositoryProvider)
        .getAllGoals()
        .map((g) => g.id),
    ).toEqual(expect.arrayContaining(['pushups', 'study']));
    expect(profiles.state?.name).toBe('Ada');
  });
});
