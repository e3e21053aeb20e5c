/*
 * Checks how the stored preferences reach the screens: which defaults appear, when stored values
 * replace them, and what a write or a failed write does to the published state. Each case starts
 * on an empty in-memory store and builds its own Jotai store, so no notifier carries over from one
 * case to the next.
 */
import { createStore } from 'jotai';

import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { resolveScheme } from '@/ui/theme/themeMode';

import {
  defaultSettingsState,
  SettingsNotifier,
  settingsNotifier,
  settingsProvider,
  themeModeProvider,
} from './settingsNotifier';

let fs: MemoryFileSystem;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
});

afterEach(() => StoreService.close());

describe('SettingsNotifier', () => {
  it('on an empty store loads every default, in the order of the keys', () => {
    const store = createStore();
    const notifier = settingsNotifier(store);
    // Comparing entries instead of objects makes the order count too, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(notifier.state)).toEqual([
      ['theme_mode', 0],
      ['daily_reminder_enabled', true],
      ['daily_reminder_hour', 9],
      ['daily_reminder_min', 0],
      ['streak_alert_enabled', true],
      ['streak_alert_hour', 20],
      ['streak_alert_min', 0],
      ['keep_screen_on', false],
      ['auto_start_break', false],
      ['default_focus_mins', 25],
      ['default_break_mins', 5],
      ['haptic_feedback', true],
      ['goal_reminder_enabled', true],
      ['goal_reminder_hour', 8],
      ['goal_reminder_min', 0],
    ]);
    expect(store.get(settingsProvider)).toBe(notifier.state);
  });

  it('publishes the defaults before any notifier exists, and the stored values once one does', async () => {
    await StoreService.setSetting(settingsKeys.defaultFocusMins, 45);
    await StoreService.setSetting(settingsKeys.dailyReminderHour, 7);
    const store = createStore();
    // Reading the provider creates no notifier, so the two values stored above are not seen yet.
    expect(store.get(settingsProvider)).toBe(defaultSettingsState);

    // Creating the notifier loads all the keys in its constructor, with no wait.
    settingsNotifier(store);

    expect(store.get(settingsProvider)).toMatchObject({
      default_focus_mins: 45,
      daily_reminder_hour: 7,
      theme_mode: 0,
    });
    expect(settingsNotifier(store)).toBe(settingsNotifier(store));
  });

  // Mode 5 is kept as stored, but the theme then follows the device.
  it.each([
    [0, 'dark', 'dark'],
    [1, 'light', 'dark'],
    [2, 'dark', 'light'],
    [5, 'dark', 'dark'],
    [5, 'light', 'light'],
  ] as const)(
    'a stored theme mode %i on a %s device gives the %s theme',
    async (mode, device, scheme) => {
      await StoreService.setSetting(settingsKeys.themeMode, mode);
      const store = createStore();
      settingsNotifier(store);
      expect(store.get(themeModeProvider)).toBe(mode);
      expect(resolveScheme(store.get(themeModeProvider), device)).toBe(scheme);
    },
  );

  it('set stores the value and reloads every key, also ones written behind its back', async () => {
    const store = createStore();
    const notifier = new SettingsNotifier(store);
    // Written straight to storage, so the notifier still holds the default hour 20 until its next
    // load.
    await StoreService.setSetting(settingsKeys.streakAlertHour, 21);

    await notifier.set('theme_mode', 1);

    expect(StoreService.getSetting(settingsKeys.themeMode, 0)).toBe(1);
    expect(store.get(themeModeProvider)).toBe(1);
    expect(notifier.state.streak_alert_hour).toBe(21);
  });

  it('a failed write rejects and keeps showing what is stored', async () => {
    const store = createStore();
    const notifier = new SettingsNotifier(store);
    const before = notifier.state;
    // Makes the next append to the settings file fail, so `setSetting` rejects and the reload
    // after it is never reached.
    fs.failNext('append', { path: 'settings.kvs' });

    await expect(notifier.set('haptic_feedback', false)).rejects.toThrow();

    // The same object, not just equal values: nothing was loaded or published again.
    expect(notifier.state).toBe(before);
    expect(store.get(settingsProvider)).toBe(before);
    expect(StoreService.getSetting(settingsKeys.hapticFeedback, true)).toBe(true);
  });
});
