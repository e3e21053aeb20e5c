/*
 * Checks the insights engine in two ways. Hand-written scenarios pin the exact sentence, kind or
 * figure for a fixed instant, each built through small helpers that turn hours and dates into
 * entities. A second part draws seeded random goals, sessions and count entries, computes every
 * figure by plain filtering in a reference function, and demands equality with the engine, first
 * for lists sorted newest first and then for shuffled ones. Since the current instant is passed
 * in, no result depends on the day the tests run, but the expected figures do rely on the
 * Europe/Berlin time zone.
 */
import { isSameDay, startOfDay, startOfWeek, wallClockDaysBetween } from '@/domain/datetime';
import {
  CountLogEntity,
  GoalEntity,
  type GoalPeriod,
  type GoalType,
  SessionEntity,
  type GoalEntityProps,
} from '@/domain/entities';
import {
  daysLeftForInsights,
  isInWindow,
  periodWindow,
  progressFraction,
  unitWord,
} from '@/domain/goalProgress';
import { formatHours, InsightsEngine, type InsightResult } from '@/domain/insights';
import { aCountLog, aGoal, aSession, at } from '@/testing/builders';

// Local Europe/Berlin wall-clock times, months 1-based. In March 2026 the 1st is a Sunday; the
// clocks go forward on 29 March. 2 April 2026 is a Thursday.
const hourMs = 3600 * 1000;

/**
 * The scenarios lean on the builder's defaults: without overrides the goal must be a weekly time
 * goal with id g1 in the coding category, or the expected sentences below change.
 */
const goal = (props: Partial<GoalEntityProps> = {}): GoalEntity =>
  aGoal({ categoryName: 'Coding', ...props });

/**
 * Hours are rounded to whole seconds, so 1/6 h becomes exactly 600 s. The default category has to
 * match the default goal's, because the engine joins sessions to goals by category and never by
 * goal id.
 */
const session = (startTime: Date, hours: number, categoryId = 'coding'): SessionEntity =>
  aSession({
    id: `s-${startTime.getTime()}-${categoryId}`,
    categoryId,
    categoryName: 'Session',
    categoryColor: '#7C6FFF',
    categoryIcon: '⏱',
    startTime,
    durationSeconds: Math.round(hours * 3600),
  });

/**
 * Count entries are joined by goal id, not by category, so the default g1 must stay equal to the
 * default goal's id. The count is part of the entry's own id to keep apart two entries of one goal
 * at the same instant.
 */
const countLog = (timestamp: Date, count: number, goalId = 'g1'): CountLogEntity =>
  aCountLog({
    id: `c-${timestamp.getTime()}-${goalId}-${count}`,
    goalId,
    categoryName: 'Fitness',
    count,
    timestamp,
  });

/**
 * Sets no target count itself; a case that needs one passes it. The overrides are spread last, so
 * they win over the count defaults.
 */
const reps = (props: Partial<GoalEntityProps>) =>
  goal({
    type: 'count',
    categoryId: 'fitness',
    categoryName: 'Fitness',
    unitName: 'reps',
    ...props,
  });

/**
 * Only the goals and the instant are required. A left-out list counts as empty and a left-out
 * streak as 0, which selects the plain "no sessions" prompt when nothing was logged today.
 */
interface Scenario {
  goals: GoalEntity[];
  sessions?: SessionEntity[];
  countLogs?: CountLogEntity[];
  streak?: number;
  now: Date;
}

/**
 * Builds a new engine for each scenario. The engine caches windows and totals on first use, so one
 * shared between scenarios would carry figures over.
 */
const insight = ({ goals, sessions = [], countLogs = [], streak = 0, now }: Scenario) =>
  new InsightsEngine(goals, sessions, countLogs, streak, now).getPrimaryInsight();

// Thursday 5 March 2026; the week began on Monday 2 March.
const thursday = at(2026, 3, 5, 18);

describe('getPrimaryInsight', () => {
  // The first matching rule wins: no goals, nothing logged today, the goal furthest behind, all
  // complete, time goals ahead, a count pace, then the general sentence. For 10 h a week on
  // Thursday, 3/7 is expected and 2 h gives 0.2; the gap of about 0.23 exceeds 0.05, and the 8 h
  // left over 4 days read "2h". On Tuesday, 5 h against an expected 10/7 h is 3.57, shown as 3.6h
  // ahead. Count paces round up: 90 reps over 4 days is 22.5, so 23.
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
      'sessions only on the two previous days, oldest first',
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 3, 9), 1), session(at(2026, 3, 4, 9), 1)],
        now: thursday,
      },
      { message: 'No sessions logged today. Get vantrel.', type: 'noEntry' },
    ],
    [
      'only entries dated tomorrow and yesterday',
      {
        goals: [goal({ targetHours: 10 })],
        sessions: [session(at(2026, 3, 6, 9), 1), session(at(2026, 3, 4, 9), 1)],
        countLogs: [countLog(at(2026, 3, 6, 0, 30), 5, 'g2')],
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
      'exactly 0.05 ahead on a Monday (1 h of 20 h, nothing expected yet)',
      {
        goals: [goal({ targetHours: 20 })],
        sessions: [session(at(2026, 3, 2, 9), 1)],
        now: at(2026, 3, 2, 12),
      },
      { message: "You're 1.0h ahead of schedule. 🎯", type: 'onTrack' },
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
    // Compares message and kind together, because the same kind can come from different rules:
    // "behind" covers time, sessions and count goals.
    expect(insight(scenario)).toEqual(expected);
  });
});

describe('weekly hours and daily average', () => {
  const now = at(2026, 3, 5, 18);

  // Both lower bounds are exclusive, so a session starting exactly on one is left out and the next
  // one a second later is counted.
  it('counts only sessions strictly after Monday 00:00 and strictly after now − 7 × 24 h', () => {
    // The second entry is later than the first, so this list is not newest first and the engine
    // walks it whole instead of using binary search. The last entry has another category to show
    // that these two figures span all categories.
    const sessions = [
      session(at(2026, 3, 2), 2), // exactly Monday 00:00
      session(at(2026, 3, 2, 0, 0, 1), 3),
      session(new Date(now.getTime() - 7 * 24 * hourMs), 4), // exactly seven days before
      session(new Date(now.getTime() - 7 * 24 * hourMs + 1000), 1.5, 'reading'),
    ];
    const engine = new InsightsEngine([], sessions, [], 0, now);
    // Only the 3 h session remains: the first sits exactly on the bound, and the other two fall on
    // 26 February, before this week's Monday.
    expect(engine.getWeeklyHours()).toBe(3);
    // The seven-day bound is 26 February 18:00, so the 4 h session on it drops out while the 2 h
    // one at Monday midnight now counts: 6.5 h over 7 days.
    expect(engine.getDailyAverage()).toBeCloseTo((2 + 3 + 1.5) / 7, 10);
  });

  it('sums whole seconds, so six 10-minute sessions are exactly one hour', () => {
    // Six times 600 s is 3600 s, and one division gives exactly 1. The exact comparison below
    // would fail if hours were added per session, since 1/6 has no exact binary form.
    const tenMinutes = [1, 2, 3, 4, 5, 6].map((h) => session(at(2026, 3, 5, h), 1 / 6));
    expect(new InsightsEngine([], tenMinutes, [], 0, now).getWeeklyHours()).toBe(1);
  });

  it('divides by seven however young the data', () => {
    // A single 7 h session gives 1 h a day; dividing by the number of days that hold data would
    // give 7.
    const engine = new InsightsEngine([], [session(at(2026, 3, 5, 9), 7)], [], 0, now);
    expect(engine.getDailyAverage()).toBe(1);
  });
});

describe('goal progress over the engine lists', () => {
  it('measures each goal over its own period window', () => {
    const now = at(2026, 3, 5, 18);
    // The first session ends Sunday 1 March, one second before the week begins, so it belongs to
    // the month but not to the week.
    const sessions = [session(at(2026, 3, 1, 23, 59, 59), 1), session(at(2026, 3, 2, 9), 1.5)];
    const countLogs = [countLog(at(2026, 3, 4, 9), 20), countLog(at(2026, 3, 5, 9), 5)];
    // The goal list is empty on purpose: the progress methods take a goal as argument and work
    // from the lists, so the goal need not be one of the engine's own.
    const engine = new InsightsEngine([], sessions, countLogs, 0, now);
    expect(engine.getProgressForTimeGoal(goal())).toBe(1.5);
    expect(engine.getProgressForSessionGoal(goal({ period: 'monthly' }))).toBe(2);
    expect(engine.getProgressForCountGoal(reps({ period: 'daily' }))).toBe(5);
    // The weekly window takes in both entries, 20 + 5 = 25 of 50, whereas the daily goal above
    // sees only the 5 of today.
    expect(engine.getGoalPercent(reps({ targetCount: 50 }))).toBe(0.5);
  });
});

describe('formatHours', () => {
  // The last two rows cover the carry: 0.9999 h is 59.994 minutes, which rounds to 60 and must
  // become one more hour rather than "60m".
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

// Every figure of the engine against a plain walk over the whole lists, on random data around the
// two clock changes of 2026, with many instants exactly at or next to the window bounds.
describe('against a full walk over the lists', () => {
  // A seeded generator, so a failing data set can be produced again from its seed. The state lives
  // in the closure, and each call moves it on, so the order of calls decides every value.
  function mulberry32(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      // The unsigned shift wraps the sum to 32 bits, which keeps the state an integer in range
      // however often it is advanced.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // An unsigned 32-bit number divided by 2^32 lies from 0 up to but not including 1, so an
      // index scaled by a list's length stays inside the list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  interface Outputs {
    weeklyHours: number;
    dailyAverage: number;
    insight: InsightResult;
    /**
     * All four figures are taken for each goal whatever its type, so a time goal's count and a
     * count goal's hours are compared too.
     */
    goals: { percent: number; hours: number; sessions: number; count: number }[];
  }

  // Recomputes everything by filtering the full lists, with no index or cache. It shares the
  // window, progress, days-left and formatting helpers with the engine, so the comparison bears on
  // the engine's indexing, caching and order of rules. A changed rule in the engine has to be
  // repeated here.
  function reference(
    goals: readonly GoalEntity[],
    sessions: readonly SessionEntity[],
    countLogs: readonly CountLogEntity[],
    streak: number,
    now: Date,
  ): Outputs {
    // Tests dates one by one, while the engine compares milliseconds against precomputed bounds;
    // the two forms must agree at the very edges.
    const inWindow = (g: GoalEntity, t: Date) => isInWindow(t, periodWindow(g, now));
    const ofCategory = (g: GoalEntity) =>
      sessions.filter((x) => x.categoryId === g.categoryId && inWindow(g, x.startTime));
    const hours = (g: GoalEntity) =>
      ofCategory(g).reduce((sum, x) => sum + x.durationSeconds, 0) / 3600;
    const count = (g: GoalEntity) =>
      countLogs
        .filter((l) => l.goalId === g.id && inWindow(g, l.timestamp))
        .reduce((sum, l) => sum + l.count, 0);
    const amount = (g: GoalEntity) =>
      g.type === 'time' ? hours(g) : g.type === 'sessions' ? ofCategory(g).length : count(g);
    const percent = (g: GoalEntity) => progressFraction(g, amount(g));
    const expected = (g: GoalEntity) => {
      const { start, end } = periodWindow(g, now);
      const total = wallClockDaysBetween(start, end);
      // A window without a whole day expects everything at once, which also avoids dividing by
      // zero. The clamp covers an instant outside the window: before the start gives 0, after the
      // end gives 1.
      return total === 0 ? 1 : Math.min(1, Math.max(0, wallClockDaysBetween(start, now) / total));
    };
    const days = (g: GoalEntity) => daysLeftForInsights(g, now);
    const left = (g: GoalEntity) => Math.max(0, (g.targetCount ?? 0) - count(g));
    // Call this only when days are left, since it divides by them; both uses below check that
    // first.
    const pace = (g: GoalEntity) =>
      `Log ${Math.ceil(left(g) / days(g))} ${unitWord(g)}/day to hit your ${g.period} target.`;
    // There is no upper bound, so sessions dated after the current instant count as well, just as
    // in the engine.
    const sumHours = (from: number) =>
      sessions
        .filter((x) => x.startTime.getTime() > from)
        .reduce((sum, x) => sum + x.durationSeconds, 0) / 3600;

    const primary = (): InsightResult => {
      if (goals.length === 0)
        return { message: 'Set your first goal to get started.', type: 'noEntry' };
      // Goes by calendar day: an entry later today counts, one dated tomorrow does not.
      const today =
        sessions.some((x) => isSameDay(x.startTime, now)) ||
        countLogs.some((l) => isSameDay(l.timestamp, now));
      if (!today) {
        return streak > 0
          ? { message: `Log today to keep your ${streak}-day streak alive. 🔥`, type: 'streak' }
          : { message: 'No sessions logged today. Get vantrel.', type: 'noEntry' };
      }
      let worst: GoalEntity | undefined;
      let gap = 0;
      for (const g of goals) {
        // The strict comparison keeps the earlier goal on a tie, and starting from 0 means a goal
        // on or ahead of schedule is never picked.
        if (expected(g) - percent(g) > gap) {
          gap = expected(g) - percent(g);
          worst = g;
        }
      }
      if (worst !== undefined && gap > 0.05) {
        const g = worst;
        if (g.type === 'time') {
          const remaining = Math.max(0, (g.targetHours ?? 0) - hours(g));
          return days(g) > 0
            ? {
                message: `Study ${formatHours(remaining / days(g))} daily to hit your goal.`,
                type: 'behind',
              }
            : { message: `Behind on ${g.categoryName}. Log a session now.`, type: 'behind' };
        }
        if (g.type === 'sessions') {
          const remaining = (g.targetSessions ?? 0) - ofCategory(g).length;
          return {
            message: `${remaining} ${g.categoryName} sessions left this period.`,
            type: 'behind',
          };
        }
        return days(g) > 0
          ? { message: pace(g), type: 'countTarget' }
          : { message: `${left(g)} ${unitWord(g)} left — log now.`, type: 'behind' };
      }
      if (goals.every((g) => percent(g) >= 1)) {
        return { message: "All goals complete! Set next period's goals. ⭐", type: 'complete' };
      }
      const timeGoals = goals.filter((g) => g.type === 'time');
      if (timeGoals[0] !== undefined) {
        const progress = timeGoals.reduce((sum, g) => sum + hours(g), 0);
        const target = timeGoals.reduce((sum, g) => sum + (g.targetHours ?? 0), 0);
        const share = expected(timeGoals[0]);
        // The floor of 0.001 prevents a division by zero when the time goals' targets add up to
        // nothing. The schedule is that of the first time goal, even if the others have different
        // periods.
        if (progress / Math.max(target, 0.001) >= share + 0.05) {
          const ahead = (progress - target * share).toFixed(1);
          return { message: `You're ${ahead}h ahead of schedule. 🎯`, type: 'onTrack' };
        }
      }
      const paced = goals.find((g) => g.type === 'count' && left(g) > 0 && days(g) > 0);
      if (paced !== undefined) return { message: pace(paced), type: 'countTarget' };
      return { message: "You're on track. Keep it up. 💪", type: 'onTrack' };
    };

    return {
      weeklyHours: sumHours(startOfWeek(now).getTime()),
      dailyAverage: sumHours(now.getTime() - 7 * 24 * hourMs) / 7,
      insight: primary(),
      goals: goals.map((g) => ({
        percent: percent(g),
        hours: hours(g),
        sessions: ofCategory(g).length,
        count: count(g),
      })),
    };
  }

  // The order matters because the engine fills its caches lazily: the weekly hours build the
  // session index, the insight stores goal totals, and the goal figures afterwards must still be
  // right when read from those totals.
  function outputs(engine: InsightsEngine): Outputs {
    // The dashboard's order of asking.
    const weeklyHours = engine.getWeeklyHours();
    const dailyAverage = engine.getDailyAverage();
    const result = engine.getPrimaryInsight();
    return {
      weeklyHours,
      dailyAverage,
      insight: { message: result.message, type: result.type },
      goals: engine.goals.map((g) => ({
        percent: engine.getGoalPercent(g),
        hours: engine.getProgressForTimeGoal(g),
        sessions: engine.getProgressForSessionGoal(g),
        count: engine.getProgressForCountGoal(g),
      })),
    };
  }

  const categoryIds = ['coding', 'reading', 'fitness'];
  const periods: GoalPeriod[] = ['daily', 'weekly', 'monthly', 'custom'];
  const types: GoalType[] = ['time', 'sessions', 'count'];

  // Every value comes from one random sequence, so adding, removing or moving a draw changes all
  // data after it for the same seed.
  function dataSet(seed: number, anchor: Date) {
    const random = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // Moves the instant up to 3 hours either way from the anchor, so one anchor can fall on both
    // sides of a clock change or midnight.
    const now = new Date(anchor.getTime() + Math.round((random() - 0.5) * 6 * hourMs));
    // Reaches from 32 days before the instant to 8 days after it, so past months and future
    // entries both occur.
    const nearby = () => new Date(now.getTime() + Math.round((random() - 0.8) * 40 * 24 * hourMs));
    const goals = Array.from({ length: 1 + Math.floor(random() * 6) }, (_, i) => {
      const type = pick(types);
      const period = pick(periods);
      // About one target in ten is 0 and nearly another tenth is missing; the rest run from 1 to
      // 30.
      const target =
        random() < 0.1 ? 0 : random() < 0.1 ? undefined : 1 + Math.floor(random() * 30);
      // Custom start and end are drawn separately, so either may be missing and the end may come
      // before the start.
      return goal({
        id: `g${i}`,
        categoryId: pick(categoryIds),
        type,
        period,
        targetHours: type === 'time' ? target : undefined,
        targetSessions: type === 'sessions' ? target : undefined,
        targetCount: type === 'count' ? target : undefined,
        unitName: type === 'count' && random() < 0.5 ? 'reps' : undefined,
        customStart: period === 'custom' && random() < 0.7 ? nearby() : undefined,
        customEnd: period === 'custom' && random() < 0.7 ? nearby() : undefined,
      });
    });
    // Bounds and their neighbours, so ties and off-by-one errors at every edge are met.
    const edges = [
      startOfDay(now).getTime(),
      startOfWeek(now).getTime(),
      now.getTime() - 7 * 24 * hourMs,
      now.getTime(),
      ...goals.flatMap((g) => {
        const { start, end } = periodWindow(g, now);
        return [start.getTime() - 1000, start.getTime(), end.getTime()];
      }),
    ].flatMap((ms) => [ms - 1, ms, ms + 1]);
    // Roughly a third of the instants lie on or within a millisecond of a bound, 15 in 100 fall in
    // the 24 hours from today's midnight, and the rest are spread over the nearby weeks.
    const instant = () => {
      const r = random();
      if (r < 0.35) return new Date(pick(edges));
      if (r < 0.5) return new Date(startOfDay(now).getTime() + Math.floor(random() * 24 * hourMs));
      return nearby();
    };
    // Draws up to 119 sessions of 0 to 9999 whole seconds; the helper multiplies the hours by 3600
    // again and rounds back to the same second count. An empty list is possible.
    const sessions = Array.from({ length: Math.floor(random() * 120) }, () =>
      session(instant(), Math.floor(random() * 10_000) / 3600, pick(categoryIds)),
    );
    // About one entry in ten belongs to no goal, so it must not add to any total yet still counts
    // as something logged today.
    const countLogs = Array.from({ length: Math.floor(random() * 120) }, () =>
      countLog(instant(), Math.floor(random() * 50), random() < 0.9 ? pick(goals).id : 'other'),
    );
    // Newest first is the order that lets the engine use binary search. The sort works in place on
    // the freshly drawn array.
    const byNewest = <T>(list: T[], ms: (item: T) => number) => list.sort((a, b) => ms(b) - ms(a));
    return {
      goals,
      sessions: byNewest(sessions, (x) => x.startTime.getTime()),
      countLogs: byNewest(countLogs, (l) => l.timestamp.getTime()),
      streak: random() < 0.5 ? 0 : 3,
      now,
      random,
    };
  }

  // Swaps each position, from the last down, with a random one at or before it. Working on a copy
  // leaves the sorted list intact for the comparison already made with it.
  function shuffled<T>(list: readonly T[], random: () => number): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }

  it.each<[string, Date]>([
    ['the spring clock change, at night', at(2026, 3, 29, 3, 30)],
    ['the spring clock change, in the evening', at(2026, 3, 29, 22)],
    ['the Monday after the spring change', at(2026, 3, 30, 1)],
    ['the autumn clock change, in the repeated hour', at(2026, 10, 25, 2, 30)],
    ['the autumn clock change, in the evening', at(2026, 10, 25, 23, 30)],
    ['the end of October', at(2026, 10, 31, 22)],
    ['an ordinary Thursday', at(2026, 3, 5, 18)],
  ])('gives every figure of a full walk around %s', (_name, anchor) => {
    const kinds = new Set<string>();
    for (let seed = 1; seed <= 120; seed++) {
      // Mixing in the anchor's time gives each row its own data sets; the generator cuts the large
      // sum down to 32 bits.
      const data = dataSet(seed * 7919 + anchor.getTime(), anchor);
      const { goals, sessions, countLogs, streak, now, random } = data;
      const expected = reference(goals, sessions, countLogs, streak, now);
      kinds.add(expected.insight.type);
      // Equality is exact, without tolerance, so the engine must add whole seconds and divide
      // once, as the reference does.
      expect(outputs(new InsightsEngine(goals, sessions, countLogs, streak, now))).toEqual(
        expected,
      );

      // Any order gives the figures of a full walk over that same order.
      const mixedSessions = shuffled(sessions, random);
      const mixedLogs = shuffled(countLogs, random);
      // Shuffled lists normally fail the newest-first check, which sends the same data through the
      // engine's full walk.
      expect(outputs(new InsightsEngine(goals, mixedSessions, mixedLogs, streak, now))).toEqual(
        reference(goals, mixedSessions, mixedLogs, streak, now),
      );
    }
    // The data sets reach well past the first two steps of the insight rules.
    expect(kinds.size).toBeGreaterThanOrEqual(4);
  });
});
