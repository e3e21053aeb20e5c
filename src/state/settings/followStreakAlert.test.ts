/*
 * Checks that a raise of the app tick reschedules the streak alert when the streak has changed and
 * leaves the schedule alone when it has not. Storage and notifications live in memory and the
 * clock is fixed.
 */
import { createStore } from 'jotai';

import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { incrementTick } from '@/state/appTick';
import { at } from '@/testing/builders';

import { followStreakAlert } from './followStreakAlert';

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(at(2026, 6, 10, 9));
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs' });
});

afterEach(async () => {
  jest.useRealTimers();
  await StoreService.close();
});

it('after each raise of the tick the alert names the streak as it now stands', async () => {
  const device = new MemoryNotifications();
  NotificationService.setPort(device);
  await StoreService.streaksBox.put(streakKeys.currentStreak, 4);
  // The last activity was yesterday, so one on 10 June carries the streak from 4 to 5.
  await StoreService.streaksBox.put(streakKeys.lastLogDateMs, at(2026, 6, 9).getTime());
  const store = createStore();
  followStreakAlert(store);
  // The second call returns early, because the store is already followed.
  followStreakAlert(store);

  await StoreService.updateStreak(at(2026, 6, 10, 8));
  incrementTick(store);
  // The refresh runs in a promise queue; advancing by 0 ms lets it finish.
  await jest.advanceTimersByTimeAsync(0);

  expect(device.scheduled.get(2)?.title).toBe('Your 5-day streak is at risk! 🔥');

  // A second activity the same day leaves the streak, and the schedule, as they were.
  const scheduleDaily = jest.spyOn(device, 'scheduleDaily');
  await StoreService.updateStreak(at(2026, 6, 10, 9));
  incrementTick(store);
  await jest.advanceTimersByTimeAsync(0);
  expect(scheduleDaily).not.toHaveBeenCalled();
  expect(device.cancelled).toEqual([]);
});
