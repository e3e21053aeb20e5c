// Deleting a history entry, at once, with the offer to put it back: the same record under the
// same id. Neither the deletion nor its undo touches the streak.
import type { createStore } from 'jotai';

import type { CountLogEntity, SessionEntity } from '@/domain/entities';
import { incrementTick } from '@/state/appTick';
import { countLogNotifier } from '@/state/countLog';
import { invalidateProvider } from '@/state/invalidation';
import { countLogRepositoryProvider, sessionRepositoryProvider } from '@/state/repositories';
import { offerUndo } from '@/state/undo';

type Store = ReturnType<typeof createStore>;

/** Every list of sessions and entries reads again, and the screens built on them redraw. */
function historyChanged(store: Store): void {
  invalidateProvider(store, sessionRepositoryProvider);
  invalidateProvider(store, countLogRepositoryProvider);
  countLogNotifier(store).reload();
  incrementTick(store);
}

/**
 * Deletes the session and offers to undo it for 4 seconds. A failed deletion rejects and changes
 * nothing, so nothing reads again.
 */
export async function deleteHistorySession(store: Store, session: SessionEntity): Promise<void> {
  await store.get(sessionRepositoryProvider).deleteSession(session.id);
  historyChanged(store);
  offerUndo(store, `Deleted a ${session.categoryName} session.`, 'Session restored.', async () => {
    try {
      await store.get(sessionRepositoryProvider).restoreSession(session);
    } finally {
      historyChanged(store);
    }
  });
}

/** Deletes the count entry and offers to undo it for 4 seconds; a failure as for a session. */
export async function deleteHistoryCountLog(store: Store, entry: CountLogEntity): Promise<void> {
  await store.get(countLogRepositoryProvider).deleteCountLog(entry.id);
  historyChanged(store);
  offerUndo(
    store,
    `Deleted ${entry.count} ${entry.unitName} of ${entry.categoryName}.`,
    'Entry restored.',
    async () => {
      try {
        await store.get(countLogRepositoryProvider).restoreCountLog(entry);
      } finally {
        historyChanged(store);
      }
    },
  );
}
