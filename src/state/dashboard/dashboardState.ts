import { addWallClockDays, startOfMonth, startOfWeek } from '@/domain/datetime';
import type {
  CountLogEntity,
  GoalEntity,
  SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';
import { progressFraction } from '@/domain/goalProgress';
import type { InsightResult } from '@/domain/insights';

import { rangeOf } from './newestFirst';

/** One snapshot of everything the dashboard shows, read from the stores by `DashboardNotifier.refresh`. */
export interface DashboardState {
  /** Absent before onboarding. */
  readonly profile: UserProfileEntity | undefined;
  /** Every goal that is not archived, in the repository's order. */
  readonly goals: readonly GoalEntity[];
  /**
   * The sessions of the dashboard's windows, newest `startTime` first: every session started after
   * the earliest of this week's and this month's starts, the last seven days, today and each
   * goal's period window (a custom goal's from its start). Older history is not read; the derived
   * values rely on this order.
   */
  readonly sessions: readonly SessionEntity[];
  /** The count entries of the same windows, newest `timestamp` first, as `sessions`. */
  readonly countLogs: readonly CountLogEntity[];
  /** The three newest sessions, however old; fewer when there are fewer. */
  readonly recentSessions: readonly SessionEntity[];
  /** Whether any session is stored, in the windows or before them. */
  readonly hasSessions: boolean;
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** Hours of the sessions that started after this week's Monday 00:00. */
  readonly weeklyHours: number;
  /** Hours of the sessions of the last seven days, over 7. */
  readonly dailyAverage: number;
  readonly insight: InsightResult | undefined;
}

export const emptyDashboardState: DashboardState = Object.freeze({
  profile: undefined,
  goals: Object.freeze([]),
  sessions: Object.freeze([]),
  countLogs: Object.freeze([]),
  recentSessions: Object.freeze([]),
  hasSessions: false,
  currentStreak: 0,
  longestStreak: 0,
  weeklyHours: 0,
  dailyAverage: 0,
  insight: undefined,
});

export const sessionStartMs = (session: SessionEntity): number => session.startTime.getTime();
export const countLogMs = (log: CountLogEntity): number => log.timestamp.getTime();

/**
 * Midnight of each day of `now`'s week, Monday first, and the next Monday's: eight instants. Days
 * are calendar days, so a 23- or 25-hour day still ends at its own midnight.
 */
function weekDayBounds(now: Date): number[] {
  const monday = startOfWeek(now);
  return Array.from({ length: 8 }, (_, i) => addWallClockDays(monday, i).getTime());
}

function dayIndex(bounds: readonly number[], ms: number): number {
  let day = 0;
  while (day < 6 && ms >= (bounds[day + 1] as number)) day++;
  return day;
}

/** Seven truth values, Monday first: whether that day of `now`'s week has a session or a count entry. */
export function weekStrip(state: DashboardState, now: Date): readonly boolean[] {
  const bounds = weekDayBounds(now);
  const from = bounds[0] as number;
  const to = bounds[7] as number;
  const active = [false, false, false, false, false, false, false];
  const { sessions, countLogs } = state;
  const days = rangeOf(sessions, sessionStartMs, from, to);
  for (let i = days.start; i < days.end; i++) {
    active[dayIndex(bounds, (sessions[i] as SessionEntity).startTime.getTime())] = true;
  }
  if (active.includes(false)) {
    const logDays = rangeOf(countLogs, countLogMs, from, to);
    for (let i = logDays.start; i < logDays.end; i++) {
      active[dayIndex(bounds, (countLogs[i] as CountLogEntity).timestamp.getTime())] = true;
    }
  }
  return Object.freeze(active);
}

/** The 1st of `now`'s month at 00:00 and the 1st of the next month at 00:00, in epoch ms. */
export function monthBounds(now: Date): { readonly startMs: number; readonly endMs: number } {
  const start = startOfMonth(now);
  return {
    startMs: start.getTime(),
    endMs: new Date(start.getFullYear(), start.getMonth() + 1, 1).getTime(),
  };
}

/**
 * The mean completion of the time goals over the calendar month: each goal's hours of its
 * category's sessions started strictly inside the month, over its target (1 when absent), clamped
 * to 0..1, whatever the goal's period. 0 without time goals.
 */
export function monthlyProgressPercent(state: DashboardState, now: Date): number {
  const timeGoals = state.goals.filter((goal) => goal.type === 'time');
  if (timeGoals.length === 0) return 0;
  const { startMs, endMs } = monthBounds(now);
  const secondsByCategory = new Map<string, number>();
  const { sessions } = state;
  const month = rangeOf(sessions, sessionStartMs, startMs + 1, endMs);
  for (let i = month.start; i < month.end; i++) {
    const { categoryId, durationSeconds } = sessions[i] as SessionEntity;
    secondsByCategory.set(categoryId, (secondsByCategory.get(categoryId) ?? 0) + durationSeconds);
  }
  let sum = 0;
  for (const goal of timeGoals) {
    // Whole seconds are summed before converting, as the goal progress rules do.
    sum += progressFraction(goal, (secondsByCategory.get(goal.categoryId) ?? 0) / 3600);
  }
  return sum / timeGoals.length;
}
