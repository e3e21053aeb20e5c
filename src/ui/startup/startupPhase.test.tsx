/*
 * Takes the start-up runner and the hook that shows its phase through one sequence: a failed run,
 * a failed retry, a successful retry and a call after success. In-memory files, notifications and
 * foreground task take the place of the device. The phase lives in module state, so the steps
 * share one test and each depends on the phase the one before it left behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';

import { retryFeedbackMs, runStartup, useStartupPhase } from './startupPhase';

const platform = { lockPortrait: async () => {}, setTransparentStatusBar: () => {} };

afterAll(() => StoreService.close());

it('shows a failure, runs again after the step given, then stays ready', async () => {
  NotificationService.setPort(new MemoryNotifications());
  ForegroundTimerService.setPort(new MemoryForegroundTask());
  const fs = new MemoryFileSystem();
  const options = { store: createStore(), fs, dir: '/docs', platform };
  const { result } = renderHook(() => useStartupPhase());
  expect(result.current.kind).toBe('starting');

  fs.failNext('read', { path: 'goals.kvs' });
  await act(() => runStartup(options));
  expect(result.current).toMatchObject({
    kind: 'failed',
    busy: false,
    attempts: 1,
    problem: { storeName: 'goals' },
  });

  // A retry that fails at once still shows it is under way for a moment, then counts.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let retried = false;
  act(() => {
    // The step before start-up rejects, so startApp is not reached and the problem is of kind
    // "other". The promise is not awaited here because it settles only once the fake clock has
    // moved.
    void runStartup(options, () => Promise.reject(new Error('rename refused'))).then(() => {
      retried = true;
    });
  });
  expect(result.current).toMatchObject({ kind: 'failed', busy: true, attempts: 1 });
  // With retryFeedbackMs at 600, the run is still pending at 599 ms and settles with the one
  // millisecond that follows.
  await act(() => jest.advanceTimersByTimeAsync(retryFeedbackMs - 1));
  expect([retried, result.current]).toMatchObject([false, { busy: true }]);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(retried).toBe(true);
  expect(result.current).toMatchObject({
    kind: 'failed',
    busy: false,
    attempts: 2,
    problem: { kind: 'other' },
  });
  jest.useRealTimers();

  const before = jest.fn(async () => {});
  // A retry that succeeds skips the pause, so real timers do here.
  await act(() => runStartup(options, before));
  expect(before).toHaveBeenCalledTimes(1);
  expect(result.current).toEqual({ kind: 'ready' });

  // Once ready, runStartup returns before calling the step, so the count stays at 1.
  await act(() => runStartup(options, before));
  expect(before).toHaveBeenCalledTimes(1);
});
