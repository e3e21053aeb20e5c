import { CountLogEntity } from '@/domain/entities';

import { CountLogModel } from '../records/countLogModel';
import { StoreService } from '../storeService';
import { randomUuid } from '../uuid';
import { type IdGenerator, entitiesLatestFirst } from './storedRecords';

const logsLatestFirst = entitiesLatestFirst(
  CountLogModel,
  (record) => record.toEntity(),
  (record) => record.timestampMs,
);

/**
 * Count entries in the "count_logs" store, keyed by id. Every read answers from the open store as
 * it is now; the converted, sorted list is kept until the store changes and shared by all instances.
 */
export class CountLogRepository {
  constructor(private readonly newId: IdGenerator = randomUuid) {}

  /** Latest first. */
  getAllCountLogs(): CountLogEntity[] {
    return logsLatestFirst.order(StoreService.countLogsBox).all().slice();
  }

  /** The `count` latest entries of every goal, latest first; fewer when there are fewer. */
  getLatestCountLogs(count: number): CountLogEntity[] {
    return logsLatestFirst.latest(StoreService.countLogsBox, count);
  }

  /** Every goal's entries logged strictly after `instant`, latest first. */
  getCountLogsAfter(instant: Date): CountLogEntity[] {
    return logsLatestFirst.after(StoreService.countLogsBox, instant.getTime());
  }

  /** The goal's entries logged after one second before `from` and before `to`, latest first. */
  getLogsInRange(from: Date, to: Date, goalId: string): CountLogEntity[] {
    return logsLatestFirst
      .inRange(StoreService.countLogsBox, from, to)
      .filter((log) => log.goalId === goalId);
  }

  getTotalCountInRange(from: Date, to: Date, goalId: string): number {
    let total = 0;
    for (const log of this.getLogsInRange(from, to, goalId)) total += log.count;
    return total;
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

  /** Puts a deleted entry back under its own id, as it was; the streak stays as the deletion left it. */
  restoreCountLog(entry: CountLogEntity): Promise<void> {
    return StoreService.countLogsBox.put(entry.id, CountLogModel.fromEntity(entry));
  }
}
