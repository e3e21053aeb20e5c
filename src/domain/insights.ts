// One coaching sentence for the dashboard, plus this week's hours and the seven-day daily average,
// computed from the lists handed in at one fixed instant. Nothing here reads a store or a clock.
import { isSameDay, startOfWeek, wallClockDaysBetween } from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import {
  daysLeftForInsights,
  measuredCount,
  measuredHours,
  measuredSessions,
  periodWindow,
  progressFraction,
  unitWord,
  windowFilter,
  type InstantFilter,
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

/** Above this gap between expected and reached progress a goal is reported as behind. */
const behindMargin = 0.05;

export class InsightsEngine {
  constructor(
    readonly goals: readonly GoalEntity[],
    readonly sessions: readonly SessionEntity[],
    readonly countLogs: readonly CountLogEntity[],
    readonly currentStreak: number,
    readonly now: Date,
  ) {}

  /** Hours of every session that started after this week's Monday 00:00. */
  getWeeklyHours(): number {
    const weekStart = startOfWeek(this.now).getTime();
    return sumHours(this.sessions.filter((s) => s.startTime.getTime() > weekStart));
  }

  /** Hours of the sessions of the last 7 × 24 hours, over 7 days however young the data. */
  getDailyAverage(): number {
    const from = this.now.getTime() - sevenDaysMs;
    return sumHours(this.sessions.filter((s) => s.startTime.getTime() > from)) / 7;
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

  getProgressForTimeGoal(goal: GoalEntity): number {
    return measuredHours(goal, this.sessions, this._inPeriod(goal));
  }

  getProgressForSessionGoal(goal: GoalEntity): number {
    return measuredSessions(goal, this.sessions, this._inPeriod(goal));
  }

  getProgressForCountGoal(goal: GoalEntity): number {
    return measuredCount(goal, this.countLogs, this._inPeriod(goal));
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

  private _inPeriod(goal: GoalEntity): InstantFilter {
    return windowFilter(periodWindow(goal, this.now));
  }

  private _daysLeftInPeriod(goal: GoalEntity): number {
    return daysLeftForInsights(goal, this.now);
  }

  private _loggedToday(): boolean {
    return (
      this.sessions.some((s) => isSameDay(s.startTime, this.now)) ||
      this.countLogs.some((log) => isSameDay(log.timestamp, this.now))
    );
  }

  /**
   * The share of the period's whole wall-clock days already past: 0 on a week's Monday, 6/7 on
   * its Sunday. A period shorter than one day (every daily goal) expects everything at once.
   */
  private _expectedProgressPercent(goal: GoalEntity): number {
    const { start, end } = periodWindow(goal, this.now);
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

function sumHours(sessions: readonly SessionEntity[]): number {
  return sessions.reduce((sum, s) => sum + s.durationSeconds / 3600, 0);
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
