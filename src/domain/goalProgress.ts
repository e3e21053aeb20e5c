// The one set of rules for a goal's current period and its progress. Every screen that shows a
// goal's progress (card, details, dashboard bar), the timer's goal check, the count-goal check and
// the insights engine use these functions; where they must differ the variant is named.
//
// Clock changes: windows and day counts follow the local wall clock, never fixed 24-hour steps.
// A week ends at the next Monday's local midnight, a one-day window at the next local midnight,
// and days are counted with `wallClockDaysBetween`, so the last hour of a 25-hour day still
// counts and a 23-hour day is still one day. On days without a clock change this is the same as
// stepping 24 hours.
import {
  addWallClockDays,
  endOfDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  wallClockDaysBetween,
} from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';

/** A goal period from `start` to `end`; which instants belong to it is decided by `isInWindow`. */
export interface PeriodWindow {
  readonly start: Date;
  readonly end: Date;
}

function makeWindow(start: Date, end: Date): PeriodWindow {
  return Object.freeze({ start, end });
}

function monthWindow(now: Date): PeriodWindow {
  const start = startOfMonth(now);
  // Month 12 rolls over into January of the next year.
  return makeWindow(start, new Date(start.getFullYear(), start.getMonth() + 1, 1));
}

/**
 * The goal's current period: today 00:00 to 23:59:59, Monday 00:00 to the next Monday 00:00, the
 * 1st 00:00 to the next month's 1st 00:00, or the custom bounds, each missing one falling back to
 * the month's.
 */
export function periodWindow(goal: GoalEntity, now: Date): PeriodWindow {
  switch (goal.period) {
    case 'daily':
      return makeWindow(startOfDay(now), endOfDay(now));
    case 'weekly': {
      const start = startOfWeek(now);
      return makeWindow(start, addWallClockDays(start, 7));
    }
    case 'monthly':
      return monthWindow(now);
    case 'custom': {
      const month = monthWindow(now);
      return makeWindow(goal.customStart ?? month.start, goal.customEnd ?? month.end);
    }
  }
}

/** Today from local midnight to the next local midnight: the day window of the count-goal and unfinished-goal checks. */
export function todayWindow(now: Date): PeriodWindow {
  const start = startOfDay(now);
  return makeWindow(start, addWallClockDays(start, 1));
}

/**
 * Strictly after one second before the start and strictly before the end; the extra second keeps
 * the range rule of the repositories, so both agree on every record.
 */
export function isInWindow(instant: Date, span: PeriodWindow): boolean {
  const t = instant.getTime();
  return t > span.start.getTime() - 1000 && t < span.end.getTime();
}

/**
 * `isInWindow` as two epoch-ms bounds, for walking many instants without reading the window's
 * dates each time: an instant `t` belongs when `afterMs < t < beforeMs`.
 */
export function windowBoundsMs(span: PeriodWindow): {
  readonly afterMs: number;
  readonly beforeMs: number;
} {
  return { afterMs: span.start.getTime() - 1000, beforeMs: span.end.getTime() };
}

/** Decides whether a record's instant counts. */
export type InstantFilter = (instant: Date) => boolean;

export function windowFilter(span: PeriodWindow): InstantFilter {
  return (instant) => isInWindow(instant, span);
}

// Sessions are matched by category, so every goal of a category draws on the same sessions; a
// session counts wholly towards the period in which it started.
function goalSessions(
  goal: GoalEntity,
  sessions: readonly SessionEntity[],
  include: InstantFilter,
) {
  return sessions.filter((s) => s.categoryId === goal.categoryId && include(s.startTime));
}

/** Hours of the goal's category's sessions that started within the filter. */
export function measuredHours(
  goal: GoalEntity,
  sessions: readonly SessionEntity[],
  include: InstantFilter,
): number {
  // Whole seconds are summed first: adding per-session hours drifts (six 10-minute sessions
  // would give 0.9999999999999999 h and never reach a one-hour target).
  const seconds = goalSessions(goal, sessions, include).reduce(
    (sum, s) => sum + s.durationSeconds,
    0,
  );
  return seconds / 3600;
}

/** Number of the goal's category's sessions that started within the filter. */
export function measuredSessions(
  goal: GoalEntity,
  sessions: readonly SessionEntity[],
  include: InstantFilter,
): number {
  return goalSessions(goal, sessions, include).length;
}

/** Sum of the goal's own count entries logged within the filter. */
export function measuredCount(
  goal: GoalEntity,
  countLogs: readonly CountLogEntity[],
  include: InstantFilter,
): number {
  return countLogs
    .filter((log) => log.goalId === goal.id && include(log.timestamp))
    .reduce((sum, log) => sum + log.count, 0);
}

export interface GoalRecords {
  readonly sessions: readonly SessionEntity[];
  readonly countLogs: readonly CountLogEntity[];
}

/** The amount in the goal's own measure: hours, sessions or counts. */
export function measuredAmount(
  goal: GoalEntity,
  records: GoalRecords,
  include: InstantFilter,
): number {
  switch (goal.type) {
    case 'time':
      return measuredHours(goal, records.sessions, include);
    case 'sessions':
      return measuredSessions(goal, records.sessions, include);
    case 'count':
      return measuredCount(goal, records.countLogs, include);
  }
}

/** The target in the goal's own measure, absent when the goal carries none. */
export function goalTarget(goal: GoalEntity): number | undefined {
  switch (goal.type) {
    case 'time':
      return goal.targetHours;
    case 'sessions':
      return goal.targetSessions;
    case 'count':
      return goal.targetCount;
  }
}

// Progress and every progress text read a missing target as 1.
function targetOrOne(goal: GoalEntity): number {
  return goalTarget(goal) ?? 1;
}

/** Amount over target, clamped to 0..1; zero over a zero target and anything over it read as complete. */
export function progressFraction(goal: GoalEntity, amount: number): number {
  const quotient = amount / targetOrOne(goal);
  if (!Number.isFinite(quotient)) return 1;
  return Math.min(1, Math.max(0, quotient));
}

/** "37%": the fraction in percent, halves rounded away from zero. */
export function percentText(fraction: number): string {
  const percent = fraction * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

export const completeColor = 0xff4ecba4;
export const behindColor = 0xfff5a623;

/** Green when complete, the goal's own colour from halfway, amber below; opaque 0xAARRGGBB. */
export function progressColor(goal: GoalEntity, fraction: number): number {
  if (fraction >= 1) return completeColor;
  if (fraction >= 0.5) return goal.color;
  return behindColor;
}

/** Where a one-line progress label is shown; the two places word it differently. */
export type ProgressLabelVariant = 'card' | 'dashboard';

/** "2.5h / 10.0h · weekly" on the goal card, "2.5h / 10h" on the dashboard bar. */
export function progressLabel(
  goal: GoalEntity,
  amount: number,
  variant: ProgressLabelVariant,
): string {
  const target = targetOrOne(goal);
  const suffix = variant === 'card' ? ` \u00B7 ${goal.period}` : '';
  switch (goal.type) {
    case 'time': {
      const targetText = variant === 'card' ? target.toFixed(1) : target.toFixed(0);
      return `${amount.toFixed(1)}h / ${targetText}h${suffix}`;
    }
    case 'sessions':
      return `${amount} / ${target} sessions${suffix}`;
    case 'count':
      return `${amount} / ${target} ${unitWord(goal)}${suffix}`;
  }
}

export interface DetailsProgress {
  readonly fraction: number;
  /** "2.5h", "3", "40". */
  readonly current: string;
  /** "10.0h", "5 sessions", "100 reps". */
  readonly target: string;
}

/** The details screen's fraction and its two texts, which the screen joins with " of ". */
export function detailsProgressTexts(goal: GoalEntity, amount: number): DetailsProgress {
  const target = targetOrOne(goal);
  const fraction = progressFraction(goal, amount);
  switch (goal.type) {
    case 'time':
      return Object.freeze({
        fraction,
        current: `${amount.toFixed(1)}h`,
        target: `${target.toFixed(1)}h`,
      });
    case 'sessions':
      return Object.freeze({ fraction, current: String(amount), target: `${target} sessions` });
    case 'count':
      return Object.freeze({
        fraction,
        current: String(amount),
        target: `${target} ${unitWord(goal)}`,
      });
  }
}

/** The goal's unit word, "units" when it has none. */
export function unitWord(goal: GoalEntity): string {
  return goal.unitName ?? 'units';
}

/** Whole days from now to the period's end, 0 to 999: a daily goal always shows 0. */
export function daysLeftForDetails(goal: GoalEntity, now: Date): number {
  const days = wallClockDaysBetween(now, periodWindow(goal, now).end);
  return Math.min(999, Math.max(0, days));
}

/**
 * Whole days from today's midnight to the period's end, never negative: today counts as a day
 * left, so a weekly goal has 7 on Monday and 1 on Sunday.
 */
export function daysLeftForInsights(goal: GoalEntity, now: Date): number {
  return Math.max(0, wallClockDaysBetween(startOfDay(now), periodWindow(goal, now).end));
}
