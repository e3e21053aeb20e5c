// Every saved session and logged count raises the app tick after the streak has been counted, so
// the tick is when the streak alert may name a new streak.
import type { createStore } from 'jotai';

import { refreshStreakAlert } from '@/services/streakAlert';
import { appTickProvider } from '@/state/appTick';

type Store = ReturnType<typeof createStore>;

const following = new WeakSet<Store>();

/**
 * From now on, schedules the streak alert afresh after every raise of the store's app tick; once
 * per store. Refreshes run one after another; a failed one is logged and the next tick retries.
 */
export function followStreakAlert(store: Store, refresh = refreshStreakAlert): void {
  if (following.has(store)) return;
  following.add(store);
  let queue: Promise<unknown> = Promise.resolve();
  store.sub(appTickProvider, () => {
    queue = queue
      .then(refresh)
      .catch((error: unknown) => console.debug(`Streak alert not rescheduled: ${String(error)}`));
  });
}
