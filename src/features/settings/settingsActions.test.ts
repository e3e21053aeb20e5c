import { createStore } from 'jotai';

import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { settingsKeys, streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { countLogNotifier, countLogProvider } from '@/state/countLog';
import { profileNotifier, profileProvider } from '@/state/profile';
import { goalRepositoryProvider } from '@/state/repositories';
import { SettingsNotifier } from '@/state/settings/settingsNotifier';
import { aCountGoal, aCountLog, aGoal, aProfile, aSession, at } from '@/testing/builders';

import {
  clearAllData,
  ReminderScheduleError,
  storageUsedRecords,
  switchReminder,
} from './settingsActions';

let fs: MemoryFileSystem;
let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;
let settings: SettingsNotifier;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Wednesday 10 June 2026, 09:30.
  jest.setSystemTime(at(2026, 6, 10, 9, 30));
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  store = createStore();
  settings = new SettingsNotifier(store);
});

afterEach(async () => {
  jest.useRealTimers();
  await StoreService.close();
});

describe('reminder switches', () => {
  it.each([
    ['daily_reminder_enabled', 1, 'Time to get vantrel 🔒', at(2026, 6, 11, 9)],
    ['goal_reminder_enabled', 4, 'Daily goals check-in 🎯', at(2026, 6, 11, 8)],
  ] as const)(
    '%s off cancels id %i and on schedules it again at the stored time',
    async (key, id, title, firstAt) => {
      await switchReminder(settings, key, false);
      expect(StoreService.getSetting(key, true)).toBe(false);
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
    fs.failNext('append', { path: 'settings.kvs' });
    await expect(switchReminder(settings, 'daily_reminder_enabled', false)).rejects.toThrow(
      /injected append failure/,
    );
    expect(settings.state.daily_reminder_enabled).toBe(true);
    expect(device.cancelled).toEqual([]);
  });

  it('a failed schedule rejects as such, after the switch was stored', async () => {
    jest.spyOn(device, 'scheduleDaily').mockRejectedValue(new Error('alarm service gone'));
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
  for (let i = 0; i < 25; i++) {
    const log = aCountLog({ id: `c${i}`, timestamp: day });
    await StoreService.countLogsBox.put(log.id, CountLogModel.fromEntity(log));
  }
  const goals = new GoalRepository(NotificationService);
  for (const id of ['a', 'b', 'c']) await goals.saveGoal(aGoal({ id }));
  expect(storageUsedRecords()).toBe(38);
});

describe('clearAllData', () => {
  async function fill() {
    const goals = new GoalRepository(NotificationService);
    await goals.saveGoal(aGoal({ id: 'study', reminderEnabled: true, reminderTime: '07:05' }));
    await goals.saveGoal(aCountGoal({ reminderEnabled: true, reminderTime: '18:00' }));
    await goals.saveGoal(aGoal({ id: 'old', reminderEnabled: true, reminderTime: '06:00' }));
    await goals.archiveGoal('old');
    const session = aSession({ startTime: at(2026, 6, 9, 8) });
    await StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
    const log = aCountLog({ timestamp: at(2026, 6, 10, 8) });
    await StoreService.countLogsBox.put(log.id, CountLogModel.fromEntity(log));
    await StoreService.updateStreak(at(2026, 6, 10, 8));
    await StoreService.achievementsBox.put('first_session', true);
    await new ProfileRepository().saveProfile(aProfile());
    await StoreService.setPinnedGoalId('study');
    await settings.set('theme_mode', 1);
    await switchReminder(settings, 'streak_alert_enabled', true);
    await NotificationService.scheduleDailyReminder(9, 0);
    await NotificationService.scheduleDailyGoalReminder(8, 0);
  }

  it('empties the six stores and leaves the settings and "categories" as they were', async () => {
    await fill();
    const settingsBefore = StoreService.settingsBox.keys().filter((k) => k !== 'pinned_goal_id');
    profileNotifier(store);
    countLogNotifier(store);
    expect(store.get(countLogProvider)).toHaveLength(1);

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
    expect(StoreService.getSetting(settingsKeys.themeMode, 0)).toBe(1);
    expect(fs.peek('/docs/categories.kvs')).toEqual(new Uint8Array(0));
    expect(store.get(profileProvider)).toBeUndefined();
    expect(store.get(goalRepositoryProvider).getAllGoals()).toEqual([]);
    expect(store.get(countLogProvider)).toEqual([]);
    expect(new ProfileRepository().isOnboardingComplete).toBe(false);
  });

  it('cancels every deleted goal reminder, archived ones too, the pin and the streak alert', async () => {
    await fill();
    expect([...device.scheduled.keys()].sort((a, b) => a - b)).toHaveLength(6);

    await clearAllData(store);

    expect([...device.scheduled.keys()].sort((a, b) => a - b)).toEqual([1, 4]);
    expect(device.cancelled).toEqual(
      expect.arrayContaining([goalNotifId('study'), goalNotifId('pushups'), goalNotifId('old'), 2]),
    );
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
  });

  it('a store that cannot be emptied rejects, and the screens still read the stores afresh', async () => {
    await fill();
    const profiles = profileNotifier(store);
    fs.failNext('truncate', { path: 'goals.kvs' });

    await expect(clearAllData(store)).rejects.toThrow();

    expect(StoreService.sessionsBox.length).toBe(0);
    expect(
      store
        .get(goalRepositoryProvider)
        .getAllGoals()
        .map((g) => g.id),
    ).toEqual(['pushups', 'study']);
    expect(profiles.state).toEqual(aProfile());
  });
});
