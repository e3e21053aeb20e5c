// What runs before the first screen, in order, each step finished before the next: the portrait
// lock, the transparent status bar, the end of an interrupted restore (the copies an unfinished
// one left are removed while the stores open), the stores, the notification service, the
// foreground task's configuration, the goal reminder scheduler and the preferences (the theme mode
// among them). The reminder pass follows the first screen on its own.
import type { createStore } from 'jotai';

import { type StoreName } from '@/data/settings';
import { StoreOpenError, StoreService } from '@/data/storeService';
import { finishInterruptedRestore } from '@/services/dataOwnership/restoreFiles';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';
import { scheduleRemindersInBackground } from '@/services/startupReminders';
import { readDashboardSoon } from '@/state/dashboard';
import { goalReminderSchedulerProvider } from '@/state/repositories';
import { keepScreenOnWhileTiming } from '@/state/keepScreenOn';
import { followStreakAlert } from '@/state/settings/followStreakAlert';
import { settingsNotifier } from '@/state/settings/settingsNotifier';
import { type Checksums, type FileSystem, StoreFormatError } from '@/storage';

import { lockPortrait } from './portraitLock';
import { setTransparentStatusBar } from './systemBars';

type JotaiStore = ReturnType<typeof createStore>;

/** Why start-up stopped. */
export type StartupProblem =
  | {
      readonly kind: 'store';
      /** The store that failed; absent when the failure came before any store was opened. */
      readonly storeName: StoreName | undefined;
      /** A record passed its checksum but cannot be decoded: only setting the store aside helps. */
      readonly undecodable: boolean;
      readonly error: unknown;
    }
  | { readonly kind: 'notifications'; readonly error: unknown }
  | { readonly kind: 'other'; readonly error: unknown };

export type StartupOutcome =
  { readonly ok: true } | { readonly ok: false; readonly problem: StartupProblem };

export interface StartupPlatform {
  lockPortrait(): Promise<void>;
  setTransparentStatusBar(): void;
}

export interface StartupOptions {
  readonly store: JotaiStore;
  readonly fs: FileSystem;
  readonly dir: string;
  /** The platform's checksums for opening the stores; the script's when not given. */
  readonly checksums?: Checksums;
  readonly platform?: StartupPlatform;
}

const devicePlatform: StartupPlatform = { lockPortrait, setTransparentStatusBar };

/**
 * Runs the start-up steps. Never rejects: a store that cannot be opened or a notification service
 * that cannot start ends start-up with the problem, and running it again retries (stores that
 * opened stay open). A failed portrait lock or status bar style only costs their look.
 */
export async function startApp({
  store,
  fs,
  dir,
  checksums,
  platform = devicePlatform,
}: StartupOptions): Promise<StartupOutcome> {
  try {
    await platform.lockPortrait();
  } catch (error) {
    console.debug(`Portrait lock failed: ${String(error)}`);
  }
  try {
    platform.setTransparentStatusBar();
  } catch (error) {
    console.debug(`Status bar style failed: ${String(error)}`);
  }

  try {
    // A restore cut short by the process ending is finished (or dropped) before anything reads.
    const { leftoversGone } = await finishInterruptedRestore(fs, dir);
    const [opened, dropped] = await Promise.allSettled([
      StoreService.init({ fs, dir, checksums }),
      leftoversGone,
    ]);
    if (opened.status === 'rejected') throw opened.reason;
    if (dropped.status === 'rejected') throw dropped.reason;
  } catch (error) {
    const opening = error instanceof StoreOpenError ? error : undefined;
    const cause = opening?.cause ?? error;
    return {
      ok: false,
      problem: {
        kind: 'store',
        storeName: opening?.storeName,
        undecodable: cause instanceof StoreFormatError,
        error: cause,
      },
    };
  }

  readDashboardSoon(store);

  try {
    await NotificationService.init();
  } catch (error) {
    return { ok: false, problem: { kind: 'notifications', error } };
  }

  try {
    ForegroundTimerService.initForegroundTask();
    // Wrapped: a function handed to set() is taken as an updater, and the service is a class.
    store.set(goalReminderSchedulerProvider, () => NotificationService);
    // Loads the preferences, the theme mode among them, before the first screen.
    settingsNotifier(store);
    followStreakAlert(store);
    keepScreenOnWhileTiming(store);
  } catch (error) {
    return { ok: false, problem: { kind: 'other', error } };
  }
  return { ok: true };
}

let backgroundStarted = false;

/** Starts the reminder pass once per process, after the first screen; it waits two seconds itself. */
export function startBackgroundWork(): void {
  if (backgroundStarted) return;
  backgroundStarted = true;
  void scheduleRemindersInBackground();
}
