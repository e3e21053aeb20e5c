/*
 * Checks the analytics figures as plain functions: sessions and logs come from builders, and the
 * current moment is passed in, so no clock has to be faked. The cases lean on the edges where such
 * sums go wrong, namely clock changes, midnight, empty lists, rounding and entries outside the
 * drawn days. Expected bars are listed oldest day first.
 */
import { aCountGoal, aCountLog, aSession, at } from '@/testing/builders';

import {
  allTimeFigures,
  avgPerDay,
  bestDay,
  categorySlices,
  chartDays,
  countGoalFigures,
  dailyBarWidth,
  dailyHours,
  dayInitial,
  dayLabel,
  filterSessions,
  hasNoBars,
  lastSevenDays,
  maxY,
} from './analyticsData';

/**
 * Unpadded local time, so midnight reads "0:0"; the month is raised by one because `getMonth`
 * counts from 0.
 */
const hms = (d: Date) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('chart days', () => {
  it.each([
    // Sunday 29 March 2026 has 23 hours: "minus 24 hours" from Monday 00:30 would land on
    // Saturday 23:30 and skip the Sunday.
    ['spring', at(2026, 3, 30, 0, 30), ['3/24', '3/25', '3/26', '3/27', '3/28', '3/29', '3/30']],
    // Sunday 25 October 2026 has 25 hours: from Monday 23:30, minus 24 hours stays on Monday.
    [
      'autumn',
      at(2026, 10, 26, 23, 30),
      ['10/20', '10/21', '10/22', '10/23', '10/24', '10/25', '10/26'],
    ],
  ])('the last seven days across the %s clock change are seven calendar days', (_, now, days) => {
    const shown = lastSevenDays(now);
    expect(shown.map(hms)).toEqual(days.map((d) => `${d} 0:0`));
    // The two long ranges draw the same seven bars as the last-seven-days list, not one bar per
    // day of the range.
    expect(chartDays('Year', now)).toEqual(shown);
    expect(chartDays('All', now)).toEqual(shown);
  });

  // The Week row uses a Sunday, which must close its own week and not open the next. February and
  // March 2026 both begin on a Sunday, hence the same first labels with 28 and 31 bars.
  it.each([
    ['Today', at(2026, 3, 29, 12), 1, 18, ['Sun']],
    ['Week', at(2026, 3, 29, 12), 7, 18, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['Month', at(2026, 2, 10, 12), 28, 8, ['Sun', 'Mon']],
    ['Month', at(2026, 3, 10, 12), 31, 8, ['Sun', 'Mon']],
  ] as const)('%s has %i bars of width %i', (range, now, count, width, firstLabels) => {
    const days = chartDays(range, now);
    expect(days).toHaveLength(count);
    expect(dailyBarWidth(days.length)).toBe(width);
    expect(days.slice(0, firstLabels.length).map(dayLabel)).toEqual(firstLabels);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  // 11 March 2026 is a Wednesday, so the week has to reach back to Monday the 9th.
  it('gives weekday initials Monday first', () => {
    expect(chartDays('Week', at(2026, 3, 11)).map(dayInitial)).toEqual([
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
      'S',
    ]);
  });
});

describe('daily hours', () => {
  it('sums each calendar day, the 23-hour day included, and shows only the drawn days', () => {
    const now = at(2026, 3, 30, 12);
    const sessions = [
      aSession({ startTime: at(2026, 3, 29, 23, 59), durationSeconds: 5400 }),
      aSession({ startTime: at(2026, 3, 29, 0, 0), durationSeconds: 1800 }),
      aSession({ startTime: at(2026, 3, 1, 9), durationSeconds: 36_000 }),
    ];
    // The days run from 24 to 30 March, which puts the 29th at index 5: 5400 s + 1800 s = 2 hours.
    // The session begun at 23:59 counts wholly for the day it started, and the one from 1 March
    // matches no drawn day and is dropped.
    expect(dailyHours(sessions, chartDays('All', now))).toEqual([0, 0, 0, 0, 0, 2, 0]);
  });

  // 1 March lies in the year but before the seven drawn days, so the bars are all zero while the
  // donut still has a slice.
  it('is replaced by the placeholder when only older sessions are in a long range', () => {
    const now = at(2026, 3, 30, 12);
    const older = [aSession({ startTime: at(2026, 3, 1, 9) })];
    const inRange = filterSessions(older, 'Year', now);
    expect(hasNoBars(dailyHours(inRange, chartDays('Year', now)))).toBe(true);
    expect(categorySlices(inRange)).toHaveLength(1);
  });

  // The bound never starts from less than 4: 3.3 is lifted to 4, then 4 × 12 / 10 = 4.8 rounds up
  // to 5. A bar of 10 gives exactly 12, with no further step up.
  it.each([
    [[3.3], 5],
    [[10], 12],
    [[0, 0], 5],
    [[4], 5],
    [[5], 6],
  ])('maxY of %j is %i', (bars, bound) => {
    expect(maxY(bars)).toBe(bound);
  });
});

describe('category donut', () => {
  it('groups by name with the oldest session colour, largest first, percentages rounded apart', () => {
    const sessions = [
      aSession({
        startTime: at(2026, 3, 3),
        categoryName: 'A',
        categoryColor: '#111111',
        durationSeconds: 3600,
      }),
      aSession({
        startTime: at(2026, 3, 2),
        categoryName: 'B',
        categoryColor: '#222222',
        durationSeconds: 3600,
      }),
      aSession({
        startTime: at(2026, 3, 1),
        categoryName: 'A',
        categoryColor: '#333333',
        categoryIcon: '🎯',
        durationSeconds: 3600,
      }),
      aSession({
        startTime: at(2026, 2, 1),
        categoryName: 'C',
        categoryColor: '',
        categoryIcon: '',
        durationSeconds: 3600,
      }),
      aSession({ startTime: at(2026, 1, 1), categoryName: 'D', durationSeconds: 3600 }),
    ];
    // A has 2 of 5 hours, 40 percent, and takes its colour and icon from its last entry in the
    // list. B, C and D tie at one hour and keep the order in which they were first met, since the
    // sort is stable.
    expect(categorySlices(sessions)).toEqual([
      { name: 'A', hours: 2, color: '#333333', icon: '🎯', percent: 40 },
      { name: 'B', hours: 1, color: '#222222', icon: '💻', percent: 20 },
      { name: 'C', hours: 1, color: '#7C6FFF', icon: '⏱', percent: 20 },
      { name: 'D', hours: 1, color: '#3B9EFF', icon: '💻', percent: 20 },
    ]);
  });

  // 1200 s of 3600 s is 33.3 percent, so the three shares add up to 99 and nothing is handed out
  // to reach 100.
  it('rounds each share on its own', () => {
    const thirds = ['A', 'B', 'C'].map((name) =>
      aSession({ startTime: at(2026, 3, 1), categoryName: name, durationSeconds: 1200 }),
    );
    expect(categorySlices(thirds).map((s) => s.percent)).toEqual([33, 33, 33]);
  });
});

describe('count goal figures', () => {
  const now = at(2026, 3, 11, 15);
  const goal = aCountGoal({ id: 'pushups', targetCount: 50 });

  // With no bars the target sets the scale: 50 × 12 / 10 = 60.
  it('without logs: bound 60, line at 50, empty bars, 0 against 50', () => {
    const figures = countGoalFigures(goal, [], now);
    expect(figures).toMatchObject({
      fraction: 0,
      percentText: '0%',
      totalText: '0 / 50 reps',
      avgText: '0/day',
      peakText: '0 best',
      target: 50,
      upperBound: 60,
      bars: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  // Without a target the bound comes from the largest bar, 10, giving 12, and no line is drawn.
  // Totals above the target hold the fraction at 1: 15 / 10 would be 1.5.
  it.each([
    ['no target', { targetCount: undefined }, '15 / 0 reps', 0, undefined, 12],
    ['no unit', { unitName: undefined, targetCount: 50 }, '15 / 50 units', 0.3, 50, 60],
    ['a target reached', { targetCount: 10 }, '15 / 10 reps', 1, 10, 12],
    ['a day above the target', { targetCount: 8 }, '15 / 8 reps', 1, 8, 12],
  ])('with %s', (_, props, totalText, fraction, target, upperBound) => {
    // The log of 99 belongs to another goal; if it were let in, it would change the total, the
    // bars and the bound.
    const logs = [
      aCountLog({ timestamp: at(2026, 3, 11, 9), count: 10 }),
      aCountLog({ timestamp: at(2026, 3, 10, 9), count: 5 }),
      aCountLog({ timestamp: at(2026, 3, 10, 9), count: 99, goalId: 'other' }),
    ];
    const figures = countGoalFigures(aCountGoal({ ...props }), logs, now);
    expect(figures).toMatchObject({ totalText, fraction, target, upperBound });
    expect(figures.bars).toEqual([0, 0, 0, 0, 0, 5, 10]);
  });

  // Each entry is day of March, hour and count. The average divides by days that have logs, not by
  // the span: 15 over the 9th and the 11th is 7.5, not 5.
  it.each([
    ['no logs', [], 0, 0],
    [
      'one day',
      [
        [11, 9, 10],
        [11, 20, 5],
      ],
      15,
      15,
    ],
    [
      'two days',
      [
        [11, 9, 10],
        [9, 9, 5],
      ],
      7.5,
      10,
    ],
    [
      'the 23:59:59 and 00:00 on either side of midnight',
      [
        [10, 23, 60],
        [11, 0, 40],
      ],
      50,
      60,
    ],
  ] as const)('avg per day and best day with %s', (_, entries, avg, best) => {
    // Hour 23 stands for 23:59:59 and any other hour for the full hour, which puts the last pair
    // one second apart at midnight.
    const logs = entries.map(([day, hour, count]) =>
      aCountLog({
        timestamp: at(2026, 3, day, hour, hour === 23 ? 59 : 0, hour === 23 ? 59 : 0),
        count,
      }),
    );
    expect(avgPerDay(logs)).toBe(avg);
    expect(bestDay(logs)).toBe(best);
  });
});

describe('all time', () => {
  // The average is rounded to whole seconds before minutes are cut off: 119 s over two sessions is
  // 59.5, rounded to 60, so "1m", while 59 s stays "0m". Hours are rounded to the nearest, so 2.5
  // shows as "3h".
  it.each([
    ['no sessions', [], '0h', '—'],
    ['89 s and 30 s', [89, 30], '0h', '1m'],
    ['one of 59 s', [59], '0h', '0m'],
    ['2.5 hours in all', [5400, 3600], '3h', '75m'],
  ])('with %s', (_, durations, hours, avg) => {
    const sessions = durations.map((durationSeconds) =>
      aSession({ startTime: at(2026, 3, 1), durationSeconds }),
    );
    // The logs lie years apart, yet both count: 7 + 5 = 12.
    const logs = [
      aCountLog({ timestamp: at(2026, 3, 1), count: 7 }),
      aCountLog({ timestamp: at(2020, 1, 1), count: 5 }),
    ];
    expect(allTimeFigures(sessions, logs)).toEqual({
      totalHours: hours,
      totalSessions: String(durations.length),
      avgSession: avg,
      totalCount: '12',
    });
  });
});
