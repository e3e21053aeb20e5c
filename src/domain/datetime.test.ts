/*
 * Holds the calendar arithmetic to its results where it is easily off by one: midnights, week and
 * month borders, New Year, 29 February and the 23-hour and 25-hour days of a clock change.
 * Expected values come from the local Date constructor, so the tables about clock changes hold
 * only while the process runs in the Europe/Berlin zone. A change in the middle of a week, which
 * that zone does not offer, is tried by evaluating an expression in a separate Node process with
 * another zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  addWallClockDays,
  endOfDay,
  isSameDay,
  isSameMonth,
  isSameWeek,
  startOfDay,
  startOfMonth,
  startOfWeek,
  toHms,
  toHumanReadable,
  toRelativeLabel,
  toShortDateLabel,
  toTimeLabel,
  wallClockDaysBetween,
} from '@/domain/datetime';

// Local wall-clock date-times; months are 1-based here for readability. Europe/Berlin springs
// forward on 29 March 2026 (02:00 -> 03:00) and falls back on 25 October 2026 (03:00 -> 02:00).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * In milliseconds of elapsed time, for telling how long a day really lasts from what the wall
 * clock shows.
 */
const hour = 3600 * 1000;
// 02:30 on 25 October 2026 happens twice; the Date constructor gives the first (summer time).
const secondFallBack0230 = new Date(at(2026, 10, 25, 2, 30).getTime() + hour);

/**
 * Local fields from year down to millisecond, with a 1-based month; `slice(3)` therefore leaves
 * just the time of day.
 */
const fields = (t: Date) => [
  t.getFullYear(),
  t.getMonth() + 1,
  t.getDate(),
  t.getHours(),
  t.getMinutes(),
  t.getSeconds(),
  t.getMilliseconds(),
];

describe('startOfDay and endOfDay', () => {
  it.each([
    ['5 Mar noon', at(2026, 3, 5, 12)],
    ['5 Mar midnight', at(2026, 3, 5)],
    ['5 Mar last millisecond', at(2026, 3, 5, 23, 59, 59, 999)],
  ])('of %s are 5 Mar 00:00:00.000 and 23:59:59.000', (_, t) => {
    expect(startOfDay(t)).toEqual(at(2026, 3, 5));
    expect(endOfDay(t)).toEqual(at(2026, 3, 5, 23, 59, 59, 0));
  });

  // A range check against endOfDay leaves such a moment out: 23:59:59.500 is greater than the
  // 23:59:59.000 it returns.
  it('leaves the last second of the day after endOfDay beyond its first instant', () => {
    expect(at(2026, 3, 5, 23, 59, 59, 500).getTime()).toBeGreaterThan(
      endOfDay(at(2026, 3, 5, 8)).getTime(),
    );
  });

  it.each([
    ['the spring-forward day', at(2026, 3, 29, 15), 23],
    ['the fall-back day', secondFallBack0230, 25],
    ['an ordinary day', at(2026, 3, 5, 15), 24],
  ])('cover the wall-clock day of %s, however long it is', (_, t, hours) => {
    expect(fields(startOfDay(t)).slice(3)).toEqual([0, 0, 0, 0]);
    expect(fields(endOfDay(t)).slice(3)).toEqual([23, 59, 59, 0]);
    // endOfDay lies one second before the next midnight, hence the 1000 ms taken off: the
    // spring-forward day gives 23 * 3600000 - 1000 = 82799000 ms.
    expect(endOfDay(t).getTime() - startOfDay(t).getTime()).toBe(hours * hour - 1000);
  });

  it('return new dates and leave their input alone', () => {
    const t = at(2026, 3, 5, 12);
    const start = startOfDay(t);
    // The result is not used: the call is here to show that setting the hours works on a copy and
    // `t` stays at noon.
    endOfDay(t);
    expect(start).not.toBe(t);
    expect(t).toEqual(at(2026, 3, 5, 12));
  });
});

describe('startOfWeek', () => {
  // Three moments on each of seven days, 21 in all. The day number may run past the end of the
  // month and the Date constructor carries it over: 30 March plus 6 is passed as 36 March and
  // becomes 5 April.
  const weekOf = (monday: Date) =>
    [0, 1, 2, 3, 4, 5, 6].flatMap((offset) =>
      [
        [0, 0],
        [12, 0],
        [23, 59],
      ].map(([h, mi]) =>
        at(monday.getFullYear(), monday.getMonth() + 1, monday.getDate() + offset, h, mi),
      ),
    );

  it.each([
    ['23 Mar 2026 (spring forward on Sunday)', at(2026, 3, 23)],
    ['30 Mar 2026 (first week of summer time)', at(2026, 3, 30)],
    ['19 Oct 2026 (fall back on Sunday)', at(2026, 10, 19)],
    ['26 Oct 2026 (first week of winter time)', at(2026, 10, 26)],
    ['2 Mar 2026 (no change)', at(2026, 3, 2)],
  ])('of every day in the week of Monday %s is that Monday 00:00 local', (_, monday) => {
    for (const t of weekOf(monday)) {
      expect(startOfWeek(t)).toEqual(monday);
    }
  });

  // The Monday may lie in an earlier month or year than the date itself: Thursday 1 January 2026
  // belongs to the week of 29 December 2025. Both 02:30 moments of the fall-back night belong to
  // the Sunday that ends the week of 19 October.
  it.each([
    ['just after the spring gap', at(2026, 3, 29, 3, 0), at(2026, 3, 23)],
    ['the first 02:30 of the fall-back night', at(2026, 10, 25, 2, 30), at(2026, 10, 19)],
    ['the second 02:30 of the fall-back night', secondFallBack0230, at(2026, 10, 19)],
    ['a Monday', at(2026, 3, 2, 9), at(2026, 3, 2)],
    ['a Sunday', at(2026, 3, 8, 9), at(2026, 3, 2)],
    ['New Year on a Thursday', at(2026, 1, 1, 9), at(2025, 12, 29)],
    ['29 Feb of a leap year', at(2028, 2, 29, 9), at(2028, 2, 28)],
  ])('of %s is its Monday midnight', (_, t, monday) => {
    expect(startOfWeek(t)).toEqual(monday);
  });
});

describe('startOfMonth', () => {
  it.each([
    [at(2026, 3, 31, 23, 59), at(2026, 3, 1)],
    [at(2026, 3, 1), at(2026, 3, 1)],
    [at(2026, 10, 31, 12), at(2026, 10, 1)],
    [at(2028, 2, 29, 12), at(2028, 2, 1)],
    [at(2026, 12, 31, 23, 59, 59, 999), at(2026, 12, 1)],
  ])('of %s is %s', (t, first) => {
    // In March and October the offset on the 1st differs from that on the 31st. Going back 30
    // periods of 24 hours from midnight on 31 March would end at 23:00 on 28 February, so the
    // first has to come from the calendar fields.
    expect(startOfMonth(t)).toEqual(first);
  });
});

describe('isSameDay, isSameWeek, isSameMonth', () => {
  it.each([
    ['midnight and the last millisecond', at(2026, 3, 5), at(2026, 3, 5, 23, 59, 59, 999), true],
    [
      'the last millisecond and the next midnight',
      at(2026, 3, 5, 23, 59, 59, 999),
      at(2026, 3, 6),
      false,
    ],
    ['the same date a year apart', at(2026, 3, 5), at(2027, 3, 5), false],
    ['the same date a month apart', at(2026, 3, 5), at(2026, 4, 5), false],
    ['both 02:30 of the fall-back night', at(2026, 10, 25, 2, 30), secondFallBack0230, true],
  ])('isSameDay of %s is %s', (_, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
    // Asked in both orders, since the answer must not depend on which date is the earlier one.
    expect(isSameDay(b, a)).toBe(same);
  });

  // The two Wednesdays share weekday and month but not the week, while 29 December 2025 and 4
  // January 2026 share the week but not the year. Comparing the year first would therefore get the
  // last row wrong.
  it.each([
    ['a Sunday and the following Monday', at(2026, 3, 8, 23, 59), at(2026, 3, 9), false],
    ['a Monday and the following Sunday', at(2026, 3, 2), at(2026, 3, 8, 23, 59), true],
    [
      'Monday and Sunday of the spring-forward week',
      at(2026, 3, 23),
      at(2026, 3, 29, 23, 59),
      true,
    ],
    ['Monday and Sunday of the fall-back week', at(2026, 10, 19), at(2026, 10, 25, 23, 59), true],
    ['the fall-back Sunday and the next Monday', at(2026, 10, 25, 23, 59), at(2026, 10, 26), false],
    ['Wednesdays a year apart', at(2026, 3, 4), at(2027, 3, 3), false],
    ['a week that spans New Year', at(2025, 12, 29), at(2026, 1, 4, 12), true],
  ])('isSameWeek of %s is %s', (_, a, b, same) => {
    expect(isSameWeek(a, b)).toBe(same);
    expect(isSameWeek(b, a)).toBe(same);
  });

  // The two Januaries make sure that the year counts as well as the month number.
  it.each([
    [
      'the first and the last moment of March',
      at(2026, 3, 1),
      at(2026, 3, 31, 23, 59, 59, 999),
      true,
    ],
    ['the end of March and the start of April', at(2026, 3, 31, 23, 59), at(2026, 4, 1), false],
    ['January of two years', at(2026, 1, 15), at(2027, 1, 15), false],
  ])('isSameMonth of %s is %s', (_, a, b, same) => {
    expect(isSameMonth(a, b)).toBe(same);
  });
});

describe('toShortDateLabel and toTimeLabel', () => {
  // No locale is passed to date-fns, so the day and month names are those of its default, English.
  it.each([
    [at(2026, 3, 3), 'Tue 3 Mar'],
    [at(2026, 12, 25, 18), 'Fri 25 Dec'],
    [at(2026, 3, 29, 3, 30), 'Sun 29 Mar'],
    [at(2028, 2, 29), 'Tue 29 Feb'],
  ])('toShortDateLabel of %s is %j', (t, label) => {
    expect(toShortDateLabel(t)).toBe(label);
  });

  // Hours 0 and 12 both print as 12, and AM or PM tells them apart. Seconds are cut off, not
  // rounded: 23:59:59 stays "11:59 PM".
  it.each([
    [at(2026, 3, 5, 21, 5), '9:05 PM'],
    [at(2026, 3, 5, 9, 5), '9:05 AM'],
    [at(2026, 3, 5, 0, 0), '12:00 AM'],
    [at(2026, 3, 5, 12, 0), '12:00 PM'],
    [at(2026, 3, 5, 23, 59, 59), '11:59 PM'],
    [at(2026, 3, 5, 10, 30), '10:30 AM'],
  ])('toTimeLabel of %s is %j', (t, label) => {
    expect(toTimeLabel(t)).toBe(label);
  });
});

describe('toRelativeLabel', () => {
  // The fixed `now` of the table below. The label depends on the difference in calendar dates: 27
  // February is 6 days back and prints its weekday, 26 February is 7 days back and prints its
  // date. Later days give a negative difference, which also passes the `daysAgo < 7` test: 19
  // March gives -14 and prints "Thursday".
  const thursday = at(2026, 3, 5, 10);

  it.each([
    ['earlier today', at(2026, 3, 5, 0, 0), 'Today'],
    ['later today', at(2026, 3, 5, 23, 59), 'Today'],
    ['the last moment of yesterday', at(2026, 3, 4, 23, 59, 59, 999), 'Yesterday'],
    ['the first moment of yesterday', at(2026, 3, 4), 'Yesterday'],
    ['two days ago', at(2026, 3, 3, 12), 'Tuesday'],
    ['five days ago', at(2026, 2, 28, 12), 'Saturday'],
    ['six days ago', at(2026, 2, 27, 23, 59), 'Friday'],
    ['exactly seven days ago', at(2026, 2, 26, 10), '26 Feb 2026'],
    ['last year', at(2025, 3, 3, 10), '3 Mar 2025'],
    ['tomorrow', at(2026, 3, 6, 9), 'Friday'],
    ['two weeks ahead', at(2026, 3, 19, 9), 'Thursday'],
  ])('of a moment %s is %j', (_, t, label) => {
    expect(toRelativeLabel(t, thursday)).toBe(label);
  });

  // Here `now` moves too, to midnights and clock changes, where elapsed hours mislead. Two seconds
  // across midnight make "Yesterday", while nearly 24 hours within one date are still "Today".
  // From 00:30 on 29 March to just after the next midnight only about 22 and a half hours pass,
  // yet the date has changed once.
  it.each([
    [
      'just after midnight, of a moment just before it',
      at(2026, 3, 5, 0, 0, 1),
      at(2026, 3, 4, 23, 59, 59),
      'Yesterday',
    ],
    [
      'just before midnight, of that morning',
      at(2026, 3, 4, 23, 59, 59),
      at(2026, 3, 4, 0, 0),
      'Today',
    ],
    [
      'the day after the spring change, of the same hour',
      at(2026, 3, 30, 10),
      at(2026, 3, 29, 10),
      'Yesterday',
    ],
    [
      'the day after the spring change, of its first hour',
      at(2026, 3, 30, 0, 0, 30),
      at(2026, 3, 29, 0, 30),
      'Yesterday',
    ],
    [
      'a week after the spring change, of that Sunday',
      at(2026, 4, 5, 8),
      at(2026, 3, 29, 1),
      '29 Mar 2026',
    ],
    ['six days after the spring change', at(2026, 4, 4, 8), at(2026, 3, 29, 1), 'Sunday'],
    ['the day after the fall-back change', at(2026, 10, 26, 10), secondFallBack0230, 'Yesterday'],
    ['the fall-back day, of its first 02:30', secondFallBack0230, at(2026, 10, 25, 2, 30), 'Today'],
  ])('%s is %j', (_, now, t, label) => {
    expect(toRelativeLabel(t, now)).toBe(label);
  });

  it('reads today from the clock when not given one', () => {
    // The default `now` is read from the platform clock, so this works as long as that clock
    // follows Jest's faked time. Real timers come back in `finally`, because a failing expectation
    // would otherwise leave later tests on the fake clock.
    jest.useFakeTimers({ now: at(2026, 3, 30, 9) });
    try {
      expect(toRelativeLabel(at(2026, 3, 29, 12))).toBe('Yesterday');
      expect(toRelativeLabel(at(2026, 3, 30, 23))).toBe('Today');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('wallClockDaysBetween', () => {
  // The count is the difference in dates, brought one closer to zero when the time of day has not
  // been reached. From 10:30 to 10:15 the next day is 1 date and -15 minutes, so 0. From 30 March
  // 10:00 back to 28 March 11:00 is -2 dates and +1 hour, so -1. Two moments on one date give 0
  // even when 24 hours and 59 minutes lie between them.
  it.each([
    ['the same instant', at(2026, 3, 5, 10), at(2026, 3, 5, 10), 0],
    ['one day at the same time', at(2026, 3, 5, 10), at(2026, 3, 6, 10), 1],
    ['a millisecond short of a day', at(2026, 3, 5, 10), at(2026, 3, 6, 9, 59, 59, 999), 0],
    ['a week', at(2026, 3, 5, 10), at(2026, 3, 12, 10), 7],
    ['10:30 to 10:15 the next day', at(2026, 3, 5, 10, 30), at(2026, 3, 6, 10, 15), 0],
    ['00:30 to midnight two days later', at(2026, 3, 5, 0, 30), at(2026, 3, 7), 1],
    ['seconds short of a day', at(2026, 3, 5, 10, 0, 30), at(2026, 3, 6, 10, 0, 15), 0],
    [
      'milliseconds short of a day',
      at(2026, 3, 5, 10, 0, 0, 500),
      at(2026, 3, 6, 10, 0, 0, 250),
      0,
    ],
    ['the 23-hour spring day', at(2026, 3, 28, 12), at(2026, 3, 29, 12), 1],
    ['midnight to midnight over the spring change', at(2026, 3, 28), at(2026, 3, 30), 2],
    ['the 25-hour fall day', at(2026, 10, 24, 12), at(2026, 10, 25, 12), 1],
    ['all of the fall-back day (24h59m elapsed)', at(2026, 10, 25), at(2026, 10, 25, 23, 59), 0],
    ['after the spring gap to short of a day', at(2026, 3, 29, 3), at(2026, 3, 30, 2, 30), 0],
    ['after the spring gap to a full day', at(2026, 3, 29, 3), at(2026, 3, 30, 3), 1],
    ['the two 02:30 of the fall-back night', at(2026, 10, 25, 2, 30), secondFallBack0230, 0],
    ['New Year, short of a day', at(2025, 12, 31, 23), at(2026, 1, 1, 22, 59), 0],
    ['New Year, a full day', at(2025, 12, 31, 23), at(2026, 1, 1, 23), 1],
    ['a year with 29 February', at(2027, 3, 1), at(2028, 3, 1), 366],
    ['one day back', at(2026, 3, 6, 10), at(2026, 3, 5, 10), -1],
    ['back, short of a day', at(2026, 3, 6, 10), at(2026, 3, 5, 11), 0],
    ['back within a day', at(2026, 3, 5, 10), at(2026, 3, 5, 9, 30), 0],
    ['back over two dates, short of two days', at(2026, 3, 30, 10), at(2026, 3, 28, 11), -1],
    ['back over the spring day', at(2026, 3, 29, 12), at(2026, 3, 28, 12), -1],
  ])('counts %s as %d', (_, from, to, days) => {
    expect(wallClockDaysBetween(from, to)).toBe(days);
  });

  // Runs 365 days, 3 times of day and 8 offsets, 8760 moves in all, each measured both ways. The
  // times keep clear of the hour from 02:00 to 03:00, where the rule does not hold: 30 March 02:30
  // moved by -1 lands on 29 March 03:30, and the count between the two is 0, not -1.
  it('undoes addWallClockDays and is antisymmetric for every day of 2026', () => {
    for (let day = 0; day < 365; day += 1) {
      for (const [h, mi] of [
        [0, 0],
        [12, 0],
        [23, 59],
      ] as const) {
        // Days beyond 31 January are carried into the following months, so `day` 364 is 31
        // December.
        const t = at(2026, 1, 1 + day, h, mi);
        for (const n of [-400, -8, -1, 0, 1, 7, 31, 366]) {
          const moved = addWallClockDays(t, n);
          expect(wallClockDaysBetween(t, moved)).toBe(n);
          // `0 - n` instead of `-n`: for n = 0 the latter is -0, which `toBe` tells apart from the
          // 0 that is returned.
          expect(wallClockDaysBetween(moved, t)).toBe(0 - n);
        }
      }
    }
  });
});

describe('addWallClockDays', () => {
  // The last column is the time that really passes, which differs from 24 hours per day when a
  // clock change lies between: a week over the spring change takes 7 * 24 - 1 = 167 hours. Moving
  // to 02:30 on 29 March gives 03:30, and that is exactly 24 hours after 02:30 on the 28th.
  it.each([
    ['into the 23-hour spring day', at(2026, 3, 28, 10), 1, at(2026, 3, 29, 10), 23],
    ['out of the spring day, backwards', at(2026, 3, 29, 10), -1, at(2026, 3, 28, 10), -23],
    ['into the 25-hour fall day', at(2026, 10, 24, 10), 1, at(2026, 10, 25, 10), 25],
    ['over a whole week with the spring change', at(2026, 3, 23, 8), 7, at(2026, 3, 30, 8), 167],
    [
      'into the skipped hour: moved on to 03:30',
      at(2026, 3, 28, 2, 30),
      1,
      at(2026, 3, 29, 3, 30),
      24,
    ],
    [
      'into the doubled hour: its first 02:30',
      at(2026, 10, 24, 2, 30),
      1,
      at(2026, 10, 25, 2, 30),
      24,
    ],
    ['past the end of January', at(2026, 1, 31, 9), 1, at(2026, 2, 1, 9), 24],
    ['past New Year', at(2026, 12, 31, 23, 59), 1, at(2027, 1, 1, 23, 59), 24],
    ['onto 29 February', at(2028, 2, 28, 12), 1, at(2028, 2, 29, 12), 24],
    ['by none', at(2026, 3, 5, 12, 34, 56, 789), 0, at(2026, 3, 5, 12, 34, 56, 789), 0],
  ])('moves %s', (_, t, n, expected, elapsedHours) => {
    const moved = addWallClockDays(t, n);
    expect(moved).toEqual(expected);
    // Checked as a plain number as well, because the expected date is built by the same Date
    // normalisation that the code relies on.
    expect(moved.getTime() - t.getTime()).toBe(elapsedHours * hour);
  });

  it('starts from the second 02:30 of the fall-back night as the wall-clock time it shows', () => {
    // Moving by 0 days must keep the instant. Setting the date fields again would resolve 02:30 to
    // its first occurrence, one hour earlier.
    expect(addWallClockDays(secondFallBack0230, 0).getTime()).toBe(secondFallBack0230.getTime());
    expect(addWallClockDays(secondFallBack0230, 1)).toEqual(at(2026, 10, 26, 2, 30));
  });

  it('returns a new date and leaves its input alone', () => {
    const t = at(2026, 3, 5, 12);
    // Even a move by 0 days has to give a separate object, or a caller that changes the result
    // would change `t` as well.
    expect(addWallClockDays(t, 0)).not.toBe(t);
    addWallClockDays(t, 3);
    expect(t).toEqual(at(2026, 3, 5, 12));
  });

  // One Number.isInteger check refuses fractions, NaN and infinity alike, before date-fns sees
  // them.
  it.each([0.5, -1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d days', (n) => {
    expect(() => addWallClockDays(at(2026, 3, 5), n)).toThrow(RangeError);
  });
});

describe('toHms', () => {
  // Hours run on past 24 and past two digits. 359999 splits into 99 hours, 5999 % 60 = 59 minutes
  // and 59 seconds. A negative duration is split by its size, so -61 gives the digits of 61 with
  // the sign in front.
  it.each([
    [3661, '01:01:01'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [359999, '99:59:59'],
    [59.9, '00:00:59'],
    [-61, '-00:01:01'],
  ])('of %d seconds is %j', (seconds, text) => {
    expect(toHms(seconds)).toBe(text);
  });
});

describe('toHumanReadable', () => {
  // 7500 is 2 hours and 125 minutes, and 125 - 60 * 2 leaves 5. For -3600 neither hours nor
  // minutes are above zero, so it falls through to seconds. -0.5 truncates to -0, which a template
  // string prints as "0".
  it.each([
    [0, '0s'],
    [1, '1s'],
    [59, '59s'],
    [59.9, '59s'],
    [60, '1m'],
    [119, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [3659, '1h'],
    [3660, '1h 1m'],
    [7500, '2h 5m'],
    [7199, '1h 59m'],
    [90000, '25h'],
    [-30, '-30s'],
    [-3600, '-3600s'],
    [-0.5, '0s'],
  ])('of %d seconds is %j', (seconds, text) => {
    expect(toHumanReadable(seconds)).toBe(text);
  });
});

describe.each([
  ['toHms', toHms],
  ['toHumanReadable', toHumanReadable],
])('%s', (_, print) => {
  // Without the shared check NaN would pass through the arithmetic and come out as text such as
  // "NaNs".
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses %d seconds',
    (seconds) => {
      expect(() => print(seconds)).toThrow(RangeError);
    },
  );
});

// Jest pins TZ for the whole run, so another zone needs a Node process of its own.
function inZone(zone: string, expression: string): unknown {
  // The expression is pasted in as source text, so of this file's helpers it can use just the ones
  // defined again here: `d`, `at` and `fields`. Its value travels as JSON, which would turn a Date
  // into a UTC string; dates are therefore sent as lists of local fields.
  const script = [
    "const d = require('@/domain/datetime');",
    'const at = (y, mo, day, h = 0, mi = 0) => new Date(y, mo - 1, day, h, mi);',
    'const fields = (t) => [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];',
    `process.stdout.write(JSON.stringify(${expression}));`,
  ].join('\n');
  // The child runs from the project root, two levels up, and loads TypeScript through tsx. TZ is
  // set in its environment, so it holds from the child's first date on. A child that exits with an
  // error makes this call throw, which fails the test.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

// In Berlin the clocks change on Sunday, the last day of the week, so all seven midnights of that
// week share Monday's offset. Here Saturday's midnight does not: going back 5 * 24 hours from it
// ends at 23:00 on Sunday 22 March, which a startOfWeek counting elapsed time would return.
describe('in a zone whose clocks go forward on a Friday (Asia/Jerusalem, 27 March 2026)', () => {
  it('keeps every startOfWeek of that week on Monday midnight and counts the short Friday as a day', () => {
    expect(
      inZone(
        'Asia/Jerusalem',
        `({
          fridayHours: (d.endOfDay(at(2026, 3, 27)) - d.startOfDay(at(2026, 3, 27)) + 1000) / 3600000,
          weekStarts: [23, 24, 25, 26, 27, 28, 29].map((day) => fields(d.startOfWeek(at(2026, 3, day, 12)))),
          sameWeek: d.isSameWeek(at(2026, 3, 23), at(2026, 3, 29, 23, 59)),
          relative: d.toRelativeLabel(at(2026, 3, 27, 1), at(2026, 3, 28, 1)),
          days: d.wallClockDaysBetween(at(2026, 3, 27, 1), at(2026, 3, 28, 1)),
        })`,
      ),
    ).toEqual({
      fridayHours: 23,
      weekStarts: Array(7).fill([2026, 3, 23, 0, 0]),
      sameWeek: true,
      relative: 'Yesterday',
      days: 1,
    });
  });
});
