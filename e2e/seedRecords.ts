// Store files for journeys that start from a user's recorded data, written through the real store
// service (see buildStores).
import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';

import type { JourneyContext } from './harness';
import { buildStores, completedProfile } from './journeys/shell.journey';

export interface SeededRecords {
  readonly goals?: readonly GoalEntity[];
  readonly sessions?: readonly SessionEntity[];
  readonly countLogs?: readonly CountLogEntity[];
  /** Keys and values of the achievements store. */
  readonly achievements?: Readonly<Record<string, number | string>>;
  readonly currentStreak?: number;
  readonly longestStreak?: number;
}

/** Seeds a user who finished onboarding, with the given records. */
export async function seedRecords(ctx: JourneyContext, records: SeededRecords): Promise<void> {
  const files = await buildStores(async () => {
    await completedProfile();
    const { goals = [], sessions = [], countLogs = [], achievements = {} } = records;
    await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, SessionModel.fromEntity(s)]));
    await StoreService.countLogsBox.putAll(
      countLogs.map((c) => [c.id, CountLogModel.fromEntity(c)]),
    );
    await StoreService.achievementsBox.putAll(Object.entries(achievements));
    if (records.currentStreak !== undefined) {
      await StoreService.streaksBox.put(streakKeys.currentStreak, records.currentStreak);
    }
    if (records.longestStreak !== undefined) {
      await StoreService.streaksBox.put(streakKeys.longestStreak, records.longestStreak);
    }
  });
  await ctx.seed(files);
}
