import type { GoalEntity } from '@/domain/entities';
import {
  type GoalRecords,
  measuredAmount,
  percentText,
  periodWindow,
  progressColor,
  progressFraction,
  progressLabel,
  windowFilter,
} from '@/domain/goalProgress';

/** Reads the records of one window: the sessions that started in it and the goal's count entries. */
export interface GoalCardRecordSource {
  getSessionsInRange(from: Date, to: Date): GoalRecords['sessions'];
  getLogsInRange(from: Date, to: Date, goalId: string): GoalRecords['countLogs'];
}

/** Everything a goal card shows, computed for one moment. */
export interface GoalCardView {
  readonly progressLabel: string;
  readonly typeTag: string;
  readonly fraction: number;
  readonly percent: string;
  /** 0xAARRGGBB. */
  readonly progressColor: number;
  readonly period: string;
  /** Empty for time and sessions goals. */
  readonly quickAdds: readonly number[];
}

/** "Time", "Sessions", or a count goal's unit ("Count" when it has none, or an empty one: a tag is never blank). */
export function typeTag(goal: GoalEntity): string {
  switch (goal.type) {
    case 'time':
      return 'Time';
    case 'sessions':
      return 'Sessions';
    case 'count':
      return goal.unitName === undefined || goal.unitName === '' ? 'Count' : goal.unitName;
  }
}

export function goalCardView(
  goal: GoalEntity,
  now: Date,
  records: GoalCardRecordSource,
): GoalCardView {
  const window = periodWindow(goal, now);
  const inWindow: GoalRecords =
    goal.type === 'count'
      ? { sessions: [], countLogs: records.getLogsInRange(window.start, window.end, goal.id) }
      : { sessions: records.getSessionsInRange(window.start, window.end), countLogs: [] };
  const amount = measuredAmount(goal, inWindow, windowFilter(window));
  const fraction = progressFraction(goal, amount);
  return Object.freeze({
    progressLabel: progressLabel(goal, amount, 'card'),
    typeTag: typeTag(goal),
    fraction,
    percent: percentText(fraction),
    progressColor: progressColor(goal, fraction),
    period: goal.period,
    quickAdds: goal.type === 'count' ? goal.effectiveQuickAdds : [],
  });
}
