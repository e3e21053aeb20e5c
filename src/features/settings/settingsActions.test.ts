/*
 * Exercises the reminder switches and the record count against real settings, storage and
 * notification services, with only the file system, the notification device and the clock
 * replaced. A switch call is followed through to two ends: what was stored, and what the in-memory
 * device was told to schedule or cancel. The setup before each test rebuilds all of these, so the
 * services, which are shared module-wide, start from an empty store and a new device.
 */
import { createStore } from 'jotai';

import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { settingsKeys, streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { SettingsNotifier } from '@/state/settings/settingsNotifier';
import { aCountLog, aGoal, aSession, at } from '@/testing/builders';

import { ReminderScheduleError, storageUsedRecords, switchReminder } from './settingsActions';

let fs: MemoryFileSystem;
let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;
let settings: SettingsNotifier;

beforeEach(async () => {
  // These three stay real because awaited work in the storage layer may depend on them; the faked
  // Date is what the tests need.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Wednesday 10 June 2026, 09:30.
  jest.setSystemTime(at(2026, 6, 10, 9, 30));
  // The file system has to exist before the store opens on it, and the tests keep hold of it to
  // inject failures.
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  store = createStore();
  settings = new SettingsNotifier(store);
});

// Closes the shared store so that the next setup can open it on a fresh file system.
afterEach(async () => {
  jest.useRealTimers();
  await StoreService.close();
});

describe('reminder switches', () => {
  // The clock stands at 09:30, past both 09:00 and 08:00, so the first firing falls on 11 June and
  // not on the same day.
  it.each([
    ['daily_reminder_enabled', 1, 'Time to get vantrel 🔒', at(2026, 6, 11, 9)],
    ['goal_reminder_enabled', 4, 'Daily goals check-in 🎯', at(2026, 6, 11, 8)],
  ] as const)(
    '%s off cancels id %i and on schedules it again at the stored time',
    async (key, id, title, firstAt) => {
      await switchReminder(settings, key, false);
      expect(StoreService.getSetting(key, true)).toBe(false);
      // Exact equality also proves that no other notification was cancelled along the way.
      expect(device.cancelled).toEqual([id]);
      expect(device.scheduled.has(id)).toBe(false);

      await switchReminder(settings, key, true);
      expect(settings.state[key]).toBe(true);
      expect(device.scheduled.get(id)).toMatchObject({ title, schedule: { firstAt } });
    },
  );

  it('the daily reminder is scheduled at a stored time other than the default', async () => {
    await StoreService.setSetting(settingsKeys.dailyReminderHour, 21);
    await StoreService.setSetting(settingsKeys.dailyReminderMin, 45);
    await switchReminder(settings, 'daily_reminder_enabled', true);
    expect(device.scheduled.get(1)?.schedule).toMatchObject({ hour: 21, minute: 45 });
  });

  it('the streak alert on names the current 4-day streak; off cancels id 2', async () => {
    await StoreService.streaksBox.put(streakKeys.currentStreak, 4);
    // The last log was yesterday, so the streak is still alive but at risk today; 20:00 is still
    // ahead of 09:30, hence a first alert on 10 June.
    await StoreService.streaksBox.put(streakKeys.lastLogDateMs, at(2026, 6, 9).getTime());

    await switchReminder(settings, 'streak_alert_enabled', true);
    expect(device.scheduled.get(2)).toMatchObject({
      title: 'Your 4-day streak is at risk! 🔥',
      schedule: { hour: 20, minute: 0, firstAt: at(2026, 6, 10, 20) },
    });

    await switchReminder(settings, 'streak_alert_enabled', false);
    expect(device.scheduled.has(2)).toBe(false);
    expect(device.cancelled).toEqual([2]);
  });

  it('a failed write rejects, keeps the switch as stored and touches no notification', async () => {
    // Makes the next append to the settings file fail, so the rejection comes from the write,
    // before any reminder is touched.
    fs.failNext('append', { path: 'settings.kvs' });
    await expect(switchReminder(settings, 'daily_reminder_enabled', false)).rejects.toThrow(
      /injected append failure/,
    );
    expect(settings.state.daily_reminder_enabled).toBe(true);
    expect(device.cancelled).toEqual([]);
  });

  it('a failed schedule rejects as such, after the switch was stored', async () => {
    // The spy sits on this test's device, which the next setup replaces, so it needs no restoring.
    jest.spyOn(device, 'scheduleDaily').mockRejectedValue(new Error('alarm service gone'));
    // Kept as one promise so that both expectations examine the same single call.
    const outcome = switchReminder(settings, 'goal_reminder_enabled', true);
    await expect(outcome).rejects.toBeInstanceOf(ReminderScheduleError);
    await expect(outcome).rejects.toThrow('alarm service gone');
    expect(settings.state.goal_reminder_enabled).toBe(true);
  });
});

it('storage used counts sessions, count entries and goals: 10 + 25 + 3 is 38', async () => {
  const day = at(2026, 6, 1, 8);
  for (let i = 0; i < 10; i++) {
    const session = aSession({ id: `s${i}`, startTime: day });
    await StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
  }
  // Distinct ids matter here: records put under one key would not add up to 25.
  for (let i = 0; i < 25; i++) {
    const log = aCountLog({ id: `c${i}`, timestamp: day });
    await StoreService.countLogsBox.put(log.id, CountLogModel.fromEntity(log));
  }
  const goals = new GoalRepository(NotificationService);
  for (const id of ['a', 'b', 'c']) await goals.saveGoal(aGoal({ id }));
  expect(storageUsedRecords()).toBe(38);
});
