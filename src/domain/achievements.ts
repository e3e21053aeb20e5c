/**
 * The achievements and the rule that earns each one, evaluated over everything stored: the
 * sessions, the count entries, the goals that are not archived and the longest streak. An
 * achievement, once earned, stays earned; these rules only say when it is first earned.
 *
 * Days and weeks are local calendar days and Monday-start calendar weeks on the wall clock, so a
 * day or week with a clock change counts like any other. A session belongs to the day and week in
 * which it started, a count entry to those in which it was logged. Times of day are local wall
 * clock times of the session's start.
 *
 * | id | rule |
 * |---|---|
 * | first_step | at least 1 session |
 * | vantrel | the longest streak is at least 7 days |
 * | unstoppable | the longest streak is at least 30 days |
 * | century | sessions total at least 100 hours (360 000 seconds) |
 * | half_k | sessions total at least 500 hours |
 * | deep_worker | at least 10 sessions of 2 hours (7 200 seconds) or more each |
 * | consistent | 4 consecutive weeks in each of which every weekly goal reached its target |
 * | early_bird | at least 5 sessions started before 08:00 (00:00:00 to 07:59:59) |
 * | night_owl | at least 5 sessions started at 22:00 or later, before midnight |
 * | cat_master | at least 50 hours of sessions with one category id (sessions without a category do not count) |
 * | well_rounded | a week with sessions or count entries in at least 4 different category ids |
 * | rep_king | count entries total at least 10 000, every goal and unit together |
 * | daily_hundred | a day on which count entries total at least 100, every goal and unit together |
 * | call_warrior | a day on which count entries in the unit "calls" (or "call", any case, spaces trimmed) total at least 50 |
 * | perfect_week | a week in which every daily goal reached its target on each of the 7 days and every weekly goal reached its target for the week |
 *
 * Goals carry no creation date, so "every goal" means the goals stored and not archived when the
 * rules are evaluated; evaluation runs after every saved session and logged count, so these are the
 * goals of the moment it is earned. A goal's target counts as reached when the goal's measured
 * amount (hours, sessions or counts, as on its card) is at least its target and the target is
 * above 0: a goal without a target is never reached. "consistent" needs at least one weekly goal;
 * "perfect_week" at least one daily or weekly goal, and leaves monthly and custom goals out, whose
 * periods are not measured in weeks.
 */
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import { goalTarget } from '@/domain/goalProgress';

export const achievementIds = Object.freeze([
  'first_step',
  'vantrel',
  'unstoppable',
  'century',
  'half_k',
  'deep_worker',
  'consistent',
  'early_bird',
  'night_owl',
  'cat_master',
  'well_rounded',
  'rep_king',
  'daily_hundred',
  'call_warrior',
  'perfect_week',
] as const);
export type AchievementId = (typeof achievementIds)[number];

export interface Achievement {
  readonly id: AchievementId;
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
}

/** The fifteen achievements in display order. */
export const achievementCatalogue: readonly Achievement[] = Object.freeze([
  {
    id: 'first_step',
    title: 'First Step',
    description: 'Complete your first session',
    emoji: '🚀',
  },
  { id: 'vantrel', title: 'Vantrel', description: '7-day daily streak', emoji: '🔒' },
  { id: 'unstoppable', title: 'Unstoppable', description: '30-day daily streak', emoji: '⚡' },
  { id: 'century', title: 'Century', description: 'Log 100 total hours', emoji: '💯' },
  { id: 'half_k', title: 'Half-K', description: 'Log 500 total hours', emoji: '🏆' },
  { id: 'deep_worker', title: 'Deep Worker', description: '10 sessions of 2h+', emoji: '🧠' },
  {
    id: 'consistent',
    title: 'Consistent',
    description: '4 consecutive weeks of goal completion',
    emoji: '📅',
  },
  { id: 'early_bird', title: 'Early Bird', description: '5 sessions before 8 AM', emoji: '🌅' },
  { id: 'night_owl', title: 'Night Owl', description: '5 sessions after 10 PM', emoji: '🦉' },
  {
    id: 'cat_master',
    title: 'Category Master',
    description: '50h in a single category',
    emoji: '🎯',
  },
  {
    id: 'well_rounded',
    title: 'Well Rounded',
    description: 'Log effort in 4+ categories in one week',
    emoji: '🌀',
  },
  {
    id: 'rep_king',
    title: 'Rep King',
    description: 'Log 10,000 total reps across all count goals',
    emoji: '👑',
  },
  {
    id: 'daily_hundred',
    title: 'Daily Hundred',
    description: 'Log 100+ reps in a single day',
    emoji: '💪',
  },
  {
    id: 'call_warrior',
    title: 'Call Warrior',
    description: 'Log 50+ calls in a single day',
    emoji: '📞',
  },
  {
    id: 'perfect_week',
    title: 'Perfect Week',
    description: 'Hit every active goal in a single week',
    emoji: '⭐',
  },
]);

export function achievementById(id: string): Achievement | undefined {
  return achievementCatalogue.find((a) => a.id === id);
}

/** What the rules look at. */
export interface AchievementRecords {
  readonly sessions: readonly SessionEntity[];
  readonly countLogs: readonly CountLogEntity[];
  /** The goals that are not archived. */
  readonly goals: readonly GoalEntity[];
  readonly longestStreak: number;
}

const hour = 3600;
const dayMs = 86_400_000;

const countWhere = <T>(items: readonly T[], keep: (item: T) => boolean): number =>
  items.reduce((n, item) => (keep(item) ? n + 1 : n), 0);

/**
 * The local calendar date of `t` as a day number (days since 1 January 1970). Counted on the
 * calendar, not in elapsed time, so a day with a clock change is one day like any other.
 */
function dayNumber(t: Date): number {
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / dayMs;
}

/** The Monday-start week of a day number; day 0 was a Thursday. */
const weekOfDay = (day: number): number => Math.floor((day + 3) / 7);

/** Which day of its week a day number is, 0 for Monday. */
const weekdayOf = (day: number): number => day + 3 - 7 * weekOfDay(day);

/** The day number of each record, worked out once per evaluation and shared by every rule. */
interface RecordDays {
  readonly sessions: Int32Array;
  readonly countLogs: Int32Array;
}

const recordDays = new WeakMap<AchievementRecords, RecordDays>();

/**
 * The day numbers of instants. Working out a local date is slow next to everything else here, so
 * it is done only when an instant leaves the day of the one before: once per day for the sorted
 * lists the repositories hand out, and still right for lists in any order.
 */
function dayNumbers<T>(items: readonly T[], time: (item: T) => Date): Int32Array {
  const out = new Int32Array(items.length);
  let fromMs = Infinity;
  let toMs = -Infinity;
  let day = 0;
  for (let i = 0; i < items.length; i++) {
    const t = time(items[i]!);
    const ms = t.getTime();
    if (ms < fromMs || ms >= toMs) {
      day = dayNumber(t);
      fromMs = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
      toMs = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1).getTime();
    }
    out[i] = day;
  }
  return out;
}

function daysOf(records: AchievementRecords): RecordDays {
  let days = recordDays.get(records);
  if (days === undefined) {
    days = {
      sessions: dayNumbers(records.sessions, (s) => s.startTime),
      countLogs: dayNumbers(records.countLogs, (c) => c.timestamp),
    };
    recordDays.set(records, days);
  }
  return days;
}

/** The largest sum of `amount` over the entries of one key. */
function largestSum<T>(
  items: readonly T[],
  key: (item: T, i: number) => number | string | undefined,
  amount: (item: T) => number,
): number {
  const sums = new Map<number | string, number>();
  let largest = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const k = key(item, i);
    if (k === undefined) continue;
    const sum = (sums.get(k) ?? 0) + amount(item);
    sums.set(k, sum);
    if (sum > largest) largest = sum;
  }
  return largest;
}

const isCallUnit = (unit: string): boolean => {
  const u = unit.trim().toLowerCase();
  return u === 'call' || u === 'calls';
};

/** Per key (a category id or a goal id), a sum for each of the week's seven days, Monday first. */
type DailySums = Map<string, number[]>;

interface WeekTotals {
  readonly seconds: DailySums;
  readonly sessions: DailySums;
  readonly counts: DailySums;
}

function addTo(sums: DailySums, key: string, weekday: number, amount: number): void {
  let days = sums.get(key);
  if (days === undefined) {
    days = [0, 0, 0, 0, 0, 0, 0];
    sums.set(key, days);
  }
  days[weekday]! += amount;
}

const recordWeeks = new WeakMap<AchievementRecords, Map<number, WeekTotals>>();

/** Each week that has records, by week number, with its sums per category, goal and day. */
function weekTotals(records: AchievementRecords): Map<number, WeekTotals> {
  const known = recordWeeks.get(records);
  if (known !== undefined) return known;
  const days = daysOf(records);
  const weeks = new Map<number, WeekTotals>();
  const week = (day: number) => {
    const n = weekOfDay(day);
    let totals = weeks.get(n);
    if (totals === undefined) {
      totals = { seconds: new Map(), sessions: new Map(), counts: new Map() };
      weeks.set(n, totals);
    }
    return totals;
  };
  records.sessions.forEach((s, i) => {
    const day = days.sessions[i]!;
    const totals = week(day);
    addTo(totals.seconds, s.categoryId, weekdayOf(day), s.durationSeconds);
    addTo(totals.sessions, s.categoryId, weekdayOf(day), 1);
  });
  records.countLogs.forEach((c, i) => {
    const day = days.countLogs[i]!;
    addTo(week(day).counts, c.goalId, weekdayOf(day), c.count);
  });
  recordWeeks.set(records, weeks);
  return weeks;
}

/**
 * The goal's amount in its own measure over the days of the week `from` to `to` (0 to 7,
 * Monday first), compared with its target in whole seconds for time goals.
 */
function reachedOver(goal: GoalEntity, totals: WeekTotals, from: number, to: number): boolean {
  const target = goalTarget(goal) ?? 0;
  if (target <= 0) return false;
  const sum = (sums: DailySums, key: string) => {
    const days = sums.get(key);
    let total = 0;
    if (days !== undefined) for (let k = from; k < to; k++) total += days[k]!;
    return total;
  };
  switch (goal.type) {
    case 'time':
      return sum(totals.seconds, goal.categoryId) / 3600 >= target;
    case 'sessions':
      return sum(totals.sessions, goal.categoryId) >= target;
    case 'count':
      return sum(totals.counts, goal.id) >= target;
  }
}

/** Week numbers of the weeks in which every daily goal (each day) and every weekly goal reached its target. */
function weeksWhereAllReached(
  records: AchievementRecords,
  goals: readonly GoalEntity[],
): Set<number> {
  const hit = new Set<number>();
  if (goals.length === 0) return hit;
  for (const [week, totals] of weekTotals(records)) {
    const all = goals.every((goal) =>
      goal.period === 'weekly'
        ? reachedOver(goal, totals, 0, 7)
        : [0, 1, 2, 3, 4, 5, 6].every((k) => reachedOver(goal, totals, k, k + 1)),
    );
    if (all) hit.add(week);
  }
  return hit;
}

function hasConsecutiveWeeks(weeks: ReadonlySet<number>, run: number): boolean {
  for (const week of weeks) {
    if (weeks.has(week - 1)) continue;
    let length = 1;
    while (weeks.has(week + length)) length++;
    if (length >= run) return true;
  }
  return false;
}

const totalSeconds = (sessions: readonly SessionEntity[]) =>
  sessions.reduce((sum, s) => sum + s.durationSeconds, 0);

/** Each achievement's rule, as the table at the top of this module states it. */
export const achievementRules: Readonly<Record<AchievementId, (r: AchievementRecords) => boolean>> =
  Object.freeze({
    first_step: (r) => r.sessions.length >= 1,
    vantrel: (r) => r.longestStreak >= 7,
    unstoppable: (r) => r.longestStreak >= 30,
    century: (r) => totalSeconds(r.sessions) >= 100 * hour,
    half_k: (r) => totalSeconds(r.sessions) >= 500 * hour,
    deep_worker: (r) => countWhere(r.sessions, (s) => s.durationSeconds >= 2 * hour) >= 10,
    consistent: (r) =>
      hasConsecutiveWeeks(
        weeksWhereAllReached(
          r,
          r.goals.filter((g) => g.period === 'weekly'),
        ),
        4,
      ),
    early_bird: (r) => countWhere(r.sessions, (s) => s.startTime.getHours() < 8) >= 5,
    night_owl: (r) => countWhere(r.sessions, (s) => s.startTime.getHours() >= 22) >= 5,
    cat_master: (r) =>
      largestSum(
        r.sessions,
        (s) => (s.categoryId === '' ? undefined : s.categoryId),
        (s) => s.durationSeconds,
      ) >=
      50 * hour,
    well_rounded: (r) => {
      const days = daysOf(r);
      const categories = new Map<number, Set<string>>();
      const note = (day: number, id: string) => {
        if (id === '') return false;
        const week = weekOfDay(day);
        const set = categories.get(week) ?? new Set<string>();
        categories.set(week, set.add(id));
        return set.size >= 4;
      };
      return (
        r.sessions.some((s, i) => note(days.sessions[i]!, s.categoryId)) ||
        r.countLogs.some((c, i) => note(days.countLogs[i]!, c.categoryId))
      );
    },
    rep_king: (r) => r.countLogs.reduce((sum, c) => sum + c.count, 0) >= 10_000,
    daily_hundred: (r) => {
      const days = daysOf(r).countLogs;
      return (
        largestSum(
          r.countLogs,
          (_, i) => days[i],
          (c) => c.count,
        ) >= 100
      );
    },
    call_warrior: (r) => {
      const days = daysOf(r).countLogs;
      return (
        largestSum(
          r.countLogs,
          (c, i) => (isCallUnit(c.unitName) ? days[i] : undefined),
          (c) => c.count,
        ) >= 50
      );
    },
    perfect_week: (r) =>
      weeksWhereAllReached(
        r,
        r.goals.filter((g) => g.period === 'daily' || g.period === 'weekly'),
      ).size > 0,
  });

/** The achievements the records earn that are not in `earned` yet, in catalogue order. */
export function newlyEarned(
  records: AchievementRecords,
  earned: ReadonlySet<string>,
): AchievementId[] {
  return achievementIds.filter((id) => !earned.has(id) && achievementRules[id](records));
}
