// Everything the dashboard draws, computed from one snapshot against the clock of one drawing.
// Sessions and count entries are walked only over this week and this month, found by binary
// search in the newest-first lists, and summed into buckets per category and per goal: no figure
// scans the lists once per goal (a custom goal walks only its own range).
import {
  addWallClockDays,
  startOfWeek,
  toHumanReadable,
  toShortDateLabel,
  toTimeLabel,
} from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import {
  percentText,
  progressColor,
  progressFraction,
  progressLabel,
  todayWindow,
  unitWord,
} from '@/domain/goalProgress';
import { type InsightType, insightTypes } from '@/domain/insights';
import {
  type DashboardState,
  countLogMs,
  monthBounds,
  monthlyProgressPercent,
  rangeOf,
  sessionStartMs,
  weekStrip,
} from '@/state/dashboard';
import { colorToText } from '@/domain/color';
import { signalColors } from '@/ui/theme/palette';

export interface GoalBarView {
  readonly goal: GoalEntity;
  readonly fraction: number;
  /** "37%". */
  readonly percent: string;
  readonly color: string;
  /** "2.5h / 10h", "3 / 5 sessions", "40 / 100 reps". */
  readonly label: string;
  /** The quick-add amounts of a count goal; undefined for time and sessions goals and an empty list. */
  readonly quickAdds: readonly number[] | undefined;
}

export interface CountBadgeView {
  readonly goal: GoalEntity;
  readonly count: number;
  readonly target: number;
  readonly unit: string;
}

export interface SessionTileView {
  readonly session: SessionEntity;
  /** Absent when the session has no topic. */
  readonly topic: string | undefined;
  readonly time: string;
  readonly duration: string;
}

export interface DashboardView {
  /** "Good Morning, Daz 👋". */
  readonly greeting: string;
  /** "Tue 3 Mar". */
  readonly dateLabel: string;
  /** "🔥 4", or undefined without a current streak. */
  readonly streakChip: string | undefined;
  readonly ring: {
    readonly percent: number;
    readonly text: string;
    readonly color: string;
    readonly goalsActive: number;
    readonly sessionsThisMonth: number;
    readonly hours: string;
    readonly streak: string;
  };
  readonly insight: { readonly message: string; readonly accent: string } | undefined;
  readonly weekStrip: readonly boolean[];
  /** Monday is 0. */
  readonly todayIndex: number;
  readonly stats: {
    readonly weeklyHours: string;
    readonly dailyAverage: string;
    readonly streak: string;
    readonly best: string;
  };
  /** One badge per count goal, in goal order; empty hides the section. */
  readonly countBadges: readonly CountBadgeView[];
  readonly goalBars: readonly GoalBarView[];
  readonly recentSessions: readonly SessionTileView[];
  readonly showEmptyState: boolean;
}

/** "Morning" before 12:00, "Afternoon" before 17:00, then "Evening", by the local hour. */
export function partOfDay(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

/** The number of days of `now`'s month, 28 to 31. */
export function daysInMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
}

/** Green when complete, accent while on pace with the days of the month gone, amber behind. */
export function ringColor(percent: number, now: Date): string {
  if (percent >= 1) return signalColors.green;
  if (percent >= now.getDate() / daysInMonth(now) - 0.05) return signalColors.accent;
  return signalColors.amber;
}

// By position in the declaration order of the insight kinds.
const insightAccents: readonly string[] = [
  signalColors.accent,
  signalColors.amber,
  signalColors.green,
  signalColors.red,
  signalColors.accent,
  signalColors.amber,
];

export function insightAccent(type: InsightType): string {
  return insightAccents[insightTypes.indexOf(type)] ?? signalColors.accent;
}

interface PeriodSums {
  day: number;
  week: number;
  month: number;
}

const emptySums = (): PeriodSums => ({ day: 0, week: 0, month: 0 });

interface Bounds {
  readonly dayStart: number;
  readonly dayEnd: number;
  readonly weekStart: number;
  readonly weekEnd: number;
  readonly monthStart: number;
  readonly monthEnd: number;
}

function boundsAt(now: Date): Bounds {
  const today = todayWindow(now);
  const monday = startOfWeek(now);
  const month = monthBounds(now);
  return {
    dayStart: today.start.getTime(),
    dayEnd: today.end.getTime(),
    weekStart: monday.getTime(),
    weekEnd: addWallClockDays(monday, 7).getTime(),
    monthStart: month.startMs,
    monthEnd: month.endMs,
  };
}

function addTo(sums: PeriodSums, b: Bounds, ms: number, amount: number): void {
  if (ms >= b.dayStart && ms < b.dayEnd) sums.day += amount;
  if (ms >= b.weekStart && ms < b.weekEnd) sums.week += amount;
  if (ms >= b.monthStart && ms < b.monthEnd) sums.month += amount;
}

function pick(sums: PeriodSums | undefined, goal: GoalEntity): number {
  if (sums === undefined) return 0;
  switch (goal.period) {
    case 'daily':
      return sums.day;
    case 'weekly':
      return sums.week;
    default:
      return sums.month;
  }
}

/** The calendar-period amounts of every goal and today's count totals, in one walk per list. */
function measure(state: DashboardState, b: Bounds) {
  const from = Math.min(b.weekStart, b.monthStart);
  const to = Math.max(b.weekEnd, b.monthEnd);

  const secondsByCategory = new Map<string, PeriodSums>();
  const sessionsByCategory = new Map<string, PeriodSums>();
  const countsByGoal = new Map<string, PeriodSums>();
  const todayByGoal = new Map<string, number>();
  for (const goal of state.goals) {
    if (goal.type === 'count') countsByGoal.set(goal.id, emptySums());
    else {
      secondsByCategory.set(goal.categoryId, emptySums());
      sessionsByCategory.set(goal.categoryId, emptySums());
    }
  }

  const { sessions, countLogs } = state;
  let sessionsThisMonth = 0;
  const sessionRange = rangeOf(sessions, sessionStartMs, from, to);
  for (let i = sessionRange.start; i < sessionRange.end; i++) {
    const session = sessions[i] as SessionEntity;
    const ms = session.startTime.getTime();
    if (ms >= b.monthStart && ms < b.monthEnd) sessionsThisMonth += 1;
    const seconds = secondsByCategory.get(session.categoryId);
    if (seconds === undefined) continue;
    addTo(seconds, b, ms, session.durationSeconds);
    addTo(sessionsByCategory.get(session.categoryId) as PeriodSums, b, ms, 1);
  }
  const logRange = rangeOf(countLogs, countLogMs, from, to);
  for (let i = logRange.start; i < logRange.end; i++) {
    const log = countLogs[i] as CountLogEntity;
    const sums = countsByGoal.get(log.goalId);
    if (sums === undefined) continue;
    const ms = log.timestamp.getTime();
    addTo(sums, b, ms, log.count);
    // Today's badge excludes an entry stamped exactly at midnight.
    if (ms > b.dayStart && ms < b.dayEnd) {
      todayByGoal.set(log.goalId, (todayByGoal.get(log.goalId) ?? 0) + log.count);
    }
  }

  /** The goal's amount in its own measure over its calendar period (hours for time goals). */
  const amountOf = (goal: GoalEntity): number => {
    if (goal.period === 'custom') return customAmount(state, goal);
    switch (goal.type) {
      case 'time':
        return pick(secondsByCategory.get(goal.categoryId), goal) / 3600;
      case 'sessions':
        return pick(sessionsByCategory.get(goal.categoryId), goal);
      case 'count':
        return pick(countsByGoal.get(goal.id), goal);
    }
  };
  return { amountOf, todayByGoal, sessionsThisMonth };
}

/** Strictly between the custom bounds; nothing at all when either bound is missing. */
function customAmount(state: DashboardState, goal: GoalEntity): number {
  const { customStart, customEnd } = goal;
  if (customStart === undefined || customEnd === undefined) return 0;
  const from = customStart.getTime() + 1;
  const to = customEnd.getTime();
  let sum = 0;
  if (goal.type === 'count') {
    const { countLogs } = state;
    const range = rangeOf(countLogs, countLogMs, from, to);
    for (let i = range.start; i < range.end; i++) {
      const log = countLogs[i] as CountLogEntity;
      if (log.goalId === goal.id) sum += log.count;
    }
    return sum;
  }
  const { sessions } = state;
  const range = rangeOf(sessions, sessionStartMs, from, to);
  for (let i = range.start; i < range.end; i++) {
    const session = sessions[i] as SessionEntity;
    if (session.categoryId === goal.categoryId) {
      sum += goal.type === 'time' ? session.durationSeconds : 1;
    }
  }
  return goal.type === 'time' ? sum / 3600 : sum;
}

function goalBar(goal: GoalEntity, amount: number): GoalBarView {
  const fraction = progressFraction(goal, amount);
  return {
    goal,
    fraction,
    percent: percentText(fraction),
    color: colorToText(progressColor(goal, fraction)),
    label: progressLabel(goal, amount, 'dashboard'),
    quickAdds:
      goal.type === 'count' && goal.effectiveQuickAdds.length > 0
        ? goal.effectiveQuickAdds
        : undefined,
  };
}

function sessionTile(session: SessionEntity): SessionTileView {
  return {
    session,
    topic: session.topic === '' ? undefined : session.topic,
    time: toTimeLabel(session.startTime),
    duration: toHumanReadable(session.durationSeconds),
  };
}

export function buildDashboardView(state: DashboardState, now: Date): DashboardView {
  const bounds = boundsAt(now);
  const { amountOf, todayByGoal, sessionsThisMonth } = measure(state, bounds);
  const percent = monthlyProgressPercent(state, now);
  const countGoals = state.goals.filter((goal) => goal.type === 'count');
  return {
    greeting: `Good ${partOfDay(now)}, ${state.profile?.name ?? 'there'} 👋`,
    dateLabel: toShortDateLabel(now),
    streakChip: state.currentStreak > 0 ? `🔥 ${state.currentStreak}` : undefined,
    ring: {
      percent,
      text: `${Math.round(percent * 100)}%`,
      color: ringColor(percent, now),
      goalsActive: state.goals.length,
      sessionsThisMonth,
      hours: state.weeklyHours.toFixed(1),
      streak: `${state.currentStreak} days 🔥`,
    },
    insight:
      state.insight === undefined
        ? undefined
        : { message: state.insight.message, accent: insightAccent(state.insight.type) },
    weekStrip: weekStrip(state, now),
    todayIndex: (now.getDay() + 6) % 7,
    stats: {
      weeklyHours: `${state.weeklyHours.toFixed(1)}h`,
      dailyAverage: `${state.dailyAverage.toFixed(1)}h`,
      streak: String(state.currentStreak),
      best: String(state.longestStreak),
    },
    countBadges: countGoals.map((goal) => ({
      goal,
      count: todayByGoal.get(goal.id) ?? 0,
      target: goal.targetCount ?? 0,
      unit: unitWord(goal),
    })),
    goalBars: state.goals.map((goal) => goalBar(goal, amountOf(goal))),
    recentSessions: state.recentSessions.map(sessionTile),
    showEmptyState: !state.hasSessions,
  };
}
