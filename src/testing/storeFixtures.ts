// Stores with something in every one of them, for tests of whole-store operations (backup,
// restore, clearing). Needs `StoreService.init` first.
import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { type StoreName, settingsKeys, storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { FileSystem } from '@/storage';

import { aCountGoal, aCountLog, aGoal, aProfile, aSession, at } from './builders';

/** A user named `name` with two goals, three sessions, two count entries, a pin and a streak. */
export async function fillStores(name: string): Promise<void> {
  await StoreService.saveProfile(UserProfileModel.fromEntity(aProfile({ name })));
  for (const goal of [aGoal({ id: `${name}-time` }), aCountGoal({ id: `${name}-reps` })]) {
    await StoreService.goalsBox.put(goal.id, GoalModel.fromEntity(goal));
  }
  for (const day of [1, 2, 3]) {
    const session = aSession({
      id: `${name}-s${day}`,
      topic: name,
      startTime: at(2026, 5, day, 9),
    });
    await StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
    await StoreService.updateStreak(session.endTime);
  }
  for (const count of [10, 25]) {
    const log = aCountLog({ id: `${name}-c${count}`, count, timestamp: at(2026, 5, 3, 18) });
    await StoreService.countLogsBox.put(log.id, CountLogModel.fromEntity(log));
  }
  await StoreService.setPinnedGoalId(`${name}-time`);
  await StoreService.setSetting(settingsKeys.themeMode, 1);
  await StoreService.achievementsBox.put(`${name}-first`, true);
}

/** Every store's data file as it is on `fs` now. */
export async function storeFiles(fs: FileSystem, dir: string): Promise<Map<StoreName, Uint8Array>> {
  const files = new Map<StoreName, Uint8Array>();
  for (const name of storeNames) files.set(name, await fs.readAll(`${dir}/${name}.kvs`));
  return files;
}
