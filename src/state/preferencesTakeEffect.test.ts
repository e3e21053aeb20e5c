/*
 * Changes settings and timer state in a store and checks what reaches an in-memory haptics device
 * or screen. Haptics read the setting at each pulse, while the screen follows subscriptions to
 * both the settings and the timer, so a change there takes effect without a further call. The
 * haptics port is shared by the whole module, so each haptics test sets its own.
 */
import { createStore } from 'jotai';

import { MemoryHaptics } from '@/platform/haptics/memoryHaptics';
import { MemoryKeepAwake } from '@/platform/keepAwake/memoryKeepAwake';
import { someSettings } from '@/testing/builders';

import { hapticPulse, setHapticsPort } from './haptics';
import { keepScreenOnWhileTiming } from './keepScreenOn';
import { SettingsNotifier } from './settings/settingsNotifier';
import { timerStateAtom } from './timer/timerNotifier';
import { idleTimerState, type TimerStatus } from './timer/timerState';

/**
 * A new store each time also matters for `keepScreenOnWhileTiming`, which does nothing when called
 * again for a store it already follows.
 */
function storeWith(values: Parameters<typeof someSettings>[0]) {
  const store = createStore();
  const settings = new SettingsNotifier(store, someSettings(values));
  return { store, settings };
}

describe('haptic feedback', () => {
  it('gives every pulse while on and none once switched off', async () => {
    const device = new MemoryHaptics();
    setHapticsPort(device);
    const { store, settings } = storeWith({});

    hapticPulse('light', store);
    hapticPulse('medium', store);
    await settings.set('haptic_feedback', false);
    hapticPulse('light', store);
    hapticPulse('medium', store);

    // Four pulses were asked for; the two after the switch never reached the device.
    expect(device.pulses).toEqual(['light', 'medium']);
  });

  it('a device that rejects or throws costs the pulse only', async () => {
    // Two ways to fail: `light` returns a rejected promise, which `.catch` swallows, and `medium`
    // throws before there is a promise, which the `try` block handles.
    setHapticsPort({
      light: () => Promise.reject(new Error('no motor')),
      medium: () => {
        throw new Error('no motor');
      },
    });
    const { store } = storeWith({});
    expect(() => hapticPulse('light', store)).not.toThrow();
    expect(() => hapticPulse('medium', store)).not.toThrow();
  });
});

describe('keep screen on', () => {
  // Writes the status straight into the atom, so no real timer has to run.
  const setStatus = (store: ReturnType<typeof createStore>, status: TimerStatus) =>
    store.set(timerStateAtom, idleTimerState.copyWith({ status }));

  it('keeps the screen awake only while the setting is on and a session runs', async () => {
    const screen = new MemoryKeepAwake();
    const { store, settings } = storeWith({ keep_screen_on: true });
    keepScreenOnWhileTiming(store, screen);
    // The first check runs at once, but with the timer idle there is nothing to change.
    expect(screen.active).toBe(false);

    setStatus(store, 'running');
    expect(screen.active).toBe(true);
    setStatus(store, 'paused');
    expect(screen.active).toBe(false);
    setStatus(store, 'running');
    await settings.set('keep_screen_on', false);
    expect(screen.active).toBe(false);
    await settings.set('keep_screen_on', true);
    expect(screen.active).toBe(true);
    setStatus(store, 'idle');

    // One call for each change of the wanted state: running, paused, running again, setting off,
    // setting on, idle.
    expect(screen.calls).toEqual([
      'activate',
      'deactivate',
      'activate',
      'deactivate',
      'activate',
      'deactivate',
    ]);
  });

  it('with the default setting never keeps the screen on', () => {
    const screen = new MemoryKeepAwake();
    const { store } = storeWith({});
    keepScreenOnWhileTiming(store, screen);
    setStatus(store, 'running');
    // Not even a `deactivate`: the screen starts as not held awake, and a state that stays the
    // same makes no call.
    expect(screen.calls).toEqual([]);
  });
});
