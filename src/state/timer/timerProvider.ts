/*
 * Gives each jotai store one timer engine and lets React components use it. On the first request
 * for a store the engine is built from that store's repositories and settings and kept in a weak
 * map; later requests get the same one. Components read the state through a read-only atom and
 * control it through the engine, both from the store in their context.
 */
import { type Atom, atom, type createStore, useAtomValue, useStore } from 'jotai';

import { randomUuid } from '@/data/uuid';
import { onAppForeground } from '@/platform/appLifecycle';
import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';
import { appStore } from '@/state/appStore';
import { askNotificationPermission } from '@/state/notificationAccess';
import { goalRepositoryProvider, sessionRepositoryProvider } from '@/state/repositories';
import { settingsProvider } from '@/state/settings/settingsNotifier';
import { followTimerDefaults, timerIdleLengths } from '@/state/settings/timerDefaults';

import { type TimerDeps, TimerNotifier, timerStateAtom } from './timerNotifier';
import type { TimerState } from './timerState';

type Store = ReturnType<typeof createStore>;

/** The timer's current state; `TimerNotifier` is its only writer. */
export const timerProvider: Atom<TimerState> = atom((get) => get(timerStateAtom));
timerProvider.debugLabel = 'timerProvider';

/**
 * Undefined when the paused flag is off; when it is on but no time was stored, 0, so callers must
 * tell 0 from undefined.
 */
function recordedPauseMs(): number | undefined {
  if (!StoreService.getSetting(settingsKeys.fgTimerPaused, false)) return undefined;
  return StoreService.getSetting(settingsKeys.fgTimerPausedAtMs, 0);
}

/** The engine's collaborators in the running application. */
export function applicationTimerDeps(store: Store): TimerDeps {
  return {
    store,
    sessions: store.get(sessionRepositoryProvider),
    // Looked up at each call, unlike `sessions` above, which is fixed when the engine is built.
    goals: () => store.get(goalRepositoryProvider),
    foreground: ForegroundTimerService,
    recordedPauseMs,
    notifications: NotificationService,
    newId: randomUuid,
    idleLengths: () => timerIdleLengths(store.get(settingsProvider)),
    appForeground: onAppForeground,
    askNotificationPermission: () => askNotificationPermission(store),
  };
}

const notifiers = new WeakMap<Store, TimerNotifier>();

/** The one engine of the store, created on first use (which also recovers a session left running). */
export function timerNotifier(store: Store = appStore): TimerNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new TimerNotifier(applicationTimerDeps(store));
    // Stored before the defaults are followed, so a call back into this function for the same
    // store would find this engine instead of building a second.
    notifiers.set(store, notifier);
    followTimerDefaults(store, notifier);
  }
  return notifier;
}

/** The timer's state, re-rendering on every change, and its controller. */
export function useTimer(): { state: TimerState; notifier: TimerNotifier } {
  const store = useStore();
  const notifier = timerNotifier(store);
  const state = useAtomValue(timerProvider, { store });
  return { state, notifier };
}
