import { startOfDay } from '@/domain/datetime';
import type { CountLogEntity, GoalEntity } from '@/domain/entities';

/**
 * The goal's count logged today, whatever its period: entries stamped after today's local
 * midnight (one stamped exactly at midnight is not counted).
 */
export function todaysTotal(
  goal: GoalEntity,
  countLogs: readonly CountLogEntity[],
  now: Date,
): number {
  const midnight = startOfDay(now).getTime();
  let total = 0;
  for (const log of countLogs) {
    if (log.goalId === goal.id && log.timestamp.getTime() > midnight) total += log.count;
  }
  return total;
}
