// One coaching sentence for the dashboard, plus this week's hours and the seven-day daily average,
// computed from the lists handed in at one fixed instant. Nothing here reads a store or a clock.
//
// The lists are walked once, into one series per category (sessions) and per goal (count
// entries); each goal then sums only its own series over its window. The repositories hand the
// lists newest first, and a series in that order finds a window by binary search; a series in
// any other order is walked whole, so the results never depend on the order. Amounts are added
// in list order either way, as a filter over the whole list would add them.
import { isSameDay, startOfDay, startOfWeek, wallClockDaysBetween } from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import {
  daysLeftForInsights,
  periodWindow,
  progressFraction,
  unitWord,
  windowBoundsMs,
  type PeriodWindow,
} from '@/domain/goalProgress';

/**
 * The kinds of insight, in declaration order. The dashboard banner takes its accent colour from
 * the position in this list: 1st #7C6FFF (accent, on pace), 2nd #F5A623 (amber, behind),
 * 3rd #4ECBA4 (green, complete), 4th #FF6B6B (red), 5th #7C6FFF (accent), 6th #F5A623 (amber).
 * The order gives each kind the signal colour of its meaning: on track in accent, behind in
 * amber, complete in green, a count pace (mostly a count goal that fell behind) in red, the
 * neutral "get started" prompts in accent and the streak in the streak amber.
 */
export const insightTypes = Object.freeze([
  'onTrack',
  'behind',
  'complete',
  'countTarget',
  'noEntry',
  'streak',
] as const);
export type InsightType = (typeof insightTypes)[number];

export interface InsightResult {
  readonly message: string;
  readonly type: InsightType;
}

function result(message: string, type: InsightType): InsightResult {
  return Object.freeze({ message, type });
}

const hourMs = 3600 * 1000;
const sevenDaysMs = 7 * 24 * hourMs;
/** Longer than any calendar day, clock changes included: every instant of a day lies this close after its midnight. */
const twoDaysMs = 48 * hourMs;

/** Instants (epoch ms) with one amount each, in list order. */
class Series {
  constructor(
    private readonly times: ArrayLike<number>,
    private readonly amounts: ArrayLike<number>,
    /** No instant later than the one before it, and none invalid: binary search applies. */
    private readonly newestFirst: boolean,
  ) {}

  /** The number of the entries with `afterMs < t < beforeMs` and the sum of their amounts. */
  total(afterMs: number, beforeMs: number): Total {
    const { times, amounts } = this;
    let sum = 0;
    let count = 0;
    for (let i = this._from(beforeMs), to = this._to(afterMs); i < to; i++) {
      const t = times[i] as number;
      if (t > afterMs && t < beforeMs) {
        sum += amounts[i] as number;
        count += 1;
      }
    }
    return { sum, count };
  }

  /**
   * Hours of the entries with `t > afterMs`. Whole seconds are summed first: adding per-entry
   * hours drifts (six 10-minute sessions would give 0.9999999999999999 h).
   */
  hoursAfter(afterMs: number): number {
    const { times, amounts } = this;
    let seconds = 0;
    for (let i = 0, to = this._to(afterMs); i < to; i++) {
      if ((times[i] as number) > afterMs) seconds += amounts[i] as number;
    }
    return seconds / 3600;
  }

  /** Whether an entry lies on `now`'s calendar day. */
  hasDayOf(now: Date): boolean {
    const midnight = startOfDay(now).getTime();
    const { times } = this;
    // From the oldest candidate on: in a newest-first series that is today's first entry, if any.
    for (
      let i = this._to(midnight - 1) - 1, from = this._from(midnight + twoDaysMs);
      i >= from;
      i--
    ) {
      if (isSameDay(new Date(times[i] as number), now)) return true;
    }
    return false;
  }

  /** Where the entries earlier than `beforeMs` begin; 0 when the series is not newest first. */
  private _from(beforeMs: number): number {
    return this.newestFirst ? this._firstEarlier(beforeMs, false) : 0;
  }

  /** Where the entries at or before `afterMs` begin; the length when the series is not newest first. */
  private _to(afterMs: number): number {
    return this.newestFirst ? this._firstEarlier(afterMs, true) : this.times.length;
  }

  /** The first position holding an instant earlier than `ms`, or at it when `orAt`. */
  private _firstEarlier(ms: number, orAt: boolean): number {
    const { times } = this;
    let low = 0;
    let high = times.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const t = times[mid] as number;
      if (orAt ? t <= ms : t < ms) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

interface Total {
  readonly sum: number;
  readonly count: number;
}

const emptySeries = new Series([], [], true);

/** One list's instants, amounts and key numbers, in list order, with the key each number stands for. */
interface Columns {
  readonly times: Float64Array;
  readonly amounts: Float64Array;
  readonly keyOf: Int32Array;
  readonly keys: Map<string, number>;
}

function columns(size: number): Columns {
  return {
    times: new Float64Array(size),
    amounts: new Float64Array(size),
    keyOf: new Int32Array(size),
    keys: new Map(),
  };
}

function keyNumber(keys: Map<string, number>, key: string): number {
  let k = keys.get(key);
  if (k === undefined) {
    k = keys.size;
    keys.set(key, k);
  }
  return k;
}

/**
 * The whole list as one series and as one series per key, laid out key by key in list order.
 * Every instant that is not later than the one before it, and none invalid, makes the list
 * newest first; NaN fails the comparison, so a list holding an invalid date is walked whole.
 */
function indexed({ times, amounts, keyOf, keys }: Columns) {
  const { length } = times;
  let newestFirst = true;
  for (let i = 1; i < length && newestFirst; i++) {
    newestFirst = (times[i] as number) <= (times[i - 1] as number);
  }
  if (length > 0 && Number.isNaN(times[0])) newestFirst = false;
  const starts = new Int32Array(keys.size + 1);
  for (let i = 0; i < length; i++) (starts[(keyOf[i] as number) + 1] as number)++;
  for (let k = 0; k < keys.size; k++) {
    (starts[k + 1] as number) += starts[k] as number;
  }
  const next = starts.slice(0, keys.size);
  const groupTimes = new Float64Array(length);
  const groupAmounts = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const at = (next[keyOf[i] as number] as number)++;
    groupTimes[at] = times[i] as number;
    groupAmounts[at] = amounts[i] as number;
  }
  const byKey = new Map<string, Series>();
  for (const [key, k] of keys) {
    const from = starts[k] as number;
    const to = starts[k + 1] as number;
    const series = new Series(
      groupTimes.subarray(from, to),
      groupAmounts.subarray(from, to),
      newestFirst,
    );
    byKey.set(key, series);
  }
  return { all: new Series(times, amounts, newestFirst), byKey };
}

type Indexed = ReturnType<typeof indexed>;

// One walk per list reads every field it needs from an entry at once: on long lists the entries
// are mostly out of the cache, and a second walk would fetch each one again.
function indexSessions(sessions: readonly SessionEntity[]): Indexed {
  const cols = columns(sessions.length);
  sessions.forEach((s, i) => {
    cols.times[i] = s.startTime.getTime();
    cols.amounts[i] = s.durationSeconds;
    cols.keyOf[i] = keyNumber(cols.keys, s.categoryId);
  });
  return indexed(cols);
}

function indexCountLogs(countLogs: readonly CountLogEntity[]): Indexed {
  const cols = columns(countLogs.length);
  countLogs.forEach((log, i) => {
    cols.times[i] = log.timestamp.getTime();
    cols.amounts[i] = log.count;
    cols.keyOf[i] = keyNumber(cols.keys, log.goalId);
  });
  return indexed(cols);
}

interface GoalWindow {
  readonly span: PeriodWindow;
  readonly afterMs: number;
  readonly beforeMs: number;
}

/** Above this gap between expected and reached progress a goal is reported as behind. */
const behindMargin = 0.05;

export class InsightsEngine {
  // Filled on first use; the lists and goals are fixed for the engine's life.
  private _sessionSeries: Indexed | undefined;
  private _countLogSeries: Indexed | undefined;
  private readonly _windows = new Map<GoalEntity, GoalWindow>();
  private readonly _sessionTotals = new Map<GoalEntity, Total>();
  private readonly _countTotals = new Map<GoalEntity, number>();

  constructor(
    readonly goals: readonly GoalEntity[],
    readonly sessions: readonly SessionEntity[],
    readonly countLogs: readonly CountLogEntity[],
    readonly currentStreak: number,
    readonly now: Date,
  ) {}

  /** Hours of every session that started after this week's Monday 00:00. */
  getWeeklyHours(): number {
    return this._sessionsIndex().all.hoursAfter(startOfWeek(this.now).getTime());
  }

  /** Hours of the sessions of the last 7 × 24 hours, over 7 days however young the data. */
  getDailyAverage(): number {
    return this._sessionsIndex().all.hoursAfter(this.now.getTime() - sevenDaysMs) / 7;
  }

  getGoalPercent(goal: GoalEntity): number {
    switch (goal.type) {
      case 'time':
        return progressFraction(goal, this.getProgressForTimeGoal(goal));
      case 'sessions':
        return progressFraction(goal, this.getProgressForSessionGoal(goal));
      case 'count':
        return progressFraction(goal, this.getProgressForCountGoal(goal));
    }
  }

  /** Hours of the goal's category's sessions in its window; whole seconds are summed first. */
  getProgressForTimeGoal(goal: GoalEntity): number {
    return this._sessionTotal(goal).sum / 3600;
  }

  getProgressForSessionGoal(goal: GoalEntity): number {
    return this._sessionTotal(goal).count;
  }

  getProgressForCountGoal(goal: GoalEntity): number {
    let total = this._countTotals.get(goal);
    if (total === undefined) {
      const { afterMs, beforeMs } = this._window(goal);
      const series = this._countLogsIndex().byKey.get(goal.id) ?? emptySeries;
      total = series.total(afterMs, beforeMs).sum;
      this._countTotals.set(goal, total);
    }
    return total;
  }

  getPrimaryInsight(): InsightResult {
    if (this.goals.length === 0) {
      return result('Set your first goal to get started.', 'noEntry');
    }

    if (!this._loggedToday()) {
      return this.currentStreak > 0
        ? result(`Log today to keep your ${this.currentStreak}-day streak alive. 🔥`, 'streak')
        : result('No sessions logged today. Get vantrel.', 'noEntry');
    }

    // Ties keep the earlier goal, and a goal at or ahead of schedule is never chosen.
    let mostBehind: GoalEntity | undefined;
    let largestGap = 0;
    for (const goal of this.goals) {
      const gap = this._expectedProgressPercent(goal) - this.getGoalPercent(goal);
      if (gap > largestGap) {
        largestGap = gap;
        mostBehind = goal;
      }
    }
    if (mostBehind !== undefined && largestGap > behindMargin) {
      return this._behindInsight(mostBehind);
    }

    if (this.goals.every((goal) => this.getGoalPercent(goal) >= 1)) {
      return result("All goals complete! Set next period's goals. ⭐", 'complete');
    }

    const timeGoals = this.goals.filter((goal) => goal.type === 'time');
    const firstTimeGoal = timeGoals[0];
    if (firstTimeGoal !== undefined) {
      const progress = timeGoals.reduce((sum, g) => sum + this.getProgressForTimeGoal(g), 0);
      const target = timeGoals.reduce((sum, g) => sum + (g.targetHours ?? 0), 0);
      // One schedule for all time goals: that of the first one.
      const expected = this._expectedProgressPercent(firstTimeGoal);
      if (progress / Math.max(target, 0.001) >= expected + behindMargin) {
        const ahead = (progress - target * expected).toFixed(1);
        return result(`You're ${ahead}h ahead of schedule. 🎯`, 'onTrack');
      }
    }

    for (const goal of this.goals) {
      if (goal.type !== 'count') continue;
      const remaining = this._remainingForCountGoal(goal);
      const days = this._daysLeftInPeriod(goal);
      if (remaining > 0 && days > 0) {
        return result(countPaceText(goal, remaining, days), 'countTarget');
      }
    }

    return result("You're on track. Keep it up. 💪", 'onTrack');
  }

  private _sessionsIndex(): Indexed {
    this._sessionSeries ??= indexSessions(this.sessions);
    return this._sessionSeries;
  }

  private _countLogsIndex(): Indexed {
    this._countLogSeries ??= indexCountLogs(this.countLogs);
    return this._countLogSeries;
  }

  private _window(goal: GoalEntity): GoalWindow {
    let window = this._windows.get(goal);
    if (window === undefined) {
      const span = periodWindow(goal, this.now);
      window = { span, ...windowBoundsMs(span) };
      this._windows.set(goal, window);
    }
    return window;
  }

  // Sessions are matched by category, so every goal of a category draws on the same sessions.
  private _sessionTotal(goal: GoalEntity): Total {
    let total = this._sessionTotals.get(goal);
    if (total === undefined) {
      const { afterMs, beforeMs } = this._window(goal);
      const series = this._sessionsIndex().byKey.get(goal.categoryId) ?? emptySeries;
      total = series.total(afterMs, beforeMs);
      this._sessionTotals.set(goal, total);
    }
    return total;
  }

  private _daysLeftInPeriod(goal: GoalEntity): number {
    return daysLeftForInsights(goal, this.now);
  }

  private _loggedToday(): boolean {
    return (
      this._sessionsIndex().all.hasDayOf(this.now) || this._countLogsIndex().all.hasDayOf(this.now)
    );
  }

  /**
   * The share of the period's whole wall-clock days already past: 0 on a week's Monday, 6/7 on
   * its Sunday. A period shorter than one day (every daily goal) expects everything at once.
   */
  private _expectedProgressPercent(goal: GoalEntity): number {
    const { start, end } = this._window(goal).span;
    const totalDays = wallClockDaysBetween(start, end);
    if (totalDays === 0) return 1;
    const elapsedDays = wallClockDaysBetween(start, this.now);
    return Math.min(1, Math.max(0, elapsedDays / totalDays));
  }

  private _remainingForCountGoal(goal: GoalEntity): number {
    return Math.max(0, (goal.targetCount ?? 0) - this.getProgressForCountGoal(goal));
  }

  private _behindInsight(goal: GoalEntity): InsightResult {
    switch (goal.type) {
      case 'time': {
        // A goal without a target has nothing left to do; a negative daily share would read as nonsense.
        const remaining = Math.max(0, (goal.targetHours ?? 0) - this.getProgressForTimeGoal(goal));
        const days = this._daysLeftInPeriod(goal);
        return days > 0
          ? result(`Study ${formatHours(remaining / days)} daily to hit your goal.`, 'behind')
          : result(`Behind on ${goal.categoryName}. Log a session now.`, 'behind');
      }
      case 'sessions': {
        const remaining = (goal.targetSessions ?? 0) - this.getProgressForSessionGoal(goal);
        return result(`${remaining} ${goal.categoryName} sessions left this period.`, 'behind');
      }
      case 'count': {
        const remaining = this._remainingForCountGoal(goal);
        const days = this._daysLeftInPeriod(goal);
        return days > 0
          ? result(countPaceText(goal, remaining, days), 'countTarget')
          : result(`${remaining} ${unitWord(goal)} left — log now.`, 'behind');
      }
    }
  }
}

function countPaceText(goal: GoalEntity, remaining: number, days: number): string {
  return `Log ${Math.ceil(remaining / days)} ${unitWord(goal)}/day to hit your ${goal.period} target.`;
}

/**
 * "2h 30m", "2h" or "15m". Minutes are rounded, and a value just under a whole hour carries into
 * the hours ("1h", not "60m").
 */
export function formatHours(hours: number): string {
  let whole = Math.floor(hours);
  let minutes = Math.round((hours - whole) * 60);
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  if (whole > 0 && minutes > 0) return `${whole}h ${minutes}m`;
  if (whole > 0) return `${whole}h`;
  return `${minutes}m`;
}
