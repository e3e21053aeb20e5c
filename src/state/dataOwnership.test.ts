import { createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { appFileExchange } from '@/platform/fileExchange/appFileExchange';
import type { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { aGoal } from '@/testing/builders';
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
import { profileProvider } from './profile';
import { goalReminderSchedulerProvider, goalRepositoryProvider } from './repositories';
import { takeUndo, undoOfferProvider } from './undo';

jest.mock('@/platform/clock', () => ({
  now: () => new Date(2026, 5, 1, 10, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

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
  store.set(goalReminderSchedulerProvider, () => NotificationService);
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
    const backedUp = await storeFiles(fs, dir);
    await expect(backUpData()).resolves.toBe('vantrel-backup-2026-06-01.zip');
    const archive = exchange.shared[0]!;

    await clearAllData(store);
    await fillStores('Bob');
    await saveGoal(store, withReminder('bob-reminded'));

    exchange.willPick({ name: archive.name, bytes: archive.bytes });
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
    expect(notifications.scheduled.has(goalNotifId('bob-reminded'))).toBe(false);
    expect(notifications.scheduled.get(goalNotifId('ada-reminded'))?.schedule).toMatchObject({
      hour: 7,
      minute: 30,
    });
  });

  it('clearing all data offers Undo, which brings every cleared store back', async () => {
    await fillStores('Ada');
    const before = await storeFiles(fs, dir);
    await clearAllData(store);
    expect(store.get(undoOfferProvider)?.text).toBe('All data cleared.');
    expect(store.get(profileProvider)).toBeUndefined();
    expect(store.get(goalRepositoryProvider).getAllGoals()).toEqual([]);

    await expect(takeUndo(store)).resolves.toMatchObject({ undoneText: 'Your data is back.' });
    expect(await storeFiles(fs, dir)).toEqual(before);
    expect(store.get(profileProvider)?.name).toBe('Ada');
    expect(store.get(goalRepositoryProvider).getAllGoals()).toHaveLength(2);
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
    if (error === undefined) await expect(pickBackup()).resolves.toBeUndefined();
    else await expect(pickBackup()).rejects.toThrow(error);
    expect(await storeFiles(fs, dir)).toEqual(before);
  });
});
