/*
 * Deletes a session or a count entry from real boxes over an in-memory file system, then takes the
 * undo and compares the stored record with the first one. Records are put in first, the deletion
 * runs through the store, and the results are read both from the store's atoms and from the boxes
 * beneath. The boxes belong to `StoreService`, not to a jotai store, so they are opened afresh
 * before each test and closed after it.
 */
import { createStore } from 'jotai';

import { SessionModel } from '@/data/records/sessionModel';
import { CountLogModel } from '@/data/records/countLogModel';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountLog, aSession, at } from '@/testing/builders';

import { appTickProvider } from './appTick';
import { countLogProvider } from './countLog';
import { deleteHistoryCountLog, deleteHistorySession } from './historyEntries';
import { sessionRepositoryProvider } from './repositories';
import { takeUndo, undoOfferProvider } from './undo';

let fs: MemoryFileSystem;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  store = createStore();
});
afterEach(() => StoreService.close());

describe('deleting a history entry', () => {
  it('undo puts the same session back under its id and leaves the streak alone', async () => {
    const session = aSession({ id: 's-old', topic: 'Ch. 3', startTime: at(2026, 1, 5, 9) });
    const kept = aSession({ id: 's-new', startTime: at(2026, 1, 9, 9) });
    // Saved through the repository, oldest first, so that the streak and the last log date are
    // counted as for real sessions.
    await store.get(sessionRepositoryProvider).saveSession(session);
    await store.get(sessionRepositoryProvider).saveSession(kept);
    // Taken after both saves and before the deletion, as the values that deletion and undo
    // together must leave alone.
    const streak = StoreService.getCurrentStreak();
    const lastDay = StoreService.getLastLogDate();

    await deleteHistorySession(store, session);
    expect(
      store
        .get(sessionRepositoryProvider)
        .getAllSessions()
        .map((s) => s.id),
    ).toEqual(['s-new']);
    expect(store.get(undoOfferProvider)?.text).toBe('Deleted a Side Projects / Coding session.');

    await takeUndo(store);
    expect(StoreService.sessionsBox.get('s-old')).toEqual(SessionModel.fromEntity(session));
    expect(store.get(sessionRepositoryProvider).getAllSessions()).toHaveLength(2);
    // An older session saved again would have reset the streak to 1.
    expect(StoreService.getCurrentStreak()).toBe(streak);
    expect(StoreService.getLastLogDate()).toEqual(lastDay);
  });

  it('undo puts the same count entry back, and the count list shows it again', async () => {
    const entry = aCountLog({ id: 'c-1', count: 25, timestamp: at(2026, 1, 5, 18) });
    // Put straight into the box, so the store has not read this entry before the deletion.
    await StoreService.countLogsBox.put(entry.id, CountLogModel.fromEntity(entry));

    await deleteHistoryCountLog(store, entry);
    // The deletion reloads the count list itself; nothing here asks for a fresh read.
    expect(store.get(countLogProvider)).toEqual([]);
    expect(store.get(undoOfferProvider)?.text).toBe('Deleted 25 reps of Fitness / Habits.');

    await takeUndo(store);
    expect(StoreService.countLogsBox.get('c-1')).toEqual(CountLogModel.fromEntity(entry));
    expect(store.get(countLogProvider).map((c) => c.id)).toEqual(['c-1']);
  });

  it.each([
    ['session', 'sessions.kvs'],
    ['count entry', 'count_logs.kvs'],
  ])(
    'a %s that cannot be deleted rejects, offers nothing and raises no tick',
    async (kind, file) => {
      // Both records exist in either case, so the checks at the end can be the same for both.
      const session = aSession({ id: 's-1', startTime: at(2026, 1, 5, 9) });
      const entry = aCountLog({ id: 'c-1', timestamp: at(2026, 1, 5, 18) });
      await StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
      await StoreService.countLogsBox.put(entry.id, CountLogModel.fromEntity(entry));
      // Fails the next append to this one file, which is where the deletion of that kind is
      // written.
      fs.failNext('append', { path: file });

      // Not awaited here, so that the rejection reaches `rejects` below.
      const deletion =
        kind === 'session'
          ? deleteHistorySession(store, session)
          : deleteHistoryCountLog(store, entry);
      await expect(deletion).rejects.toThrow();
      expect(store.get(undoOfferProvider)).toBeUndefined();
      // The delete call rejects before `historyChanged` is reached, so the tick stays at 0 and no
      // list reads again.
      expect(store.get(appTickProvider)).toBe(0);
      expect(StoreService.sessionsBox.get('s-1')).toBeDefined();
      expect(StoreService.countLogsBox.get('c-1')).toBeDefined();
    },
  );
});
