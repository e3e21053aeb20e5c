/*
 * Checks that the "Default focus" and "Default break" minutes become the timer's idle lengths in
 * seconds, from the settings through to the timer's published state. Most cases create the
 * settings notifier before the timer, so that the stored values are loaded when the engine takes
 * its first lengths. Later changes reach the engine through the settings subscription.
 */
import { createStore } from 'jotai';

import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { timerNotifier, timerProvider } from '@/state/timer/timerProvider';
import { at } from '@/testing/builders';

import { settingsNotifier } from './settingsNotifier';

let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(at(2026, 3, 10, 9));
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs' });
  ForegroundTimerService.setPort(new MemoryForegroundTask());
  store = createStore();
});

afterEach(async () => {
  // The engine is disposed while the fake clock and the stores are still in place.
  timerNotifier(store).dispose();
  jest.useRealTimers();
  await StoreService.close();
});

const lengths = () => {
  const { focusSeconds, breakSeconds } = store.get(timerProvider);
  return [focusSeconds, breakSeconds];
};

describe('the timer defaults', () => {
  it('with the stored defaults the idle timer has 1500 and 300 seconds', () => {
    settingsNotifier(store);
    timerNotifier(store);
    expect(lengths()).toEqual([1500, 300]);
  });

  it('set before the timer exists, they are its idle lengths', async () => {
    await StoreService.setSetting(settingsKeys.defaultFocusMins, 45);
    await StoreService.setSetting(settingsKeys.defaultBreakMins, 10);
    settingsNotifier(store);
    timerNotifier(store);
    expect(lengths()).toEqual([2700, 600]);
  });

  it('changed while idle, the idle timer follows at once; a running session keeps its length', async () => {
    const settings = settingsNotifier(store);
    const engine = timerNotifier(store);

    await settings.set('default_focus_mins', 45);
    // 45 minutes are 2700 seconds; the break keeps its 300.
    expect(lengths()).toEqual([2700, 300]);

    await engine.start();
    await settings.set('default_focus_mins', 90);
    // The new default of 90 minutes is stored, but the running session goes on with 2700 seconds.
    expect(lengths()).toEqual([2700, 300]);

    await engine.reset();
    // Back at idle, the engine takes the 90 minutes set meanwhile: 5400 seconds.
    expect(lengths()).toEqual([5400, 300]);
  });

  it('other settings leave a focus length picked on the idle timer alone', async () => {
    const settings = settingsNotifier(store);
    const engine = timerNotifier(store);
    engine.setMode('focus');
    engine.setFocusDuration(60);

    // This publishes a new settings object, but both lengths in it are unchanged, so the picked 60
    // minutes survive.
    await settings.set('theme_mode', 1);

    expect(store.get(timerProvider)).toMatchObject({ mode: 'focus', focusSeconds: 3600 });
  });

  it('a break lasts the default break', async () => {
    await StoreService.setSetting(settingsKeys.defaultFocusMins, 15);
    await StoreService.setSetting(settingsKeys.defaultBreakMins, 10);
    settingsNotifier(store);
    const engine = timerNotifier(store);
    engine.setMode('focus');
    await engine.start();

    // 15 minutes are 900 seconds, which ends the block and starts the break.
    await jest.advanceTimersByTimeAsync(900_000);
    expect(store.get(timerProvider)).toMatchObject({ isOnBreak: true, focusBlocks: 1 });
    // One second short of the 600-second break, to pin its end to the exact second.
    await jest.advanceTimersByTimeAsync(599_000);
    expect(store.get(timerProvider).isOnBreak).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(store.get(timerProvider)).toMatchObject({ isOnBreak: false, elapsedSeconds: 0 });
  });

  // A length of 0 or less would end a block at once, so both lengths return to 25 and 5 minutes.
  it.each([0, -5])('a stored length of %i falls back to the default', async (minutes) => {
    await StoreService.setSetting(settingsKeys.defaultFocusMins, minutes);
    await StoreService.setSetting(settingsKeys.defaultBreakMins, minutes);
    settingsNotifier(store);
    timerNotifier(store);
    expect(lengths()).toEqual([1500, 300]);
  });
});
