// Every saved session and logged count raises the app tick after the streak has been counted, so
// the tick is when the streak alert may name a new streak.
import type { createStore } from 'jotai';

import { refreshStreakAlert, streakToName } from '@/services/streakAlert';
import { appTickProvider } from '@/state/appTick';

type Store = ReturnType<typeof createStore>;

const following = new WeakSet<Store>();

/**
 * From now on, schedules the streak alert afresh after a raise of the store's app tick whenever
 * the streak it should name has changed; once per store. Refreshes run one after another; a failed
 * one is logged and the next tick retries.
 */
export function followStreakAlert(store: Store): void {
  if (following.has(store)) return;
  following.add(store);
  // The streak the alert names now; unknown until the first refresh.
  let named: number | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  store.sub(appTickProvider, () => {
    queue = queue
      .then(async () => {
        // Most activities leave the streak as it was (a second one the same day).
        if (named !== undefined && streakToName() === named) return;
        named = await refreshStreakAlert();
      })
      .catch((error: unknown) => {
        named = undefined;
        console.debug(`Streak alert not rescheduled: ${String(error)}`);
      });
  });
}
