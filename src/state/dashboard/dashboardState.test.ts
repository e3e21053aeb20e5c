/*
 * Checks the two figures derived from a dashboard state: the week's activity strip and the month's
 * mean goal completion. Tables of rows build a state from a few goals, sessions or count entries
 * and compare the result with a worked value. The functions take the current time as an argument,
 * so no clock is mocked. The 25-hour case needs a zone that leaves summer time that day.
 */
import type { GoalEntityProps } from '@/domain/entities';
import { aCountLog, aDashboardState, aGoal, aSession, at } from '@/testing/builders';

import { monthlyProgressPercent, weekStrip } from './dashboardState';

// Wall-clock times are Europe/Berlin. The clocks go back on Sunday
// 25 October 2026 (03:00 -> 02:00), so that day has 25 hours.
const goal = (props: Partial<GoalEntityProps> = {}) => aGoal({ targetHours: 10, ...props });
/**
 * One hour of coding by default. The category has to match the one aGoal sets, because a goal
 * counts hours of its own category alone.
 */
const session = (startTime: Date, durationSeconds = 3600, categoryId = 'coding') =>
  aSession({ startTime, durationSeconds, categoryId });
const countLog = (timestamp: Date, count = 10, goalId = 'pushups') =>
  aCountLog({ timestamp, count, goalId });

/**
 * Rows need not list entries newest first, but the functions under test find their range by binary
 * search and rely on that order. The row with 10 March, 10 February and 12 March passes only if
 * the built state is sorted.
 */
const stateOf = aDashboardState;

/**
 * Day 0 is Monday, so days(1, 3, 5) marks Tuesday, Thursday and Saturday.
 */
const days = (...active: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => active.includes(d));

describe('weekStrip', () => {
  // Wednesday 11 March 2026; its week runs from Monday 9 March 00:00 to Monday 16 March 00:00.
  const wednesday = at(2026, 3, 11, 10);

  // Monday 00:00 counts and the next Monday 00:00 does not. The current time merely selects the
  // week, so entries later than Wednesday 10:00 still mark their day.
  it.each([
    ['nothing at all', {}, days()],
    ['a session at Monday 00:00:00.000', { sessions: [session(at(2026, 3, 9))] }, days(0)],
    [
      'a session in the last millisecond of Sunday',
      { sessions: [session(at(2026, 3, 15, 23, 59, 59, 999))] },
      days(6),
    ],
    [
      'sessions just outside the week on both sides',
      { sessions: [session(at(2026, 3, 8, 23, 59, 59, 999)), session(at(2026, 3, 16))] },
      days(),
    ],
    ['a session later today', { sessions: [session(at(2026, 3, 11, 22))] }, days(2)],
    ['only a count entry on Friday', { countLogs: [countLog(at(2026, 3, 13, 7))] }, days(4)],
    [
      'sessions and count entries on different days, with older history',
      {
        sessions: [
          session(at(2026, 3, 10, 9)),
          session(at(2026, 2, 10, 9)),
          session(at(2026, 3, 12)),
        ],
        countLogs: [countLog(at(2026, 3, 14, 12)), countLog(at(2026, 3, 1, 12))],
      },
      days(1, 3, 5),
    ],
  ])('%s', (_, parts, expected) => {
    expect(weekStrip(stateOf(parts), wednesday)).toEqual(expected);
  });

  it('puts the last hour of the 25-hour Sunday on Sunday', () => {
    // Monday 19 October 2026 plus 6 × 24 hours is Sunday 00:00; 23:30 that Sunday is 24.5 hours
    // after its midnight.
    const sunday = at(2026, 10, 25, 23, 30);
    // Seven fixed 24-hour days from Monday 19 October would end at Sunday 23:00 and lose the 23:30
    // session. The count entry lies exactly on the excluded upper bound.
    const state = stateOf({
      sessions: [session(at(2026, 10, 25, 23, 30))],
      countLogs: [countLog(at(2026, 10, 26, 0, 0))],
    });
    expect(weekStrip(state, sunday)).toEqual(days(6));
  });
});

describe('monthlyProgressPercent', () => {
  // 15 March 2026; the month's bounds are 1 March 00:00 and 1 April 00:00, both excluded.
  const now = at(2026, 3, 15, 12);

  // Results are fractions, so 1 means complete. The boundary rows use 36000 seconds, the full
  // 10-hour target, so a session counted by mistake would turn 0 into 1. In the last row 1 of 4
  // hours and 0.5 of 1 hour give a mean of 0.375.
  it.each([
    ['no goals, although there are sessions', [], [session(at(2026, 3, 2))], 0],
    [
      'goals but none of type time',
      [
        goal({ type: 'sessions', targetSessions: 2 }),
        goal({ id: 'g2', type: 'count', targetCount: 5 }),
      ],
      [session(at(2026, 3, 2))],
      0,
    ],
    ['5 of 10 hours', [goal()], [session(at(2026, 3, 2), 5 * 3600)], 0.5],
    ['a session at 00:00:00.000 on the 1st', [goal()], [session(at(2026, 3, 1), 36000)], 0],
    [
      'a session at 00:00:00.001 on the 1st',
      [goal()],
      [session(at(2026, 3, 1, 0, 0, 0, 1), 36000)],
      1,
    ],
    [
      'the last millisecond of the month in, the next 1st out',
      [goal({ targetHours: 2 })],
      [session(at(2026, 3, 31, 23, 59, 59, 999)), session(at(2026, 4, 1))],
      0.5,
    ],
    ['the previous month', [goal()], [session(at(2026, 2, 28, 12), 36000)], 0],
    ['another category', [goal()], [session(at(2026, 3, 2), 36000, 'music')], 0],
    ['more than the target, clamped', [goal()], [session(at(2026, 3, 2), 20 * 3600)], 1],
    ['a target of 0 with nothing done', [goal({ targetHours: 0 })], [], 1],
    [
      'a target of 0 beside an untouched goal: their mean',
      [goal({ targetHours: 0 }), goal({ id: 'g2', categoryId: 'music' })],
      [],
      0.5,
    ],
    [
      'no target divides by 1',
      [goal({ targetHours: undefined })],
      [session(at(2026, 3, 3), 1800)],
      0.5,
    ],
    [
      'a daily goal measured over the whole month',
      [goal({ period: 'daily', targetHours: 1 })],
      [session(at(2026, 3, 3), 1800), session(at(2026, 3, 9), 1800)],
      1,
    ],
    [
      'six 10-minute sessions reach one hour exactly',
      [goal({ targetHours: 1 })],
      [2, 3, 4, 5, 6, 7].map((d) => session(at(2026, 3, d), 600)),
      1,
    ],
    [
      'the mean over two time goals, sessions and count goals aside',
      [
        goal({ targetHours: 4 }),
        goal({ id: 'g2', type: 'sessions' }),
        goal({ id: 'g3', categoryId: 'music', targetHours: 1 }),
      ],
      [session(at(2026, 3, 2), 3600), session(at(2026, 3, 4), 1800, 'music')],
      (0.25 + 0.5) / 2,
    ],
  ])('%s', (_, goals, sessions, expected) => {
    // The tolerance absorbs floating-point rounding in the divisions and the mean.
    expect(monthlyProgressPercent(stateOf({ goals, sessions }), now)).toBeCloseTo(expected, 12);
  });
});
