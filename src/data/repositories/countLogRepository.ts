import { CountLogEntity } from '@/domain/entities';

import { CountLogModel } from '../records/countLogModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, inRange, storedRecords } from './storedRecords';

/** Count entries in the "count_logs" store, keyed by id. Holds no data: every read goes to the open store. */
export class CountLogRepository {
  constructor(private readonly newId: IdGenerator = randomUuid) {}

  /** Latest first. */
  getAllCountLogs(): CountLogEntity[] {
    return storedRecords(StoreService.countLogsBox, CountLogModel)
      .map((record) => record.toEntity())
      .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  }

  /** The goal's entries logged after one second before `from` and before `to`, latest first. */
  getLogsInRange(from: Date, to: Date, goalId: string): CountLogEntity[] {
    return this.getAllCountLogs().filter(
      (log) => log.goalId === goalId && inRange(log.timestamp, from, to),
    );
  }

  getTotalCountInRange(from: Date, to: Date, goalId: string): number {
    return this.getLogsInRange(from, to, goalId).reduce((sum, log) => sum + log.count, 0);
  }

  /** Stores the entry under a new id (its own id is ignored), then counts it into the streak. */
  async logCount(entry: CountLogEntity): Promise<string> {
    const id = this.newId();
    await StoreService.countLogsBox.put(
      id,
      CountLogModel.fromEntity(new CountLogEntity({ ...entry, id })),
    );
    await StoreService.updateStreak(entry.timestamp);
    return id;
  }

  deleteCountLog(id: string): Promise<void> {
    return StoreService.countLogsBox.delete(id);
  }
}
