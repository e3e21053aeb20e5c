/*
 * Checks how a stored streak is judged by its last active day, and how the streak alert follows
 * it: scheduled, renamed or cancelled. Each test writes a streak to the in-memory store, refreshes
 * the alert, and reads the result from the in-memory device.
 */
import { settingsKeys, streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { at } from '@/testing/builders';

import { liveStreak, refreshStreakAlert } from './streakAlert';

let device: MemoryNotifications;

beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs' });
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  // Wednesday 10 June 2026, 09:00.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `at` counts months from 1, so 6 is June here, unlike in `new Date`.
  jest.setSystemTime(at(2026, 6, 10, 9));
});

afterEach(async () => {
  jest.useRealTimers();
  await StoreService.close();
});

/**
 * Writes the count as it stands, even for a lapsed day; whether it still counts is decided on
 * reading.
 */
async function storeStreak(current: number, lastDay: Date): Promise<void> {
  await StoreService.streaksBox.put(streakKeys.currentStreak, current);
  await StoreService.streaksBox.put(streakKeys.lastLogDateMs, lastDay.getTime());
}

describe('liveStreak', () => {
  // A streak lasts through the day after its last activity: 9 June still gives 4 on the 10th, 8
  // June gives 0.
  it.each([
    ['last active today', at(2026, 6, 10), 4],
    ['last active yesterday', at(2026, 6, 9), 4],
    ['last active two days ago', at(2026, 6, 8), 0],
  ])('%s gives %i', async (_case, lastDay, expected) => {
    await storeStreak(4, lastDay);
    expect(liveStreak()).toBe(expected);
  });

  it('is 0 without any activity', () => {
    expect(liveStreak()).toBe(0);
  });
});

describe('refreshStreakAlert', () => {
  it('schedules id 2 daily at the stored time with the live streak in its title', async () => {
    await storeStreak(4, at(2026, 6, 9));
    // Only the hour is stored, so the minute 0 expected below is the default.
    await StoreService.setSetting(settingsKeys.streakAlertHour, 21);

    expect(await refreshStreakAlert()).toBe(4);

    expect(device.scheduled.get(2)).toMatchObject({
      channelId: 'vantrel_reminders',
      title: 'Your 4-day streak is at risk! 🔥',
      body: 'Log something today before midnight to keep it alive.',
      schedule: { hour: 21, minute: 0, firstAt: at(2026, 6, 10, 21) },
    });
  });

  it('names the new streak when scheduled again after it grew', async () => {
    await storeStreak(4, at(2026, 6, 9));
    await refreshStreakAlert();
    await StoreService.updateStreak(at(2026, 6, 10, 8));

    await refreshStreakAlert();

    // The second schedule reuses id 2 and so replaces the first, leaving one alert.
    expect(device.scheduled.get(2)?.title).toBe('Your 5-day streak is at risk! 🔥');
    expect(device.scheduled.size).toBe(1);
  });

  it.each([
    ['switched off', false, at(2026, 6, 9)],
    ['on, but the streak is over', true, at(2026, 6, 7)],
  ])('cancels the alert when %s', async (_case, enabled, lastDay) => {
    // An alert is armed first so that there is something to cancel.
    await storeStreak(4, at(2026, 6, 9));
    await refreshStreakAlert();
    await storeStreak(4, lastDay);
    await StoreService.setSetting(settingsKeys.streakAlertEnabled, enabled);

    // The result is 0 in both cases, even when the alert is merely switched off and the streak
    // itself is still alive.
    expect(await refreshStreakAlert()).toBe(0);

    expect(device.scheduled.has(2)).toBe(false);
    // A single entry: the first refresh scheduled without cancelling, the second cancelled.
    expect(device.cancelled).toEqual([2]);
  });
});
