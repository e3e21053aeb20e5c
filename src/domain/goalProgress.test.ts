/*
 * Checks the goal progress rules from end to end: a goal and a "now" give a period window, the
 * window becomes a filter, the filter picks records for a measured amount, and the amount becomes
 * a fraction, a colour, a percentage and label texts. Day counts are checked from the same
 * windows. Dates cluster around week, month and clock-change boundaries, because fixed 24-hour
 * steps would give different answers there. The cases share no mutable state, and "now" is passed
 * in each time, so results don't depend on the day they run. They do depend on the process running
 * in the time zone named below.
 */
import { GoalEntity, type GoalEntityProps, type GoalPeriod } from '@/domain/entities';
import {
  behindColor,
  completeColor,
  daysLeftForDetails,
  daysLeftForInsights,
  detailsProgressTexts,
  isInWindow,
  measuredAmount,
  percentText,
  periodWindow,
  progressColor,
  progressFraction,
  progressLabel,
  todayWindow,
  windowFilter,
} from '@/domain/goalProgress';

import { aCountLog, aGoal, aSession, at } from '@/testing/builders';

// Wall-clock times are Europe/Berlin. The clocks go forward on 29 March 2026
// (02:00 -> 03:00) and back on 25 October 2026 (03:00 -> 02:00).
const hourMs = 3600 * 1000;
/**
 * Called without overrides, this has to give a weekly time goal with no target: the 169-hour
 * window and the "1.0h" target text below both rest on those defaults.
 */
const goal = aGoal;
/**
 * One hour in the category `coding` unless overridden. The category has to equal the goal
 * builder's default, since sessions are matched to goals by category and not by goal id.
 */
const session = (startTime: Date, durationSeconds = 3600, categoryId = 'coding') =>
  aSession({ startTime, durationSeconds, categoryId });
/**
 * `g1` has to equal the goal builder's default id, because count entries are matched by goal id
 * alone.
 */
const countLog = (timestamp: Date, count: number, goalId = 'g1') =>
  aCountLog({ timestamp, count, goalId });

const noRecords = { sessions: [], countLogs: [] };

describe('periodWindow', () => {
  // Columns are label, period, now, expected start and expected end. Only the daily window ends at
  // 23:59:59; the calendar-based others end at the following period's first midnight.
  it.each<[string, GoalPeriod, Date, Date, Date]>([
    [
      'daily: midnight to 23:59:59',
      'daily',
      at(2026, 3, 5, 15),
      at(2026, 3, 5),
      at(2026, 3, 5, 23, 59, 59),
    ],
    [
      'weekly on a Sunday: the Monday before',
      'weekly',
      at(2026, 3, 8, 23, 30),
      at(2026, 3, 2),
      at(2026, 3, 9),
    ],
    [
      'monthly in December rolls into January',
      'monthly',
      at(2026, 12, 31, 12),
      at(2026, 12, 1),
      at(2027, 1, 1),
    ],
    [
      'custom without dates falls back to the month',
      'custom',
      at(2026, 2, 10),
      at(2026, 2, 1),
      at(2026, 3, 1),
    ],
    // Across the clock changes: each window ends at a local midnight, not 7 × 24 hours on.
    [
      'weekly across the autumn change (169 h)',
      'weekly',
      at(2026, 10, 25, 23, 30),
      at(2026, 10, 19),
      at(2026, 10, 26),
    ],
    [
      'weekly across the spring change (167 h)',
      'weekly',
      at(2026, 3, 24),
      at(2026, 3, 23),
      at(2026, 3, 30),
    ],
    [
      'daily on the 25-hour day',
      'daily',
      at(2026, 10, 25, 12),
      at(2026, 10, 25),
      at(2026, 10, 25, 23, 59, 59),
    ],
  ])('%s', (_, period, now, start, end) => {
    expect(periodWindow(goal({ period }), now)).toEqual({ start, end });
  });

  it('takes each custom bound that is present and the month for the other', () => {
    const customStart = at(2026, 1, 20, 8);
    // The missing end comes from the month of now, not the month of `customStart`, so this window
    // runs from 20 January 08:00 to 1 March.
    expect(periodWindow(goal({ period: 'custom', customStart }), at(2026, 2, 10))).toEqual({
      start: customStart,
      end: at(2026, 3, 1),
    });
  });

  it('gives the 25-hour weekly window its last hour and keeps the next week out after the 23-hour one', () => {
    // Monday 19 to Monday 26 October holds 7 × 24 + 1 = 169 hours. A fixed 168-hour step would end
    // the week on Sunday at 23:00 and lose the 23:30 instant checked below.
    const autumn = periodWindow(goal(), at(2026, 10, 21));
    expect(autumn.end.getTime() - autumn.start.getTime()).toBe(169 * hourMs);
    expect(isInWindow(at(2026, 10, 25, 23, 30), autumn)).toBe(true);

    // The opposite case: this week has 167 hours, so a fixed 168-hour step would end on Monday at
    // 01:00 and wrongly take in 00:30.
    const spring = periodWindow(goal(), at(2026, 3, 25));
    expect(isInWindow(at(2026, 3, 30, 0, 30), spring)).toBe(false);
  });
});

describe('todayWindow', () => {
  it.each<[string, Date, Date, Date, number]>([
    ['an ordinary day', at(2026, 3, 5, 9), at(2026, 3, 5), at(2026, 3, 6), 24],
    ['the 25-hour day', at(2026, 10, 25, 23, 45), at(2026, 10, 25), at(2026, 10, 26), 25],
    ['the 23-hour day', at(2026, 3, 29, 1), at(2026, 3, 29), at(2026, 3, 30), 23],
  ])('%s runs from midnight to the next midnight', (_, now, start, end, hours) => {
    const today = todayWindow(now);
    expect(today).toEqual({ start, end });
    // The elapsed hours also prove that the clock changes are in effect. In a zone without them
    // the start and end would still match, but each day would measure 24 hours.
    expect(today.end.getTime() - today.start.getTime()).toBe(hours * hourMs);
  });

  it.each<[string, Date, Date, boolean]>([
    ['the last hour of the 25-hour day', at(2026, 10, 25, 12), at(2026, 10, 25, 23, 30), true],
    ['the first hour after the 23-hour day', at(2026, 3, 29, 12), at(2026, 3, 30, 0, 30), false],
  ])('%s', (_, now, instant, inside) => {
    expect(isInWindow(instant, todayWindow(now))).toBe(inside);
  });
});

describe('window membership', () => {
  const today = periodWindow(goal({ period: 'daily' }), at(2026, 3, 5, 12));

  // Both bounds are strict. The lower one is 4 March 23:59:59.000, one second before midnight, so
  // 23:59:59.500 is in while 23:59:59.000 itself is out.
  it.each<[string, Date, boolean]>([
    ['0.5 s before the start', at(2026, 3, 4, 23, 59, 59, 500), true],
    ['1 s before the start', at(2026, 3, 4, 23, 59, 59), false],
    ['exactly at the end', at(2026, 3, 5, 23, 59, 59), false],
    ['just before the end', at(2026, 3, 5, 23, 59, 58, 999), true],
  ])('%s', (_, instant, inside) => {
    expect(isInWindow(instant, today)).toBe(inside);
  });

  it('counts a session at 23:59:59.500 towards the next day', () => {
    const daily = goal({ period: 'daily', targetHours: 1 });
    const records = { sessions: [session(at(2026, 3, 4, 23, 59, 59, 500))], countLogs: [] };
    const windowed = (now: Date) =>
      measuredAmount(daily, records, windowFilter(periodWindow(daily, now)));
    // The window of 4 March ends at 23:59:59.000, before the session starts; the window of 5 March
    // opens right after that same instant. The hour is therefore counted once, on the 5th.
    expect([windowed(at(2026, 3, 4, 12)), windowed(at(2026, 3, 5, 12))]).toEqual([0, 1]);
  });

  it('counts a Sunday 23:30 session that runs past midnight wholly towards its own week', () => {
    const weekly = goal();
    const records = { sessions: [session(at(2026, 3, 8, 23, 30), 7200)], countLogs: [] };
    const hoursIn = (now: Date) =>
      measuredAmount(weekly, records, windowFilter(periodWindow(weekly, now)));
    // Only the start time is tested and the duration is never split, so all 7200 seconds (2 h)
    // fall in the week of 2 March although the session ends on Monday at 01:30.
    expect([hoursIn(at(2026, 3, 8, 12)), hoursIn(at(2026, 3, 9, 12))]).toEqual([2, 0]);
  });
});

describe('measuredAmount', () => {
  const now = at(2026, 3, 5, 12);
  // The week of now runs from 2 to 9 March. Two `coding` sessions fall in it, 5400 + 1800 = 7200
  // s, or 2 h; the `reading` one fails on category and the 27 February one on date.
  const records = {
    sessions: [
      session(at(2026, 3, 3, 9), 5400),
      session(at(2026, 3, 4, 9), 1800),
      session(at(2026, 3, 4, 10), 3600, 'reading'),
      session(at(2026, 2, 27, 9), 3600),
    ],
    countLogs: [
      countLog(at(2026, 3, 5, 8), 25),
      countLog(at(2026, 3, 5, 9), 10),
      countLog(at(2026, 3, 5, 9), 99, 'g2'),
    ],
  };

  // The count row changes the category to show that it plays no part for counts: 25 + 10 = 35, and
  // the 99 belongs to `g2`.
  it.each<[string, Partial<GoalEntityProps>, number]>([
    ['time: hours of the category in the week', { type: 'time' }, 2],
    ['sessions: number of the category in the week', { type: 'sessions' }, 2],
    ['count: only the goal own entries', { type: 'count', categoryId: 'fitness' }, 35],
  ])('%s', (_, props, amount) => {
    const g = goal(props);
    expect(measuredAmount(g, records, windowFilter(periodWindow(g, now)))).toBe(amount);
  });

  it('reaches a one-hour target with six 10-minute sessions', () => {
    const g = goal({ targetHours: 1 });
    const sixTens = Array.from({ length: 6 }, (_, i) => session(at(2026, 3, 3, 9 + i), 600));
    const amount = measuredAmount(
      g,
      { sessions: sixTens, countLogs: [] },
      windowFilter(periodWindow(g, now)),
    );
    // Exact equality is intended: 6 × 600 s is summed to 3600 before the division. A total even
    // slightly under 1 would miss the complete colour checked next.
    expect(amount).toBe(1);
    expect(progressColor(g, progressFraction(g, amount))).toBe(completeColor);
  });

  it('lets two time goals of one category draw on the same sessions', () => {
    const [small, large] = [goal({ id: 'a', targetHours: 2 }), goal({ id: 'b', targetHours: 10 })];
    const fractionOf = (g: GoalEntity) =>
      progressFraction(g, measuredAmount(g, records, windowFilter(periodWindow(g, now))));
    // Measuring doesn't use sessions up: the same 2 hours give 2 / 2 = 1 and 2 / 10 = 0.2.
    expect([fractionOf(small), fractionOf(large)]).toEqual([1, 0.2]);
  });
});

describe('progressFraction', () => {
  // With a zero target, 0 / 0 is NaN and 2 / 0 is Infinity; both are non-finite and become 1
  // before any clamping. The negative amount gives -0.3, which is clamped to 0.
  it.each<[string, Partial<GoalEntityProps>, number, number]>([
    ['a share of the target', { type: 'time', targetHours: 4 }, 1, 0.25],
    ['clamped above', { type: 'sessions', targetSessions: 2 }, 5, 1],
    ['clamped below (negative counts)', { type: 'count', targetCount: 10 }, -3, 0],
    ['zero over a zero target reads complete', { type: 'count', targetCount: 0 }, 0, 1],
    ['an amount over a zero target reads complete', { type: 'time', targetHours: 0 }, 2, 1],
    ['an absent target counts as 1', { type: 'time' }, 0.5, 0.5],
  ])('%s', (_, props, amount, fraction) => {
    expect(progressFraction(goal(props), amount)).toBe(fraction);
  });

  it('shows a zero-target goal without records as 100% in green', () => {
    const g = goal({ type: 'count', targetCount: 0 });
    const fraction = progressFraction(
      g,
      measuredAmount(g, noRecords, () => true),
    );
    expect([percentText(fraction), progressColor(g, fraction)]).toEqual(['100%', completeColor]);
  });
});

describe('percentText', () => {
  // 0.125, 0.375 and 0.625 are exact in binary, so they give true halves. Rounding halves to even
  // would turn 12.5 into 12 and 62.5 into 62.
  it.each<[number, string]>([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.125, '13%'],
    [0.375, '38%'],
    [0.625, '63%'],
    [1, '100%'],
  ])('%p gives %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

describe('progressColor', () => {
  const g = goal({ categoryColor: '#3B9EFF' });
  // Both thresholds are inclusive: 0.5 already takes the goal's colour, while 0.99 is not yet
  // complete.
  it.each<[number, number]>([
    [1, completeColor],
    [0.5, 0xff3b9eff],
    [0.99, 0xff3b9eff],
    [0.49, behindColor],
  ])('at %p', (fraction, color) => {
    expect(progressColor(g, fraction)).toBe(color);
  });
});

describe('progress texts', () => {
  const time = goal({ type: 'time', targetHours: 10 });
  const sessions = goal({ type: 'sessions', targetSessions: 5, period: 'daily' });
  const count = goal({ type: 'count', targetCount: 100, unitName: 'reps', period: 'monthly' });
  const unitless = goal({ type: 'count', targetCount: 50 });

  // Columns end with the card text, then the dashboard text. The dashboard rounds target hours to
  // a whole number, so 1.5 reads "2h" there, while the amount keeps one decimal in both.
  it.each<[string, GoalEntity, number, string, string]>([
    ['time', time, 2.5, '2.5h / 10.0h · weekly', '2.5h / 10h'],
    ['sessions', sessions, 3, '3 / 5 sessions · daily', '3 / 5 sessions'],
    ['count', count, 40, '40 / 100 reps · monthly', '40 / 100 reps'],
    ['count without a unit', unitless, 7, '7 / 50 units · weekly', '7 / 50 units'],
    [
      'time with a fractional target',
      goal({ targetHours: 1.5 }),
      0,
      '0.0h / 1.5h · weekly',
      '0.0h / 2h',
    ],
  ])('%s: card and dashboard labels', (_, g, amount, card, dashboard) => {
    expect(progressLabel(g, amount, 'card')).toBe(card);
    expect(progressLabel(g, amount, 'dashboard')).toBe(dashboard);
  });

  // A missing target is shown as 1, in line with the fraction: 0.5 h over it gives 0.5. The unit
  // word isn't adapted to the number, hence "1 units".
  it.each<[string, GoalEntity, number, number, string, string]>([
    ['time', time, 2.5, 0.25, '2.5h', '10.0h'],
    ['sessions', sessions, 3, 0.6, '3', '5 sessions'],
    ['count', count, 40, 0.4, '40', '100 reps'],
    ['time without a target', goal(), 0.5, 0.5, '0.5h', '1.0h'],
    ['count without a target or unit', goal({ type: 'count' }), 0, 0, '0', '1 units'],
  ])('%s: details texts', (_, g, amount, fraction, current, target) => {
    expect(detailsProgressTexts(g, amount)).toEqual({ fraction, current, target });
  });
});

describe('days left', () => {
  // The last two columns are the details and insights counts. From Wednesday 15:00 to Monday 00:00
  // there are 4 whole days, but 5 from that Wednesday's midnight. Daily gives 0 for both, as its
  // window ends at 23:59:59 of the same day.
  it.each<[string, GoalPeriod, Date, number, number]>([
    ['weekly on Wednesday 15:00', 'weekly', at(2026, 3, 4, 15), 4, 5],
    ['weekly on Monday', 'weekly', at(2026, 3, 2, 9), 6, 7],
    ['weekly on Sunday', 'weekly', at(2026, 3, 8, 9), 0, 1],
    ['daily', 'daily', at(2026, 3, 4, 0, 0, 1), 0, 0],
    ['monthly on its last day', 'monthly', at(2026, 3, 31, 9), 0, 1],
    // Wall-clock days: the 167-hour week still has 7 days on its Monday.
    ['weekly on Monday of the spring-change week', 'weekly', at(2026, 3, 23, 0), 7, 7],
    ['weekly on Wednesday 15:00 of the autumn-change week', 'weekly', at(2026, 10, 21, 15), 4, 5],
  ])('%s', (_, period, now, details, insights) => {
    const g = goal({ period });
    expect(daysLeftForDetails(g, now)).toBe(details);
    expect(daysLeftForInsights(g, now)).toBe(insights);
  });

  // From 4 March 2026 to 1 January 2030 is 1399 days. Insights shows them all, while details stops
  // at 999. An end in the past gives a negative count, which both raise to 0.
  it.each<[string, Partial<GoalEntityProps>, number, number]>([
    [
      'a custom period far ahead is capped on the details screen',
      { customEnd: at(2030, 1, 1) },
      999,
      1399,
    ],
    [
      'a custom period already over is 0',
      { customStart: at(2025, 1, 1), customEnd: at(2025, 2, 1) },
      0,
      0,
    ],
  ])('%s', (_, bounds, details, insights) => {
    const g = goal({ period: 'custom', ...bounds });
    const now = at(2026, 3, 4, 15);
    expect(daysLeftForDetails(g, now)).toBe(details);
    expect(daysLeftForInsights(g, now)).toBe(insights);
  });
});
