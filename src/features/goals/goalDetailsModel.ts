// What the goal details screen shows, worked out from the goal, its period's records and "now".
import { toHumanReadable, toRelativeLabel, toTimeLabel } from '@/domain/datetime';
import { type CountLogEntity, type GoalEntity, SessionEntity } from '@/domain/entities';
import {
  daysLeftForDetails,
  detailsProgressTexts,
  measuredAmount,
  percentText,
  periodWindow,
  progressColor,
  unitWord,
  windowFilter,
} from '@/domain/goalProgress';

/** The reads the screen makes, as the session and count-log repositories answer them. */
export interface GoalDetailsSources {
  /** Latest start first. */
  getSessionsInRange(from: Date, to: Date): SessionEntity[];
  /** Newest first. */
  getLogsInRange(from: Date, to: Date, goalId: string): CountLogEntity[];
}

export interface SessionRowView {
  readonly session: SessionEntity;
  /** Shown as a title when not empty. */
  readonly topic: string;
  /** "Today · Completed" for a recorded session, "9:05 AM → 9:30 AM" for a timed one. */
  readonly when: string;
  readonly duration: string;
}

export interface CountRowView {
  readonly entry: CountLogEntity;
  readonly when: string;
  readonly amount: string;
}

export interface GoalDetailsView {
  readonly fraction: number;
  readonly percent: string;
  /** 0xAARRGGBB. */
  readonly progressColor: number;
  /** "2.5h of 10.0h". */
  readonly amount: string;
  /** "weekly goal". */
  readonly periodText: string;
  readonly status: string;
  readonly stats: {
    readonly sessions: string;
    readonly hours: string;
    readonly daysLeft: string;
  };
  readonly sessionRows: readonly SessionRowView[];
  readonly countRows: readonly CountRowView[];
  /** Shown under "History this period" when the period holds no record. */
  readonly emptyHistory: string;
}

/** The manual session's kind in the stored `mode`. */
export const manualSessionMode = 'session';

function emptyHistoryText(goal: GoalEntity): string {
  switch (goal.type) {
    case 'time':
      return 'Start a session to begin tracking';
    case 'sessions':
      return 'Complete a session to see it here';
    case 'count':
      return `Log some ${unitWord(goal)} to see history`;
  }
}

function sessionRow(session: SessionEntity, now: Date): SessionRowView {
  const when =
    session.mode === manualSessionMode
      ? `${toRelativeLabel(session.startTime, now)} · Completed`
      : `${toTimeLabel(session.startTime)} → ${toTimeLabel(session.endTime)}`;
  return {
    session,
    topic: session.topic,
    when,
    duration: toHumanReadable(session.durationSeconds),
  };
}

function countRow(entry: CountLogEntity, now: Date): CountRowView {
  return {
    entry,
    when: toRelativeLabel(entry.timestamp, now),
    amount: `+${entry.count} ${entry.unitName}`,
  };
}

/** Everything the screen draws for `goal` at `now`, with one reading of each record list. */
export function goalDetailsView(
  goal: GoalEntity,
  sources: GoalDetailsSources,
  now: Date,
): GoalDetailsView {
  const window = periodWindow(goal, now);
  const sessions = sources
    .getSessionsInRange(window.start, window.end)
    .filter((session) => session.categoryId === goal.categoryId);
  const countLogs =
    goal.type === 'count' ? sources.getLogsInRange(window.start, window.end, goal.id) : [];
  // The lists are this window's already; the filter keeps the one membership rule in charge.
  const amount = measuredAmount(goal, { sessions, countLogs }, windowFilter(window));
  const { fraction, current, target } = detailsProgressTexts(goal, amount);
  const seconds = sessions.reduce((sum, session) => sum + session.durationSeconds, 0);
  return {
    fraction,
    percent: percentText(fraction),
    progressColor: progressColor(goal, fraction),
    amount: `${current} of ${target}`,
    periodText: `${goal.period} goal`,
    status: fraction >= 1 ? '🎉 Goal complete!' : "Keep going — you're getting there",
    stats: {
      sessions: String(sessions.length),
      hours: `${(seconds / 3600).toFixed(1)}h`,
      daysLeft: String(daysLeftForDetails(goal, now)),
    },
    sessionRows: sessions.map((session) => sessionRow(session, now)),
    countRows: countLogs.map((entry) => countRow(entry, now)),
    emptyHistory: emptyHistoryText(goal),
  };
}

const minManualSeconds = 1;
const maxManualSeconds = 999_999;

/**
 * The session recorded by "Complete Session": from `start` to `end` under the goal's category,
 * its length in whole seconds kept within 1 to 999 999.
 */
export function manualSession(
  goal: GoalEntity,
  start: Date,
  end: Date,
  id: string,
  timezone: string,
): SessionEntity {
  const seconds = Math.trunc((end.getTime() - start.getTime()) / 1000);
  return new SessionEntity({
    id,
    categoryId: goal.categoryId,
    categoryName: goal.categoryName,
    categoryColor: goal.categoryColor,
    categoryIcon: goal.categoryIcon,
    topic: '',
    notes: '',
    startTime: start,
    endTime: end,
    durationSeconds: Math.min(maxManualSeconds, Math.max(minManualSeconds, seconds)),
    mode: manualSessionMode,
    focusBlocks: 0,
    timezone,
  });
}
