import { CountLogEntity, GoalEntity, SessionEntity, type GoalEntityProps } from '@/domain/entities';
import { formatHours, InsightsEngine, type InsightResult } from '@/domain/insights';

// Local Europe/Berlin wall-clock times, months 1-based. In March 2026 the 1st is a Sunday; the
// clocks go forward on 29 March. 2 April 2026 is a Thursday.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const hourMs = 3600 * 1000;

function goal(props: Partial<GoalEntityProps> = {}): GoalEntity {
  return new GoalEntity({
    id: 'g1',
    categoryId: 'coding',
    categoryName: 'Coding',
    categoryColor: '#3B9EFF',
    categoryIcon: '💻',
    type: 'time',
    period: 'weekly',
    archived: false,
    ...props,
  });
}

function session(startTime: Date, hours: number, categoryId = 'coding'): SessionEntity {
  const durationSeconds = Math.round(hours * 3600);
  return new SessionEntity({
    id: `s-${startTime.getTime()}-${categoryId}`,
    categoryId,
    categoryName: 'Session',
    categoryColor: '#7C6FFF',
    categoryIcon: '⏱',
    topic: '',
    notes: '',
    startTime,
    endTime: new Date(startTime.getTime() + durationSeconds * 1000),
    durationSeconds,
    mode: 'stopwatch',
    focusBlocks: 0,
    timezone: 'Europe/Berlin',
  });
}

function countLog(timestamp: Date, count: number, goalId = 'g1'): CountLogEntity {
  return new CountLogEntity({
    id: `c-${timestamp.getTime()}-${goalId}-${count}`,
    goalId,
    categoryId: 'fitness',
    categoryName: 'Fitness',
    categoryColor: '#FF6B6B',
    categoryIcon: '💪',
    unitName: 'reps',
    count,
    timestamp,
    timezone: 'Europe/Berlin',
  });
}

const reps = (props: Partial<GoalEntityProps>) =>
  goal({
    type: 'count',
    categoryId: 'fitness',
    categoryName: 'Fitness',
    unitName: 'reps',
    ...props,
  });

interface Scenario {
  goals: GoalEntity[];
  sessions?: SessionEntity[];
  countLogs?: CountLogEntity[];
  streak?: number;
  now: Date;
}

const insight = ({ goals, sessions = [], countLogs = [], streak = 0, now }: Scenario) =>
  new InsightsEngine(goals, sessions, countLogs, streak, now).getPrimaryInsight();

// Thursday 5 March 2026; the week began on Monday 2 March.
const thursday = at(2026, 3, 5, 18);

describe('getPrimaryInsight', () => {
  it.each<[string, Scenario, InsightResult]>([
    [
      'no goals, even with a session today',
      { goals: [], sessions: [session(at(2026, 3, 5, 9), 1)], now: thursday },
      { message: 'Set your first goal to get started.', type: 'noEntry' },
    ],
    [
      'nothing logged today, no streak',
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 4, 9), 1)],
        now: thursday,
      },
      { message: 'No sessions logged today. Get vantrel.', type: 'noEntry' },
    ],
    [
      'nothing logged today, a 4-day streak',
      { goals: [goal({ targetHours: 10 })], streak: 4, now: thursday },
      { message: 'Log today to keep your 4-day streak alive. 🔥', type: 'streak' },
    ],
    [
      'a weekly time goal behind on a Thursday (3/7 expected, 0.2 reached, 4 days left)',
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 2, 9), 1.5), session(at(2026, 3, 5, 9), 0.5)],
        now: thursday,
      },
      { message: 'Study 2h daily to hit your goal.', type: 'behind' },
    ],
    [
      'a weekly time goal behind on a Saturday (2 days left)',
      {
        goals: [goal({ targetHours: 4 })],
        sessions: [session(at(2026, 3, 3, 9), 2), session(at(2026, 3, 7, 9), 0.5)],
        now: at(2026, 3, 7, 12),
      },
      { message: 'Study 45m daily to hit your goal.', type: 'behind' },
    ],
    [
      'a daily time goal behind has no day left',
      {
        goals: [goal({ period: 'daily', targetHours: 2 })],
        sessions: [session(at(2026, 3, 5, 9), 0.5)],
        now: thursday,
      },
      { message: 'Behind on Coding. Log a session now.', type: 'behind' },
    ],
    [
      'a daily count goal of 100 with 60 today',
      {
        goals: [reps({ period: 'daily', targetCount: 100 })],
        countLogs: [countLog(at(2026, 3, 5, 9), 60)],
        now: thursday,
      },
      { message: '40 reps left — log now.', type: 'behind' },
    ],
    [
      'a weekly count goal behind gets a daily pace',
      {
        goals: [reps({ targetCount: 100 })],
        countLogs: [countLog(at(2026, 3, 5, 9), 10)],
        now: thursday,
      },
      { message: 'Log 23 reps/day to hit your weekly target.', type: 'countTarget' },
    ],
    [
      'a weekly sessions goal behind',
      {
        goals: [goal({ type: 'sessions', targetSessions: 5, categoryName: 'Reading' })],
        countLogs: [countLog(at(2026, 3, 5, 9), 1, 'other')],
        now: thursday,
      },
      { message: '5 Reading sessions left this period.', type: 'behind' },
    ],
    [
      'the first of two goals with the same largest gap',
      {
        goals: [
          goal({ id: 'a', type: 'sessions', targetSessions: 4, categoryName: 'Reading' }),
          goal({ id: 'b', type: 'sessions', targetSessions: 4, categoryName: 'Music' }),
        ],
        countLogs: [countLog(at(2026, 3, 5, 9), 1, 'other')],
        now: thursday,
      },
      { message: '4 Reading sessions left this period.', type: 'behind' },
    ],
    [
      'the goal with the largest gap, not the first behind',
      {
        goals: [
          goal({
            id: 'a',
            type: 'sessions',
            targetSessions: 10,
            categoryId: 'coding',
            categoryName: 'Coding',
          }),
          goal({
            id: 'b',
            type: 'sessions',
            targetSessions: 4,
            categoryId: 'music',
            categoryName: 'Music',
          }),
        ],
        sessions: [1, 2, 3]
          .map((d) => session(at(2026, 3, d, 9), 1))
          .concat(session(at(2026, 3, 5, 9), 1)),
        now: thursday,
      },
      { message: '4 Music sessions left this period.', type: 'behind' },
    ],
    [
      'every goal complete',
      {
        goals: [goal({ targetHours: 1 }), reps({ id: 'g2', targetCount: 0 })],
        sessions: [session(at(2026, 3, 5, 9), 1)],
        now: thursday,
      },
      { message: "All goals complete! Set next period's goals. ⭐", type: 'complete' },
    ],
    [
      "time goals ahead of the first one's schedule (Tuesday: 1/7 expected)",
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 3, 9), 5)],
        now: at(2026, 3, 3, 18),
      },
      { message: "You're 3.6h ahead of schedule. 🎯", type: 'onTrack' },
    ],
    [
      'a monthly count goal of 100 with 90 logged on 5 April (26 days left)',
      {
        goals: [reps({ period: 'monthly', targetCount: 100 })],
        countLogs: [countLog(at(2026, 4, 1, 9), 85), countLog(at(2026, 4, 5, 9), 5)],
        now: at(2026, 4, 5, 12),
      },
      { message: 'Log 1 reps/day to hit your monthly target.', type: 'countTarget' },
    ],
    [
      'a count goal on pace on Monday still gets its daily pace',
      {
        goals: [reps({ targetCount: 70 })],
        countLogs: [countLog(at(2026, 3, 2, 9), 10)],
        now: at(2026, 3, 2, 12),
      },
      { message: 'Log 9 reps/day to hit your weekly target.', type: 'countTarget' },
    ],
    [
      'on pace and nothing else to say',
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 2, 9), 0.2)],
        now: at(2026, 3, 2, 12),
      },
      { message: "You're on track. Keep it up. 💪", type: 'onTrack' },
    ],
    [
      // 30 of March's 31 wall-clock days are past; counting 24-hour steps across the 23-hour
      // 29 March would give 30 of 30 and report the goal as behind.
      'a monthly time goal on 31 March expects 30 of 31 days',
      {
        goals: [goal({ period: 'monthly', targetHours: 31 })],
        sessions: [session(at(2026, 3, 2, 9), 28), session(at(2026, 3, 31, 9), 1)],
        now: at(2026, 3, 31, 12),
      },
      { message: "You're on track. Keep it up. 💪", type: 'onTrack' },
    ],
    [
      'a count entry of another goal never counts towards a goal',
      {
        goals: [reps({ period: 'daily', targetCount: 10 })],
        countLogs: [countLog(at(2026, 3, 5, 9), 50, 'g2'), countLog(at(2026, 3, 5, 10), 4)],
        now: thursday,
      },
      { message: '6 reps left — log now.', type: 'behind' },
    ],
  ])('%s', (_, scenario, expected) => {
    expect(insight(scenario)).toEqual(expected);
  });
});

describe('weekly hours and daily average', () => {
  const now = at(2026, 3, 5, 18);

  it('counts only sessions strictly after Monday 00:00 and strictly after now − 7 × 24 h', () => {
    const sessions = [
      session(at(2026, 3, 2), 2), // exactly Monday 00:00
      session(at(2026, 3, 2, 0, 0, 1), 3),
      session(new Date(now.getTime() - 7 * 24 * hourMs), 4), // exactly seven days before
      session(new Date(now.getTime() - 7 * 24 * hourMs + 1000), 1.5, 'reading'),
    ];
    const engine = new InsightsEngine([], sessions, [], 0, now);
    expect(engine.getWeeklyHours()).toBe(3);
    expect(engine.getDailyAverage()).toBeCloseTo((2 + 3 + 1.5) / 7, 10);
  });

  it('divides by seven however young the data', () => {
    const engine = new InsightsEngine([], [session(at(2026, 3, 5, 9), 7)], [], 0, now);
    expect(engine.getDailyAverage()).toBe(1);
  });
});

describe('goal progress over the engine lists', () => {
  it('measures each goal over its own period window', () => {
    const now = at(2026, 3, 5, 18);
    const sessions = [session(at(2026, 3, 1, 23, 59, 59), 1), session(at(2026, 3, 2, 9), 1.5)];
    const countLogs = [countLog(at(2026, 3, 4, 9), 20), countLog(at(2026, 3, 5, 9), 5)];
    const engine = new InsightsEngine([], sessions, countLogs, 0, now);
    expect(engine.getProgressForTimeGoal(goal())).toBe(1.5);
    expect(engine.getProgressForSessionGoal(goal({ period: 'monthly' }))).toBe(2);
    expect(engine.getProgressForCountGoal(reps({ period: 'daily' }))).toBe(5);
    expect(engine.getGoalPercent(reps({ targetCount: 50 }))).toBe(0.5);
  });
});

describe('formatHours', () => {
  it.each<[number, string]>([
    [0, '0m'],
    [0.25, '15m'],
    [2, '2h'],
    [2.5, '2h 30m'],
    [0.9999, '1h'],
    [1.9999, '2h'],
  ])('%p hours reads %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});
