import { SessionEntity } from '@/domain/entities';

import { SessionModel } from '../records/sessionModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, entitiesLatestFirst } from './storedRecords';

const sessionsLatestFirst = entitiesLatestFirst(
  SessionModel,
  (record) => record.toEntity(),
  (record) => record.startMs,
);

/**
 * Sessions in the "sessions" store, keyed by id. Every read answers from the open store as it is
 * now; the converted, sorted list is kept until the store changes and shared by all instances.
 */
export class SessionRepository {
  constructor(private readonly newId: IdGenerator = randomUuid) {}

  /** Latest start first. */
  getAllSessions(): SessionEntity[] {
    return sessionsLatestFirst.order(StoreService.sessionsBox).all().slice();
  }

  /** The `count` latest sessions, latest first; fewer when there are fewer. */
  getLatestSessions(count: number): SessionEntity[] {
    return sessionsLatestFirst.latest(StoreService.sessionsBox, count);
  }

  /** Sessions starting strictly after `instant`, latest first. */
  getSessionsAfter(instant: Date): SessionEntity[] {
    return sessionsLatestFirst.after(StoreService.sessionsBox, instant.getTime());
  }

  hasSessions(): boolean {
    return !StoreService.sessionsBox.isEmpty;
  }

  /** Sessions starting after one second before `from` and before `to`, latest first. */
  getSessionsInRange(from: Date, to: Date): SessionEntity[] {
    return sessionsLatestFirst.inRange(StoreService.sessionsBox, from, to);
  }

  getTotalSessionsInRange(from: Date, to: Date, categoryId: string): number {
    let total = 0;
    for (const session of this.getSessionsInRange(from, to))
      if (session.categoryId === categoryId) total++;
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
