import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { startOfDay } from '@/domain/datetime';
import {
  type Checksums,
  type FileSystem,
  RecordRegistry,
  Store,
  type StoredValue,
} from '@/storage';

import { fromEpochMs, toEpochMs } from './records/epochMs';
import { storedKind as kindOf } from './records/storedKind';
import { registerRecordTypes } from './records/registerRecordTypes';
import { UserProfileModel } from './records/userProfileModel';
import {
  type SettingKey,
  type SettingValue,
  settingsKeys,
  type StoreName,
  storeNames,
  streakKeys,
} from './settings';

export interface StoreServiceOptions {
  fs: FileSystem;
  /** The application's private documents directory. */
  dir: string;
  log?: (note: string) => void;
  /** The platform's checksums for opening the stores; the script's when not given. */
  checksums?: Checksums;
}

// An integer default accepts only integers; the settings store holds no reals.
function sameKind(stored: StoredValue, expected: SettingValue): boolean {
  if (typeof expected === 'number') {
    return typeof stored === 'number' && (!Number.isInteger(expected) || Number.isInteger(stored));
  }
  return typeof stored === typeof expected;
}

let registry: RecordRegistry | undefined;
const open = new Map<StoreName, Store>();
// Where the last `init` opened the stores, for setting a store aside.
let location: { fs: FileSystem; dir: string } | undefined;
// What the last `init` was given, for opening stores again after their files were swapped.
let lastOptions: StoreServiceOptions | undefined;
let opening: Promise<void> | undefined;
// Each streak update starts only after the previous one has written, so two activities at once
// never both read the old last day.
let streakQueue: Promise<unknown> = Promise.resolve();

function box(name: StoreName): Store {
  const store = open.get(name);
  if (store === undefined) {
    throw new Error(`The "${name}" store is not open: StoreService.init has not completed`);
  }
  return store;
}

function storedInteger(store: Store, key: string): number | undefined {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(
      `"${store.name}" holds ${kindOf(value)} under "${key}"; expected an integer`,
    );
  }
  return value;
}

async function applyStreak(when: Date): Promise<void> {
  const streaks = box('streaks');
  const day = startOfDay(when);
  const lastMs = storedInteger(streaks, streakKeys.lastLogDateMs);
  let current = 1;
  if (lastMs !== undefined) {
    // Calendar days: 24-hour periods would read the day after the spring clock change (23 hours
    // later) as the same day.
    const days = differenceInCalendarDays(day, fromEpochMs(lastMs));
    if (days === 0) return;
    if (days === 1) current = (storedInteger(streaks, streakKeys.currentStreak) ?? 0) + 1;
  }
  const longest = storedInteger(streaks, streakKeys.longestStreak) ?? 0;
  await streaks.put(streakKeys.currentStreak, current);
  if (current > longest) await streaks.put(streakKeys.longestStreak, current);
  await streaks.put(streakKeys.lastLogDateMs, toEpochMs(day));
}

/** A store that could not be opened at start-up; `cause` is the store layer's own error. */
export class StoreOpenError extends Error {
  constructor(
    readonly storeName: StoreName,
    override readonly cause: unknown,
  ) {
    super(`The "${storeName}" store could not be opened: ${String(cause)}`);
    this.name = 'StoreOpenError';
  }
}

async function openStores({ fs, dir, log, checksums }: StoreServiceOptions): Promise<void> {
  if (registry === undefined) {
    const types = new RecordRegistry();
    registerRecordTypes(types);
    registry = types;
  }
  const records = registry;
  const results = await Promise.allSettled(
    storeNames.map(async (name) => {
      if (open.has(name)) return;
      try {
        open.set(name, await Store.open({ fs, dir, name, registry: records, log, checksums }));
      } catch (error) {
        throw new StoreOpenError(name, error);
      }
    }),
  );
  const failure = results.find(
    (result): result is PromiseRejectedResult => result.status === 'rejected',
  );
  if (failure !== undefined) throw failure.reason;
}

/** The value under `key`, or `defaultValue` when absent; a stored value of another kind than the default's is an error. */
function getSetting(key: SettingKey, defaultValue: boolean): boolean;
function getSetting(key: SettingKey, defaultValue: number): number;
function getSetting(key: SettingKey, defaultValue: string): string;
function getSetting(key: SettingKey, defaultValue: SettingValue): SettingValue;
function getSetting(key: SettingKey, defaultValue: SettingValue): SettingValue {
  const value = box('settings').get(key);
  if (value === undefined) return defaultValue;
  if (!sameKind(value, defaultValue)) {
    throw new TypeError(
      `Setting "${key}" holds ${kindOf(value)}; expected ${kindOf(defaultValue)}`,
    );
  }
  return value as SettingValue;
}

/** The one owner of the eight stores, and of the settings, streaks, pinned goal and profile kept in them. */
export const StoreService = {
  /**
   * Registers the record types and opens all eight stores at once. Fails with the first error in
   * store order once every open has settled; stores that opened stay open, so calling `init` again
   * (a retry) opens only the ones still missing.
   */
  init(options: StoreServiceOptions): Promise<void> {
    lastOptions = options;
    location = {
      fs: options.fs,
      dir: options.dir.endsWith('/') ? options.dir.slice(0, -1) : options.dir,
    };
    opening ??= openStores(options).finally(() => {
      opening = undefined;
    });
    return opening;
  },

  /**
   * Moves the files of a store that failed to open out of the way, so the next `init` opens it
   * empty: its data file and any compaction file are renamed to "<file>.damaged-<instant>", never
   * deleted. Returns the new paths.
   */
  async setAsideStore(name: StoreName, at: Date): Promise<string[]> {
    if (location === undefined) throw new Error('StoreService.init has not been called');
    if (open.has(name) || opening !== undefined) {
      throw new Error(`The "${name}" store can be set aside only while it is not open`);
    }
    const { fs, dir } = location;
    const stamp = at.toISOString().replace(/[:.]/g, '-');
    const moved: string[] = [];
    for (const file of [`${dir}/${name}.kvs`, `${dir}/${name}.kvsc`]) {
      if (!(await fs.exists(file))) continue;
      // A rename replaces its target: never over an earlier set-aside copy.
      let target = `${file}.damaged-${stamp}`;
      for (let n = 2; await fs.exists(target); n++) target = `${file}.damaged-${stamp}-${n}`;
      await fs.rename(file, target);
      moved.push(target);
    }
    return moved;
  },

  /**
   * Closes the named stores, or every open one; each finishes its pending writes first. The app
   * closes stores only to swap their files (a restore, clearing all data, its undo), then `reopen`s.
   */
  async close(names: readonly StoreName[] = storeNames): Promise<void> {
    await streakQueue;
    const stores: Store[] = [];
    for (const name of names) {
      const store = open.get(name);
      if (store === undefined) continue;
      open.delete(name);
      stores.push(store);
    }
    await Promise.all(stores.map((store) => store.close()));
  },

  /** Opens every store that is not open, where and as the last `init` did. */
  reopen(): Promise<void> {
    if (lastOptions === undefined) throw new Error('StoreService.init has not been called');
    return StoreService.init(lastOptions);
  },

  /** The file system and directory of the stores, as the last `init` was given them. */
  get location(): { readonly fs: FileSystem; readonly dir: string } {
    if (location === undefined) throw new Error('StoreService.init has not been called');
    return location;
  },

  get profileBox(): Store {
    return box('profile');
  },
  get sessionsBox(): Store {
    return box('sessions');
  },
  get countLogsBox(): Store {
    return box('count_logs');
  },
  get goalsBox(): Store {
    return box('goals');
  },
  get settingsBox(): Store {
    return box('settings');
  },
  get streaksBox(): Store {
    return box('streaks');
  },
  get achievementsBox(): Store {
    return box('achievements');
  },

  getSetting,

  setSetting(key: SettingKey, value: SettingValue): Promise<void> {
    return box('settings').put(key, value);
  },

  getPinnedGoalId(): string | undefined {
    const value = box('settings').get(settingsKeys.pinnedGoalId);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(
        `Setting "${settingsKeys.pinnedGoalId}" holds ${kindOf(value)}; expected text`,
      );
    }
    return value;
  },

  /** Pins the goal, or unpins when `id` is absent. */
  setPinnedGoalId(id: string | undefined): Promise<void> {
    const settings = box('settings');
    return id === undefined
      ? settings.delete(settingsKeys.pinnedGoalId)
      : settings.put(settingsKeys.pinnedGoalId, id);
  },

  /** The one profile record, or absent before onboarding has saved it. */
  getProfile(): UserProfileModel | undefined {
    const profiles = box('profile');
    if (profiles.isEmpty) return undefined;
    const value = profiles.valueAt(0);
    if (!(value instanceof UserProfileModel)) {
      throw new TypeError(
        `The "profile" store holds ${kindOf(value)} under ${String(profiles.keyAt(0))}; expected a UserProfileModel`,
      );
    }
    return value;
  },

  /** Replaces the one profile record, or adds it under key 0 in an empty store. */
  async saveProfile(record: UserProfileModel): Promise<void> {
    const profiles = box('profile');
    if (profiles.isEmpty) await profiles.add(record);
    else await profiles.put(profiles.keyAt(0), record);
  },

  /** Counts the day of `when` into the streak; calls run one after another. */
  updateStreak(when: Date): Promise<void> {
    const update = streakQueue.then(() => applyStreak(when));
    streakQueue = update.catch(() => undefined);
    return update;
  },

  getCurrentStreak(): number {
    return storedInteger(box('streaks'), streakKeys.currentStreak) ?? 0;
  },

  getLongestStreak(): number {
    return storedInteger(box('streaks'), streakKeys.longestStreak) ?? 0;
  },

  /** The local midnight starting the day of the last activity, or absent when there was none. */
  getLastLogDate(): Date | undefined {
    const ms = storedInteger(box('streaks'), streakKeys.lastLogDateMs);
    return ms === undefined ? undefined : fromEpochMs(ms);
  },
};
