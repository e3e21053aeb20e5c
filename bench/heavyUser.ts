// A heavy user's data, repeatable: 20 000 sessions, 50 000 count entries and 30 goals going back
// `spanDays` from now, written into the eight stores of a folder on the real file system.

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { categories } from '@/domain/categories';
import {
  CountLogEntity,
  GoalEntity,
  type GoalPeriod,
  goalPeriods,
  SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';

import { seededRandom } from './sessions';

export const HEAVY_SESSIONS = 20_000;
export const HEAVY_COUNT_LOGS = 50_000;
export const HEAVY_GOALS = 30;
/**
 * Can call count above its definition because function declarations are hoisted.
 */
export const heavyUserName = `${count(HEAVY_SESSIONS)} sessions, ${count(HEAVY_COUNT_LOGS)} count entries, ${HEAVY_GOALS} goals`;

const dayMs = 86_400_000;

/**
 * British formatting groups by commas, which then become spaces: 20000 gives "20,000", then "20
 * 000".
 */
function count(n: number): string {
  return n.toLocaleString('en-GB').replace(/,/g, ' ');
}

/**
 * Uses no random numbers: the index alone decides each goal, so every call gives the same ids,
 * types and targets.
 */
export function makeGoals(): GoalEntity[] {
  const periods = goalPeriods.filter((p): p is Exclude<GoalPeriod, 'custom'> => p !== 'custom');
  return Array.from({ length: HEAVY_GOALS }, (_, i) => {
    const category = categories[i % categories.length]!;
    // Goals 0, 1 and 2 are a time, a sessions and a count goal, and so on round: 30 goals make ten
    // of each type.
    const type = (['time', 'sessions', 'count'] as const)[i % 3]!;
    // Only the target that belongs to the type is set. Goal 3 is a time goal, so it gets 5 + 3 = 8
    // hours and no other target.
    return new GoalEntity({
      id: `goal-${String(i).padStart(2, '0')}`,
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      type,
      period: periods[i % periods.length]!,
      archived: false,
      targetHours: type === 'time' ? 5 + (i % 7) : undefined,
      targetSessions: type === 'sessions' ? 10 : undefined,
      targetCount: type === 'count' ? 200 : undefined,
      unitName: type === 'count' ? 'reps' : undefined,
    });
  });
}

/** Records going back `spanDays` from now, newest first in time but stored in random key order. */
export function makeRecords(goals: readonly GoalEntity[], spanDays: number, seed: number) {
  // Both lists draw from this one generator, so the order of the calls is part of the data: one
  // more draw in a session shifts every value after it, the count entries included.
  const random = seededRandom(seed);
  // Read once, so that all records are placed relative to the same instant. The same seed repeats
  // the distances from now, not the absolute dates.
  const now = Date.now();
  // At least one count goal is needed: with none, the index below would be NaN and the goal
  // undefined.
  const countGoals = goals.filter((g) => g.type === 'count');
  const sessions = Array.from({ length: HEAVY_SESSIONS }, (_, i) => {
    const category = categories[Math.floor(random() * categories.length)]!;
    // Spreads the starts evenly over the span: a draw of 0.5 over 3650 days starts 1825 days ago.
    const start = new Date(now - random() * spanDays * dayMs);
    // From 300 to 5699 whole seconds, so five minutes to just under 95.
    const durationSeconds = 300 + Math.floor(random() * 5400);
    return SessionModel.fromEntity(
      new SessionEntity({
        id: `s-${seed}-${i}`,
        categoryId: category.id,
        categoryName: category.label,
        categoryColor: category.colorText,
        categoryIcon: category.emoji,
        topic: random() < 0.3 ? 'Chapter 4' : '',
        notes: '',
        startTime: start,
        endTime: new Date(start.getTime() + durationSeconds * 1000),
        durationSeconds,
        mode: 'stopwatch',
        focusBlocks: 0,
        timezone: 'Europe/Berlin',
      }),
    );
  });
  const countLogs = Array.from({ length: HEAVY_COUNT_LOGS }, (_, i) => {
    // Deals the entries out in turn: with the ten count goals of makeGoals, each gets 5 000.
    const goal = countGoals[i % countGoals.length]!;
    return CountLogModel.fromEntity(
      new CountLogEntity({
        id: `c-${seed}-${i}`,
        goalId: goal.id,
        categoryId: goal.categoryId,
        categoryName: goal.categoryName,
        categoryColor: goal.categoryColor,
        categoryIcon: goal.categoryIcon,
        unitName: 'reps',
        count: 1 + Math.floor(random() * 40),
        timestamp: new Date(now - random() * spanDays * dayMs),
        timezone: 'Europe/Berlin',
      }),
    );
  });
  return { sessions, countLogs };
}

/** Writes the heavy user's stores into `dir` and closes them again. */
export async function seedHeavyUser(dir: string, spanDays: number, seed: number): Promise<void> {
  // StoreService is shared by the whole process, so these stores have to be closed before a caller
  // opens the folder with its own options, as the dashboard case does.
  await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => undefined });
  try {
    const goals = makeGoals();
    const { sessions, countLogs } = makeRecords(goals, spanDays, seed);
    // The goals are still entities and are converted here; makeRecords has already turned sessions
    // and count entries into their stored models.
    await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
    // The ids hold the seed and the index, so no record overwrites another and all 20 000 stay.
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, s]));
    await StoreService.countLogsBox.putAll(countLogs.map((c) => [c.id, c]));
    // Written directly rather than worked out from the sessions, so the figure does not depend on
    // where the random days fall.
    await StoreService.streaksBox.put(streakKeys.currentStreak, 12);
    await new ProfileRepository().saveProfile(
      new UserProfileEntity({
        name: 'Daz',
        avatarType: 'initials',
        selectedCategoryIds: [],
        onboardingComplete: true,
        reservedFlag: false,
      }),
    );
  } finally {
    // Runs after a failed write too, so the stores do not stay open while the error goes on to the
    // caller.
    await StoreService.close();
  }
}
