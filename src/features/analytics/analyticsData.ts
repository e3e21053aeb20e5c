// Every figure the analytics screen draws, computed from the stored lists and the current moment.
// Pure, so each rule is tested on its own. Chart days are calendar days on the wall clock: a day
// with a clock change is still one bar, never skipped or shown twice.
import { format } from 'date-fns/format';

import { noCategoryColor, noCategoryIcon } from '@/domain/categories';
import {
  addWallClockDays,
  isSameDay,
  isSameMonth,
  isSameWeek,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';

export const analyticsRanges = Object.freeze(['Today', 'Week', 'Month', 'Year', 'All'] as const);
export type AnalyticsRange = (typeof analyticsRanges)[number];

export const initialAnalyticsRange: AnalyticsRange = 'Week';

/** Whether `t` lies in the range around `now`: the same day, Monday-start week, month or year. */
export function isInRange(t: Date, range: AnalyticsRange, now: Date): boolean {
  switch (range) {
    case 'Today':
      return isSameDay(t, now);
    case 'Week':
      return isSameWeek(t, now);
    case 'Month':
      return isSameMonth(t, now);
    case 'Year':
      return t.getFullYear() === now.getFullYear();
    case 'All':
      return true;
  }
}

export function filterSessions(
  sessions: readonly SessionEntity[],
  range: AnalyticsRange,
  now: Date,
): SessionEntity[] {
  return sessions.filter((s) => isInRange(s.startTime, range, now));
}

export function filterCountLogs(
  logs: readonly CountLogEntity[],
  range: AnalyticsRange,
  now: Date,
): CountLogEntity[] {
  return logs.filter((log) => isInRange(log.timestamp, range, now));
}

/** The last seven calendar days, oldest first, ending with today (each at its midnight). */
export function lastSevenDays(now: Date): Date[] {
  const today = startOfDay(now);
  return [6, 5, 4, 3, 2, 1, 0].map((k) => addWallClockDays(today, -k));
}

/** The midnights of the days the daily-hours chart draws for the range. */
export function chartDays(range: AnalyticsRange, now: Date): Date[] {
  switch (range) {
    case 'Today':
      return [startOfDay(now)];
    case 'Week': {
      const monday = startOfWeek(now);
      return [0, 1, 2, 3, 4, 5, 6].map((k) => addWallClockDays(monday, k));
    }
    case 'Month': {
      const first = startOfMonth(now);
      const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
      return Array.from({ length: days }, (_, k) => addWallClockDays(first, k));
    }
    case 'Year':
    case 'All':
      return lastSevenDays(now);
  }
}

/** For each day, the sum over the entries that fall on it (its midnight to the next). */
function perDay<T>(
  days: readonly Date[],
  entries: readonly T[],
  time: (entry: T) => Date,
  amount: (entry: T) => number,
): number[] {
  const bounds = days.map((d) => [d.getTime(), addWallClockDays(d, 1).getTime()] as const);
  const sums = days.map(() => 0);
  for (const entry of entries) {
    const t = time(entry).getTime();
    const i = bounds.findIndex(([from, to]) => t >= from && t < to);
    if (i >= 0) sums[i]! += amount(entry);
  }
  return sums;
}

/** Hours of the sessions that started on each day. */
export function dailyHours(sessions: readonly SessionEntity[], days: readonly Date[]): number[] {
  // Whole seconds are summed first, so that equal sessions add up to exact hours.
  return perDay(
    days,
    sessions,
    (s) => s.startTime,
    (s) => s.durationSeconds,
  ).map((seconds) => seconds / 3600);
}

/** ×1.2 in integer steps: 10 × 1.2 in floating point is just above 12. */
const withHeadroom = (value: number) => (value * 12) / 10;

/** The daily chart's upper bound: the largest bar, at least 4, with a fifth of headroom, rounded up. */
export function maxY(bars: readonly number[]): number {
  return Math.ceil(withHeadroom(Math.max(4, ...bars)));
}

/** Whether the daily chart gives way to "No sessions in this period.". */
export function hasNoBars(bars: readonly number[]): boolean {
  return bars.every((bar) => bar === 0);
}

export function dailyBarWidth(barCount: number): number {
  return barCount > 7 ? 8 : 18;
}

/** "Mon" to "Sun". */
export function dayLabel(day: Date): string {
  return format(day, 'EEE');
}

/** "M", "T", "W", "T", "F", "S", "S". */
export function dayInitial(day: Date): string {
  return format(day, 'EEEEE');
}

/** "1.5h": a bar's tooltip. */
export function hoursTooltip(hours: number): string {
  return `${hours.toFixed(1)}h`;
}

export interface CategorySlice {
  readonly name: string;
  readonly hours: number;
  readonly color: string;
  readonly icon: string;
  /** Rounded on its own: the legend's percentages need not add up to 100. */
  readonly percent: number;
}

/**
 * Sessions grouped by category name, most hours first. A group takes the colour and icon of its
 * last session in list order (the oldest, the list being newest first).
 */
export function categorySlices(sessions: readonly SessionEntity[]): CategorySlice[] {
  const groups = new Map<string, { seconds: number; color: string; icon: string }>();
  for (const s of sessions) {
    const group = groups.get(s.categoryName);
    if (group === undefined) {
      groups.set(s.categoryName, {
        seconds: s.durationSeconds,
        color: s.categoryColor,
        icon: s.categoryIcon,
      });
    } else {
      group.seconds += s.durationSeconds;
      group.color = s.categoryColor;
      group.icon = s.categoryIcon;
    }
  }
  const totalSeconds = [...groups.values()].reduce((sum, g) => sum + g.seconds, 0);
  return [...groups.entries()]
    .map(([name, g]) => ({
      name,
      hours: g.seconds / 3600,
      color: g.color === '' ? noCategoryColor : g.color,
      icon: g.icon === '' ? noCategoryIcon : g.icon,
      percent: totalSeconds > 0 ? Math.round((g.seconds / totalSeconds) * 100) : 0,
    }))
    .sort((a, b) => b.hours - a.hours);
}

/** Sum of the counts over the number of distinct calendar days they fall on; 0 without logs. */
export function avgPerDay(logs: readonly CountLogEntity[]): number {
  if (logs.length === 0) return 0;
  const days = new Set(logs.map((log) => startOfDay(log.timestamp).getTime()));
  return logs.reduce((sum, log) => sum + log.count, 0) / days.size;
}

/** The largest sum of counts on one calendar day; 0 without logs. */
export function bestDay(logs: readonly CountLogEntity[]): number {
  const sums = new Map<number, number>();
  for (const log of logs) {
    const day = startOfDay(log.timestamp).getTime();
    sums.set(day, (sums.get(day) ?? 0) + log.count);
  }
  return Math.max(0, ...sums.values());
}

export interface CountGoalFigures {
  readonly fraction: number;
  readonly percentText: string;
  readonly totalText: string;
  readonly avgText: string;
  readonly peakText: string;
  readonly days: readonly Date[];
  readonly bars: readonly number[];
  /** Where the dashed line is drawn; absent without a target. */
  readonly target: number | undefined;
  readonly upperBound: number;
}

/** The count goal card's figures over the range's count logs (of every goal). */
export function countGoalFigures(
  goal: GoalEntity,
  rangeLogs: readonly CountLogEntity[],
  now: Date,
): CountGoalFigures {
  const logs = rangeLogs.filter((log) => log.goalId === goal.id);
  const total = logs.reduce((sum, log) => sum + log.count, 0);
  const target = goal.targetCount;
  const fraction =
    target !== undefined && target > 0 ? Math.min(1, Math.max(0, total / target)) : 0;
  const days = lastSevenDays(now);
  const bars = perDay(
    days,
    logs,
    (log) => log.timestamp,
    (log) => log.count,
  );
  return {
    fraction,
    percentText: `${Math.round(fraction * 100)}%`,
    totalText: `${total} / ${target ?? 0} ${goal.unitName ?? 'units'}`,
    avgText: `${Math.round(avgPerDay(logs))}/day`,
    peakText: `${bestDay(logs)} best`,
    days,
    bars,
    target,
    upperBound: withHeadroom(Math.max(target ?? 0, ...bars, 10)),
  };
}

export interface AllTimeFigures {
  readonly totalHours: string;
  readonly totalSessions: string;
  readonly avgSession: string;
  readonly totalCount: string;
}

/** The "All Time" grid, over every session and count log whatever the range. */
export function allTimeFigures(
  sessions: readonly SessionEntity[],
  logs: readonly CountLogEntity[],
): AllTimeFigures {
  const seconds = sessions.reduce((sum, s) => sum + s.durationSeconds, 0);
  const avgSeconds = sessions.length > 0 ? Math.round(seconds / sessions.length) : undefined;
  return {
    totalHours: `${Math.round(seconds / 3600)}h`,
    totalSessions: String(sessions.length),
    avgSession: avgSeconds === undefined ? '—' : `${Math.floor(avgSeconds / 60)}m`,
    totalCount: String(logs.reduce((sum, log) => sum + log.count, 0)),
  };
}
