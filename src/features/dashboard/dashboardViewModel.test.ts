/*
 * Checks the dashboard's view model by building a state, turning it into a view at a fixed time
 * and comparing the texts, colours and counts that come out. Most cases sit right on a boundary:
 * midnight, the start of a week or month, half or all of a target. The small helpers fill in a
 * matching goal, session or count entry, so that a case spells out just what it is about. Expected
 * times are local, so the run needs the Berlin time zone for the case with the 25-hour day to mean
 * anything.
 */
import { GoalEntity, type GoalEntityProps, UserProfileEntity } from '@/domain/entities';
import { type InsightType } from '@/domain/insights';
import { aCountLog, aDashboardState, aGoal, aSession, at } from '@/testing/builders';

import { buildDashboardView, daysInMonth, insightAccent, ringColor } from './dashboardViewModel';

// Local Europe/Berlin wall-clock times, months 1-based. Sunday 25 October 2026 has 25 hours.

const accent = '#7C6FFF';
/**
 * These values are written out and not imported from the palette, so a changed palette colour
 * fails here.
 */
const green = '#4ECBA4';
const amber = '#F5A623';
const red = '#FF6B6B';
/**
 * Expected where a bar takes its goal's own colour. No case sets that colour, so this has to equal
 * the one aGoal fills in.
 */
const blue = '#3B9EFF';

/**
 * Cases that name no type or period rely on aGoal's defaults, a weekly time goal in the category
 * "coding", which is also the default category of the sessions below.
 */
const goal = (props: Partial<GoalEntityProps> = {}): GoalEntity =>
  aGoal({ categoryName: 'Coding', targetHours: 10, ...props });

/**
 * The overrides are spread last, so a case can also remove a default: unitName: undefined replaces
 * "reps" and brings out the fallback word.
 */
const reps = (props: Partial<GoalEntityProps> = {}) =>
  goal({
    id: 'reps',
    categoryId: 'fitness',
    categoryName: 'Push-ups',
    type: 'count',
    period: 'daily',
    unitName: 'reps',
    targetCount: 100,
    targetHours: undefined,
    ...props,
  });

/**
 * The default length is one hour, so each plain session adds exactly 1.0h to a time goal.
 */
const session = (startTime: Date, seconds = 3600, categoryId = 'coding', topic = '') =>
  aSession({ startTime, durationSeconds: seconds, categoryId, categoryName: 'Coding', topic });

/**
 * The default goal id matches the one in reps; an entry with another id must not count towards it.
 */
const countLog = (timestamp: Date, count: number, goalId = 'reps') =>
  aCountLog({ timestamp, count, goalId, categoryName: 'Push-ups' });

/**
 * Cases pass sessions in no particular order and expect the newest first, while the view model's
 * range search needs newest-first lists. The builder therefore has to sort them, and to derive
 * recentSessions and hasSessions as well.
 */
const stateOf = aDashboardState;

// Wednesday 11 March 2026, 10:00.
const wednesday = at(2026, 3, 11, 10);

describe('goal bars', () => {
  // Each row gives a name, the goal, its sessions, its count entries and the expected percent,
  // colour and label. Seen from Wednesday 11 March, the week runs from Monday 9 March up to, but
  // not including, Monday 16 March.
  it.each([
    [
      'exactly 0.5 takes the goal colour',
      goal(),
      [session(at(2026, 3, 10), 5 * 3600)],
      [],
      '50%',
      blue,
      '5.0h / 10h',
    ],
    [
      '0.49 is amber',
      reps(),
      [],
      [countLog(at(2026, 3, 11, 8), 49)],
      '49%',
      amber,
      '49 / 100 reps',
    ],
    [
      '1.0 is green at 100%',
      reps(),
      [],
      [countLog(at(2026, 3, 11, 8), 100)],
      '100%',
      green,
      '100 / 100 reps',
    ],
    [
      'above the target stays at 100%',
      reps(),
      [],
      [countLog(at(2026, 3, 11, 8), 180)],
      '100%',
      green,
      '180 / 100 reps',
    ],
    [
      'a sessions goal counts its category only',
      goal({ type: 'sessions', targetSessions: 4, targetHours: undefined }),
      [
        session(at(2026, 3, 9)),
        session(at(2026, 3, 11, 9)),
        session(at(2026, 3, 11, 9), 60, 'music'),
      ],
      [],
      '50%',
      blue,
      '2 / 4 sessions',
    ],
    [
      'a daily goal counts a session at 00:00:00.000, not the one half a second before',
      goal({ period: 'daily', targetHours: 2 }),
      [session(at(2026, 3, 11)), session(at(2026, 3, 10, 23, 59, 59, 500))],
      [],
      '50%',
      blue,
      '1.0h / 2h',
    ],
    [
      'a weekly goal takes Monday 00:00 and a later day of the week, not the Sunday before',
      goal({ targetHours: 4 }),
      [session(at(2026, 3, 9)), session(at(2026, 3, 14, 20)), session(at(2026, 3, 8, 23, 59))],
      [],
      '50%',
      blue,
      '2.0h / 4h',
    ],
    [
      'a monthly goal takes the 1st at 00:00:00.000 (same month), not the month before',
      goal({ period: 'monthly', targetHours: 2 }),
      [session(at(2026, 3, 1)), session(at(2026, 2, 28, 23))],
      [],
      '50%',
      blue,
      '1.0h / 2h',
    ],
    [
      'a custom goal with only a start counts nothing',
      goal({ period: 'custom', customStart: at(2026, 3, 1) }),
      [session(at(2026, 3, 10), 36000)],
      [],
      '0%',
      amber,
      '0.0h / 10h',
    ],
    [
      'a custom goal counts strictly between its bounds',
      goal({
        period: 'custom',
        customStart: at(2025, 1, 1),
        customEnd: at(2026, 3, 10),
        targetHours: 4,
      }),
      [session(at(2025, 1, 1)), session(at(2025, 6, 1), 7200), session(at(2026, 3, 10))],
      [],
      '50%',
      blue,
      '2.0h / 4h',
    ],
    [
      'a count goal without a unit or target',
      reps({ unitName: undefined, targetCount: undefined, period: 'weekly' }),
      [],
      [countLog(at(2026, 3, 9, 7), 1), countLog(at(2026, 3, 9, 8), 2, 'other')],
      '100%',
      green,
      '1 / 1 units',
    ],
    [
      'a time goal with a target of 0 is complete',
      goal({ targetHours: 0 }),
      [],
      [],
      '100%',
      green,
      '0.0h / 0h',
    ],
  ])('%s', (_, g, sessions, countLogs, percent, color, label) => {
    const [bar] = buildDashboardView(
      stateOf({ goals: [g], sessions, countLogs }),
      wednesday,
    ).goalBars;
    // Fraction and quick adds are not compared here; a partial match keeps the table to what the
    // user reads.
    expect(bar).toMatchObject({ percent, color, label });
  });

  // A goal without amounts of its own falls back to 10, 25 and 50, but an explicitly empty list
  // stays empty. It then becomes undefined, the same as for a time goal, and the card draws no
  // chip row.
  it('offers quick adds on count goals with amounts, their own or 10, 25, 50', () => {
    const goals = [goal(), reps(), reps({ id: 'r2', quickAdds: [5, 15] }), reps({ quickAdds: [] })];
    const bars = buildDashboardView(stateOf({ goals }), wednesday).goalBars;
    expect(bars.map((b) => b.quickAdds)).toEqual([undefined, [10, 25, 50], [5, 15], undefined]);
  });
});

describe("today's counts", () => {
  // Badges leave out an entry stamped exactly at midnight, although the goal bars include it: the
  // first entry adds 30 to the daily bar and 0 to the badge. The window ends with the day and not
  // at the current time, so an entry at 23:59 counts at 10:00.
  it.each([
    ['an entry at today 00:00:00.000 is left out', [countLog(at(2026, 3, 11), 30)], 0],
    ['an entry a millisecond later counts', [countLog(at(2026, 3, 11, 0, 0, 0, 1), 30)], 30],
    [
      "yesterday's entries and another goal's are left out",
      [
        countLog(at(2026, 3, 10, 12), 5),
        countLog(at(2026, 3, 11, 9), 8, 'other'),
        countLog(at(2026, 3, 11, 9), 2),
      ],
      2,
    ],
    ['an entry later today counts', [countLog(at(2026, 3, 11, 23, 59), 4)], 4],
  ])('%s', (_, countLogs, count) => {
    const view = buildDashboardView(stateOf({ goals: [reps()], countLogs }), wednesday);
    // The whole list is compared, so an extra badge or an extra field would fail too.
    expect(view.countBadges).toEqual([
      { goal: expect.any(GoalEntity), count, target: 100, unit: 'reps' },
    ]);
  });

  // The clocks go back on this day, so 24 hours after midnight it is just 23:00. A day end
  // computed as a fixed 24 hours would lose the entry at 23:30.
  it('counts the last hour of a 25-hour day', () => {
    const state = stateOf({ goals: [reps()], countLogs: [countLog(at(2026, 10, 25, 23, 30), 12)] });
    expect(buildDashboardView(state, at(2026, 10, 25, 23, 45)).countBadges[0]?.count).toBe(12);
  });

  // The ids "b" and "a" show that the goals' order is kept and not sorted. A missing target reads
  // 0 on a badge, whereas the goal bar counts against 1 for the same goal.
  it('shows one badge per count goal in goal order, with 0 and "units" for what a goal lacks', () => {
    const goals = [
      reps({ id: 'b' }),
      goal(),
      reps({ id: 'a', unitName: undefined, targetCount: undefined }),
    ];
    const view = buildDashboardView(stateOf({ goals }), wednesday);
    expect(view.countBadges.map((b) => [b.goal.id, b.target, b.unit])).toEqual([
      ['b', 100, 'reps'],
      ['a', 0, 'units'],
    ]);
    expect(buildDashboardView(stateOf({ goals: [goal()] }), wednesday).countBadges).toEqual([]);
  });
});

describe('monthly ring', () => {
  // Pace is the day over the days in the month, less 0.05. On the 1st that is 1/31 - 0.05, about
  // -0.018, so 0% passes; on the 2nd it is about 0.015, so 0% is behind. The exact case repeats
  // the arithmetic of ringColor, which keeps rounding from deciding it.
  it.each([
    ['0% on the 1st of a 31-day month is on pace', 0, at(2026, 3, 1, 9), accent],
    ['0% on the 2nd of a 31-day month is behind', 0, at(2026, 3, 2, 9), amber],
    ['exactly on pace less the 5 % margin', 15 / 31 - 0.05, at(2026, 3, 15, 9), accent],
    ['just below that', 15 / 31 - 0.0501, at(2026, 3, 15, 9), amber],
    ['complete', 1, at(2026, 3, 31, 9), green],
  ])('%s', (_, percent, now, color) => {
    expect(ringColor(percent, now)).toBe(color);
  });

  // Covers a common and a leap February, and December, where the step to the next month runs into
  // the following year.
  it.each([
    [at(2026, 2, 10), 28],
    [at(2028, 2, 10), 29],
    [at(2026, 4, 30), 30],
    [at(2026, 12, 31), 31],
  ])('%s has %i days', (now, n) => {
    expect(daysInMonth(now)).toBe(n);
  });

  it('with no goals shows 0% and 0 goals active', () => {
    const view = buildDashboardView(stateOf({ sessions: [session(at(2026, 3, 2))] }), wednesday);
    expect(view.ring).toMatchObject({ text: '0%', goalsActive: 0 });
  });

  // The two figures treat the first instant of the month differently: the session count includes
  // it, the percent does not. The February session counts in neither. Zero percent on the 11th is
  // below 11/31 - 0.05, about 0.30, hence amber. A tie such as 2.25 is rounded up by toFixed,
  // giving 2.3.
  it('counts a session at 00:00:00.000 on the 1st in "Sessions" but not in the percent', () => {
    const state = stateOf({
      goals: [goal({ period: 'monthly', targetHours: 1 })],
      sessions: [session(at(2026, 3, 1)), session(at(2026, 2, 28, 12))],
      weeklyHours: 2.25,
      currentStreak: 4,
    });
    expect(buildDashboardView(state, wednesday).ring).toEqual({
      percent: 0,
      text: '0%',
      color: amber,
      goalsActive: 1,
      sessionsThisMonth: 1,
      hours: '2.3',
      streak: '4 days 🔥',
    });
  });
});

describe('header, insight, stats and sessions', () => {
  // The times sit on both sides of 12:00 and 17:00, where the part of the day changes. Without a
  // profile the greeting falls back to "there".
  it.each([
    [at(2026, 3, 11, 11, 59), undefined, 'Good Morning, there 👋'],
    [at(2026, 3, 11, 12, 0), 'Daz', 'Good Afternoon, Daz 👋'],
    [at(2026, 3, 11, 16, 59), 'Daz', 'Good Afternoon, Daz 👋'],
    [at(2026, 3, 11, 17, 0), 'Daz', 'Good Evening, Daz 👋'],
  ])('at %s the greeting for %s reads %s', (now, name, greeting) => {
    const profile =
      name === undefined
        ? undefined
        : new UserProfileEntity({
            name,
            avatarType: 'initials',
            selectedCategoryIds: [],
            onboardingComplete: true,
            reservedFlag: false,
          });
    const view = buildDashboardView(stateOf({ profile }), now);
    expect(view.greeting).toBe(greeting);
    expect(view.dateLabel).toBe('Wed 11 Mar');
  });

  // A streak of 0 removes the chip, but the stats still show "0".
  it.each([
    [0, undefined, '0'],
    [4, '🔥 4', '4'],
  ])('a current streak of %i gives the chip %s', (currentStreak, chip, streak) => {
    const view = buildDashboardView(stateOf({ currentStreak, longestStreak: 9 }), wednesday);
    expect(view.streakChip).toBe(chip);
    expect(view.stats).toMatchObject({ streak, best: '9' });
  });

  // Accents are looked up by a kind's position in insightTypes. Pairing each kind with its colour
  // here catches a reordering that would move a kind onto a different colour.
  it.each<[InsightType, string]>([
    ['onTrack', accent],
    ['behind', amber],
    ['complete', green],
    ['countTarget', red],
    ['noEntry', accent],
    ['streak', amber],
  ])('the %s insight is edged in %s', (type, color) => {
    expect(insightAccent(type)).toBe(color);
  });

  // A small average that is not zero still reads "0.0h" after rounding.
  it('formats the hours with one decimal', () => {
    const view = buildDashboardView(stateOf({ weeklyHours: 12.34, dailyAverage: 0.04 }), wednesday);
    expect(view.stats).toMatchObject({ weeklyHours: '12.3h', dailyAverage: '0.0h' });
  });

  it.each([0, 1, 2, 4])('with %i sessions shows that many tiles up to three', (n) => {
    // Sessions fall on successive days from 1 March, and the last one made, the newest, carries
    // the topic. With four, the oldest has to drop out and "Parser" has to come first.
    const sessions = Array.from({ length: n }, (_, i) =>
      session(at(2026, 3, 1 + i, 9, 5), 3900, 'coding', i === n - 1 ? 'Parser' : ''),
    );
    const view = buildDashboardView(stateOf({ sessions }), wednesday);
    expect(view.recentSessions).toHaveLength(Math.min(n, 3));
    expect(view.showEmptyState).toBe(n === 0);
    expect(view.recentSessions.map((tile) => tile.topic)).toEqual(
      ['Parser', undefined, undefined].slice(0, Math.min(n, 3)),
    );
    // With no sessions there is no first tile to check. Otherwise 3900 seconds are 65 minutes,
    // shown as "1h 5m".
    if (n > 0) {
      expect(view.recentSessions[0]).toMatchObject({ time: '9:05 AM', duration: '1h 5m' });
    }
  });

  // JavaScript numbers Sunday as 0, so the index is shifted: Wednesday gives (3 + 6) % 7 = 2 and
  // Sunday (0 + 6) % 7 = 6.
  it('marks today in the week strip, Monday first', () => {
    expect(buildDashboardView(stateOf({}), wednesday).todayIndex).toBe(2);
    expect(buildDashboardView(stateOf({}), at(2026, 3, 15, 9)).todayIndex).toBe(6);
  });
});
