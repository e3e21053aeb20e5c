import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * Raised after a session is saved or a count is logged, so that holders and screens derived from
 * stored data rebuild. The value means only "changed" and is never stored.
 */
export const appTickProvider = atom(0);

export function incrementTick(store: Store): void {
  store.set(appTickProvider, (tick) => tick + 1);
}
