// The user's preferences as the screens see them. `SettingsNotifier` is their only writer: it
// writes one key at a time and then reads every key back, so what is shown is what is stored.
import { type Atom, atom, type createStore, useAtomValue, useStore } from 'jotai';

import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';

type Store = ReturnType<typeof createStore>;

/** The preference keys, in the order the state holds them. */
export const preferenceKeys = [
  settingsKeys.themeMode,
  settingsKeys.dailyReminderEnabled,
  settingsKeys.dailyReminderHour,
  settingsKeys.dailyReminderMin,
  settingsKeys.streakAlertEnabled,
  settingsKeys.streakAlertHour,
  settingsKeys.streakAlertMin,
  settingsKeys.keepScreenOn,
  settingsKeys.autoStartBreak,
  settingsKeys.defaultFocusMins,
  settingsKeys.defaultBreakMins,
  settingsKeys.hapticFeedback,
  settingsKeys.goalReminderEnabled,
  settingsKeys.goalReminderHour,
  settingsKeys.goalReminderMin,
] as const;

export type PreferenceKey = (typeof preferenceKeys)[number];

type Widened<T> = T extends boolean ? boolean : T extends number ? number : never;

/** One value per preference key, each its default while the key is absent. */
export type SettingsState = {
  readonly [K in PreferenceKey]: Widened<(typeof settingDefaults)[K]>;
};

export const defaultSettingsState: SettingsState = Object.freeze(
  Object.fromEntries(preferenceKeys.map((key) => [key, settingDefaults[key]])) as SettingsState,
);

/** What the notifier needs of the settings store. */
export interface SettingsStore {
  getSetting(key: PreferenceKey, defaultValue: boolean): boolean;
  getSetting(key: PreferenceKey, defaultValue: number): number;
  setSetting(key: PreferenceKey, value: boolean | number): Promise<void>;
}

const publishedSettings = atom<SettingsState>(defaultSettingsState);
publishedSettings.debugLabel = 'settingsProvider.published';

/** The preferences as last loaded; the defaults until the notifier has loaded them. */
export const settingsProvider: Atom<SettingsState> = atom((get) => get(publishedSettings));
settingsProvider.debugLabel = 'settingsProvider';

/**
 * The stored "theme_mode", kept even when it is none of the known modes (the settings screen then
 * selects no tile and the app follows the device).
 */
export const themeModeProvider: Atom<number> = atom((get) => get(settingsProvider).theme_mode);
themeModeProvider.debugLabel = 'themeModeProvider';

export class SettingsNotifier {
  private _state: SettingsState = defaultSettingsState;

  constructor(
    private readonly store: Store,
    private readonly settings: SettingsStore = StoreService,
  ) {
    this._load();
  }

  get state(): SettingsState {
    return this._state;
  }

  /**
   * Stores the value, then reloads every key. A failed write rejects and leaves the state as it
   * was, so the screen goes on showing what is stored.
   */
  async set<K extends PreferenceKey>(key: K, value: SettingsState[K]): Promise<void> {
    await this.settings.setSetting(key, value);
    this._load();
  }

  /** Reads every key again, after the stores were replaced under it (a restore). */
  reload(): void {
    this._load();
  }

  private _load(): void {
    const read = (key: PreferenceKey): boolean | number => {
      const fallback = settingDefaults[key];
      return typeof fallback === 'boolean'
        ? this.settings.getSetting(key, fallback)
        : this.settings.getSetting(key, fallback);
    };
    this._state = Object.freeze(
      Object.fromEntries(preferenceKeys.map((key) => [key, read(key)])) as SettingsState,
    );
    this.store.set(publishedSettings, this._state);
  }
}

const notifiers = new WeakMap<Store, SettingsNotifier>();

/** The store's one settings notifier, created (and loaded) on first use. */
export function settingsNotifier(store: Store): SettingsNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new SettingsNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The preferences, re-rendering when they change, and their controller. */
export function useSettings(): { settings: SettingsState; notifier: SettingsNotifier } {
  const store = useStore();
  const notifier = settingsNotifier(store);
  const settings = useAtomValue(settingsProvider, { store });
  return { settings, notifier };
}
