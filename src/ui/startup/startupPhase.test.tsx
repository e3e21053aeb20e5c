import { act, renderHook } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';

import { runStartup, useStartupPhase } from './startupPhase';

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
    problem: { storeName: 'goals' },
  });

  await act(() => runStartup(options, () => Promise.reject(new Error('rename refused'))));
  expect(result.current).toMatchObject({ kind: 'failed', problem: { kind: 'other' } });

  const before = jest.fn(async () => {});
  await act(() => runStartup(options, before));
  expect(before).toHaveBeenCalledTimes(1);
  expect(result.current).toEqual({ kind: 'ready' });

  await act(() => runStartup(options, before));
  expect(before).toHaveBeenCalledTimes(1);
});
