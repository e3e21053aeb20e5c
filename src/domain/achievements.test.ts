/*
 * Runs the achievement rules over small hand-built records and checks which of them count as
 * earned. Helpers turn short lists into sessions and count entries, and `records` fills in the
 * remaining fields before a rule sees them. Most rules share one table of near-miss and
 * just-enough cases; the two that depend on goals have tables of their own, built around real
 * Mondays in 2026. The last group checks `newlyEarned`, which runs the rules together and leaves
 * out what is already stored.
 */
import { aCountGoal, aCountLog, aGoal, aSession, at } from '@/testing/builders';

import {
  achievementCatalogue,
  achievementIds,
  type AchievementRecords,
  achievementRules,
  newlyEarned,
} from './achievements';
import type { CountLogEntity, GoalEntity, SessionEntity } from './entities';

/**
 * Gives a new object on each call, which matters because the rules cache day numbers and week
 * totals under the records object itself. Changing the lists of an object that a rule has already
 * read would leave those cached values stale, so build another one instead.
 */
function records(props: Partial<AchievementRecords> = {}): AchievementRecords {
  return { sessions: [], countLogs: [], goals: [], longestStreak: 0, ...props };
}

/**
 * Ten minutes each, so that only the number of sessions and their start times can earn something:
 * five of them make 3000 seconds, far from any rule about hours.
 */
const sessionsAt = (...starts: Date[]): SessionEntity[] =>
  starts.map((startTime) => aSession({ startTime, durationSeconds: 600 }));
/**
 * The index starts at 0, so callers add it to a first day: `1 + i` with n = 4 gives days 1 to 4.
 */
const repeat = <T>(n: number, make: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => make(i));
/**
 * Takes seconds, not hours, one session per entry. With long lists the day argument climbs far
 * past 31, which does no harm here: the rules tested with this helper add up or compare durations
 * and never read the start time.
 */
const hours = (seconds: number[], categoryId = 'coding') =>
  seconds.map((durationSeconds, i) =>
    aSession({ startTime: at(2026, 1, 1 + i, 9), durationSeconds, categoryId }),
  );
/**
 * The unit falls back to 'reps', which `call_warrior` does not count, so a case about calls has to
 * name its unit. The goal id is left to the builder.
 */
const logs = (entries: [Date, number, string?][]): CountLogEntity[] =>
  entries.map(([timestamp, count, unitName = 'reps']) => aCountLog({ timestamp, count, unitName }));

/**
 * The case's name, the record fields that differ from empty, and whether the rule should then be
 * earned.
 */
type Case = [string, Partial<AchievementRecords>, boolean];

// Cases sit on either side of a threshold, so that >= turned into > or a shifted limit fails. For
// `century`, 180 000 + 179 999 = 359 999 seconds is one short of 360 000. For `well_rounded`,
// Sunday 15 March 2026 is day 20 527 and falls in week 2932, while Monday the 16th is day 20 528
// and opens week 2933, so neither week holds four categories. Typing the ids as keys of the rules
// makes a misspelt one a compile error.
describe.each<[keyof typeof achievementRules, Case[]]>([
  [
    'first_step',
    [
      ['no sessions', {}, false],
      ['only count entries', { countLogs: logs([[at(2026, 3, 1), 10]]) }, false],
      ['one session', { sessions: sessionsAt(at(2026, 3, 1, 9)) }, true],
    ],
  ],
  [
    'vantrel',
    [
      ['a longest streak of 6', { longestStreak: 6 }, false],
      ['a longest streak of 7', { longestStreak: 7 }, true],
    ],
  ],
  [
    'unstoppable',
    [
      ['a longest streak of 29', { longestStreak: 29 }, false],
      ['a longest streak of 30', { longestStreak: 30 }, true],
    ],
  ],
  [
    'century',
    [
      ['one second short of 100 hours', { sessions: hours([50 * 3600, 50 * 3600 - 1]) }, false],
      ['100 hours over two sessions', { sessions: hours([50 * 3600, 50 * 3600]) }, true],
    ],
  ],
  [
    'half_k',
    [
      ['499 hours', { sessions: hours(repeat(499, () => 3600)) }, false],
      ['500 hours', { sessions: hours(repeat(500, () => 3600)) }, true],
    ],
  ],
  [
    'deep_worker',
    [
      [
        '9 of 2 hours and one a second short',
        { sessions: hours([...repeat(9, () => 7200), 7199]) },
        false,
      ],
      ['10 of 2 hours', { sessions: hours(repeat(10, () => 7200)) }, true],
    ],
  ],
  [
    'early_bird',
    [
      [
        '4 sessions before 8',
        { sessions: sessionsAt(...repeat(4, (i) => at(2026, 3, 1 + i, 6))) },
        false,
      ],
      [
        '4 before 8 and one at 08:00:00',
        { sessions: sessionsAt(...repeat(4, (i) => at(2026, 3, 1 + i, 6)), at(2026, 3, 9, 8)) },
        false,
      ],
      [
        '4 before 8 and one at 07:59:59',
        {
          sessions: sessionsAt(
            ...repeat(4, (i) => at(2026, 3, 1 + i, 6)),
            at(2026, 3, 9, 7, 59, 59),
          ),
        },
        true,
      ],
      [
        '5 just after midnight',
        { sessions: sessionsAt(...repeat(5, (i) => at(2026, 3, 1 + i, 0, 0))) },
        true,
      ],
    ],
  ],
  [
    'night_owl',
    [
      [
        '4 after 10 PM and one at 21:59:59',
        {
          sessions: sessionsAt(
            ...repeat(4, (i) => at(2026, 3, 1 + i, 23)),
            at(2026, 3, 9, 21, 59, 59),
          ),
        },
        false,
      ],
      [
        '4 after 10 PM and one at 00:30',
        {
          sessions: sessionsAt(...repeat(4, (i) => at(2026, 3, 1 + i, 23)), at(2026, 3, 9, 0, 30)),
        },
        false,
      ],
      [
        '4 after 10 PM and one at 22:00:00',
        {
          sessions: sessionsAt(...repeat(4, (i) => at(2026, 3, 1 + i, 23, 59)), at(2026, 3, 9, 22)),
        },
        true,
      ],
    ],
  ],
  [
    'cat_master',
    [
      [
        '49:59:59 in one category, more in others',
        {
          sessions: [
            ...hours([50 * 3600 - 1]),
            ...hours([40 * 3600], 'reading'),
            ...hours([40 * 3600], 'music'),
          ],
        },
        false,
      ],
      ['50 hours without a category', { sessions: hours([50 * 3600], '') }, false],
      ['50 hours in one category over sessions', { sessions: hours([30 * 3600, 20 * 3600]) }, true],
    ],
  ],
  [
    'well_rounded',
    [
      [
        '4 categories split by Sunday 23:59 and Monday 00:00',
        {
          sessions: [
            aSession({ startTime: at(2026, 3, 9, 9), categoryId: 'coding' }),
            aSession({ startTime: at(2026, 3, 10, 9), categoryId: 'reading' }),
            aSession({ startTime: at(2026, 3, 15, 23, 59), categoryId: 'music' }),
            aSession({ startTime: at(2026, 3, 16, 0, 0), categoryId: 'work' }),
          ],
        },
        false,
      ],
      [
        '3 categories and a count entry in a fourth, Monday to Sunday',
        {
          sessions: [
            aSession({ startTime: at(2026, 3, 9, 0, 0), categoryId: 'coding' }),
            aSession({ startTime: at(2026, 3, 10, 9), categoryId: 'reading' }),
            aSession({ startTime: at(2026, 3, 11, 9), categoryId: 'music' }),
          ],
          countLogs: [aCountLog({ timestamp: at(2026, 3, 15, 23, 59), categoryId: 'fitness' })],
        },
        true,
      ],
      [
        'the same category four times and one without a category',
        {
          sessions: [
            ...repeat(4, (i) => aSession({ startTime: at(2026, 3, 9 + i), categoryId: 'coding' })),
            aSession({ startTime: at(2026, 3, 14), categoryId: '' }),
          ],
        },
        false,
      ],
    ],
  ],
  [
    'rep_king',
    [
      [
        '9 999 in all',
        {
          countLogs: logs([
            [at(2026, 1, 1), 5000],
            [at(2026, 2, 1), 4999],
          ]),
        },
        false,
      ],
      [
        '10 000 in all, any unit',
        {
          countLogs: logs([
            [at(2026, 1, 1), 5000],
            [at(2026, 2, 1), 5000, 'calls'],
          ]),
        },
        true,
      ],
    ],
  ],
  [
    'daily_hundred',
    [
      [
        '99 in a day',
        {
          countLogs: logs([
            [at(2026, 3, 1, 9), 50],
            [at(2026, 3, 1, 20), 49],
          ]),
        },
        false,
      ],
      [
        '100 in a day',
        {
          countLogs: logs([
            [at(2026, 3, 1, 9), 50],
            [at(2026, 3, 1, 20), 50],
          ]),
        },
        true,
      ],
      [
        '60 at 23:59:59 and 40 at 00:00 the next day',
        {
          countLogs: logs([
            [at(2026, 3, 1, 23, 59, 59), 60],
            [at(2026, 3, 2, 0, 0), 40],
          ]),
        },
        false,
      ],
      [
        '100 over the 25-hour autumn day',
        {
          countLogs: logs([
            [at(2026, 10, 25, 0, 30), 50],
            [at(2026, 10, 25, 23, 30), 50],
          ]),
        },
        true,
      ],
    ],
  ],
  [
    'call_warrior',
    [
      ['49 calls in a day', { countLogs: logs([[at(2026, 3, 1, 9), 49, 'calls']]) }, false],
      ['50 reps in a day', { countLogs: logs([[at(2026, 3, 1, 9), 50]]) }, false],
      [
        '50 calls in a day, units written differently',
        {
          countLogs: logs([
            [at(2026, 3, 1, 9), 30, ' Calls '],
            [at(2026, 3, 1, 10), 20, 'call'],
          ]),
        },
        true,
      ],
    ],
  ],
])('%s', (id, cases) => {
  it.each(cases)('%s: %s', (_, props, earned) => {
    // Compares with the exact boolean, so a rule that returned a count or another truthy value
    // would fail.
    expect(achievementRules[id](records(props))).toBe(earned);
  });
});

// Weekly: 2 hours of coding; the spring clock change falls on Sunday 29 March 2026.
const weeklyCoding = aGoal({ id: 'weekly', period: 'weekly', targetHours: 2 });
/**
 * Together with `weeklyCoding` this shows that one missed goal spoils a week: 49 of 50 in the week
 * of 30 March leaves a run of only two weeks, those of 16 and 23 March.
 */
const weeklyPushUps = aCountGoal({ id: 'pushups', period: 'weekly', targetCount: 50 });
/**
 * 7200 / 3600 is exactly the 2-hour target, so one session is just enough for its week. Neither
 * the goal nor the session names a category here; they match through the builders' defaults, which
 * therefore have to agree.
 */
const twoHoursInWeekOf = (mondays: Date[]) =>
  mondays.map((monday) => aSession({ startTime: monday, durationSeconds: 7200 }));
/**
 * Pairs of month and day in 2026, at 09:00. Nothing checks that a date is a Monday; the rule would
 * accept any day of the same week.
 */
const mondays = (...days: [number, number][]) => days.map(([m, d]) => at(2026, m, d, 9));

describe('consistent', () => {
  // What counts is the run of neighbouring week numbers, not how many weeks were hit: 2, 9, 23 and
  // 30 March make two runs of two. Sunday 12 April at 23:59 still belongs to the week of 6 April
  // and completes the run of four begun on 16 March. Without a weekly goal the rule must stay
  // unearned, although a check over an empty list of goals would pass for any week.
  it.each<[string, GoalEntity[], SessionEntity[], CountLogEntity[], boolean]>([
    ['no weekly goal', [], twoHoursInWeekOf(mondays([3, 9], [3, 16], [3, 23], [3, 30])), [], false],
    ['3 weeks', [weeklyCoding], twoHoursInWeekOf(mondays([3, 9], [3, 16], [3, 23])), [], false],
    [
      '4 weeks with a gap',
      [weeklyCoding],
      twoHoursInWeekOf(mondays([3, 2], [3, 9], [3, 23], [3, 30])),
      [],
      false,
    ],
    [
      '4 weeks, one of them with the spring clock change',
      [weeklyCoding],
      twoHoursInWeekOf(mondays([3, 16], [3, 23], [3, 30], [4, 6])),
      [],
      true,
    ],
    [
      '4 weeks in which a second goal missed once',
      [weeklyCoding, weeklyPushUps],
      twoHoursInWeekOf(mondays([3, 16], [3, 23], [3, 30], [4, 6])),
      logs([
        [at(2026, 3, 16), 50],
        [at(2026, 3, 23), 50],
        [at(2026, 3, 30), 49],
        [at(2026, 4, 6), 50],
      ]),
      false,
    ],
    [
      'a session of Sunday 23:59 counted in its own week',
      [weeklyCoding],
      [
        ...twoHoursInWeekOf(mondays([3, 16], [3, 23], [3, 30])),
        aSession({ startTime: at(2026, 4, 12, 23, 59), durationSeconds: 7200 }),
      ],
      [],
      true,
    ],
    [
      'a goal without a target',
      [aGoal({ period: 'weekly', targetHours: undefined })],
      twoHoursInWeekOf(mondays([3, 16], [3, 23], [3, 30], [4, 6])),
      [],
      false,
    ],
  ])('%s: %s', (_, goals, sessions, countLogs, earned) => {
    expect(achievementRules.consistent(records({ goals, sessions, countLogs }))).toBe(earned);
  });
});

describe('perfect_week', () => {
  // Counts are summed per goal id, and the entries below don't set one, so the hits rely on the
  // builder's default being this same 'pushups'.
  const dailyPushUps = aCountGoal({ id: 'pushups', period: 'daily', targetCount: 10 });
  // Monday 23 March to Sunday 29 March 2026, the day of the spring clock change.
  const everyDay = (count: (day: number) => number) =>
    repeat(7, (i) => aCountLog({ timestamp: at(2026, 3, 23 + i, 21), count: count(i) }));

  // A daily goal is checked on each of the seven days separately: 9 on the Sunday fails the week
  // even though its total of 69 is close to 70. The monthly goal of 100 hours is filtered out
  // before the check, so it can't hold the week back, whereas a weekly goal without any session
  // sums to 0 and does.
  it.each<[string, GoalEntity[], SessionEntity[], CountLogEntity[], boolean]>([
    ['no goals', [], [], everyDay(() => 10), false],
    ['a daily goal hit on every day of the week', [dailyPushUps], [], everyDay(() => 10), true],
    [
      'a daily goal missed on the Sunday',
      [dailyPushUps],
      [],
      everyDay((i) => (i === 6 ? 9 : 10)),
      false,
    ],
    [
      'daily and weekly goals hit, a monthly goal far off',
      [dailyPushUps, weeklyCoding, aGoal({ id: 'm', period: 'monthly', targetHours: 100 })],
      twoHoursInWeekOf(mondays([3, 23])),
      everyDay(() => 10),
      true,
    ],
    ['the weekly goal missed', [dailyPushUps, weeklyCoding], [], everyDay(() => 10), false],
  ])('%s: %s', (_, goals, sessions, countLogs, earned) => {
    expect(achievementRules.perfect_week(records({ goals, sessions, countLogs }))).toBe(earned);
  });
});

describe('newlyEarned', () => {
  it('lists in catalogue order only what is earned and not yet stored', () => {
    // The streak is an input of its own and is not derived from the sessions, so five days of
    // sessions can go with a streak of 7.
    const r = records({
      sessions: sessionsAt(...repeat(5, (i) => at(2026, 3, 1 + i, 6))),
      longestStreak: 7,
    });
    expect(newlyEarned(r, new Set())).toEqual(['first_step', 'vantrel', 'early_bird']);
    // A stored id that matches no achievement is simply ignored.
    expect(newlyEarned(r, new Set(['first_step', 'not_an_achievement']))).toEqual([
      'vantrel',
      'early_bird',
    ]);
  });

  it('lists the fifteen in their display order', () => {
    // The ids and the catalogue are two separate lists, and `newlyEarned` follows the ids. Adding
    // or moving an achievement means changing both in the same way.
    expect(achievementCatalogue.map((a) => a.id)).toEqual([...achievementIds]);
  });
});
