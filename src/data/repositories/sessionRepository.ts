import { SessionEntity } from '@/domain/entities';

import { SessionModel } from '../records/sessionModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, inRange, storedRecords } from './storedRecords';

/** Sessions in the "sessions" store, keyed by id. Holds no data: every read goes to the open store. */
export class SessionRepository {
  constructor(private readonly newId: IdGenerator = randomUuid) {}

  /** Latest start first. */
  getAllSessions(): SessionEntity[] {
    return storedRecords(StoreService.sessionsBox, SessionModel)
      .map((record) => record.toEntity())
      .sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
  }

  /** Sessions starting after one second before `from` and before `to`, latest first. */
  getSessionsInRange(from: Date, to: Date): SessionEntity[] {
    return this.getAllSessions().filter((session) => inRange(session.startTime, from, to));
  }

  getTotalSessionsInRange(from: Date, to: Date, categoryId: string): number {
    return this.getSessionsInRange(from, to).filter((session) => session.categoryId === categoryId)
      .length;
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
}
