import { SessionEntity } from '@/domain/entities';

import { SessionModel } from '../records/sessionModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, entitiesLatestFirst, rangeOf } from './storedRecords';

const startMs = (session: SessionEntity): number => session.startTime.getTime();
const sessionsLatestFirst = entitiesLatestFirst(
  SessionModel,
  (record) => record.toEntity(),
  startMs,
);

/**
 * Sessions in the "sessions" store, keyed by id. Every read answers from the open store as it is
 * now; the converted, sorted list is kept until the store changes and shared by all instances.
 */
export class SessionRepository {
  constructor(private readonly newId: IdGenerator = randomUuid) {}

  /** Latest start first. */
  getAllSessions(): SessionEntity[] {
    return sessionsLatestFirst(StoreService.sessionsBox).slice();
  }

  /** Sessions starting after one second before `from` and before `to`, latest first. */
  getSessionsInRange(from: Date, to: Date): SessionEntity[] {
    const all = sessionsLatestFirst(StoreService.sessionsBox);
    const { start, end } = rangeOf(all, startMs, from, to);
    return all.slice(start, end);
  }

  getTotalSessionsInRange(from: Date, to: Date, categoryId: string): number {
    const all = sessionsLatestFirst(StoreService.sessionsBox);
    const { start, end } = rangeOf(all, startMs, from, to);
    let total = 0;
    for (let i = start; i < end; i++) if (all[i]!.categoryId === categoryId) total++;
    return total;
  }

  /** Stores the session under its id (a new one when empty), then counts it into the streak. */
  async saveSession(session: SessionEntity): Promise<string> {
    const id = session.id === '' ? this.newId() : session.id;
    await StoreService.sessionsBox.put(id, SessionModel.fromEntity(session.copyWith(id)));
    await StoreService.updateStreak(session.endTime);
    return id;
  }

  deleteSession(id: string): Promise<void> {
    return StoreService.sessionsBox.delete(id);
  }

  /** Puts a deleted session back under its own id, as it was; the streak stays as the deletion left it. */
  restoreSession(session: SessionEntity): Promise<void> {
    return StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
  }
}
