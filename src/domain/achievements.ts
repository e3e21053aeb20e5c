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
import { addWallClockDays, startOfDay, startOfWeek } from '@/domain/datetime';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import { goalTarget, measuredAmount } from '@/domain/goalProgress';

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

const countWhere = <T>(items: readonly T[], keep: (item: T) => boolean): number =>
  items.reduce((n, item) => (keep(item) ? n + 1 : n), 0);

/** The largest sum of `amount` over the entries of one key. */
function largestSum<T>(
  items: readonly T[],
  key: (item: T) => string | number | undefined,
  amount: (item: T) => number,
): number {
  const sums = new Map<string | number, number>();
  let largest = 0;
  for (const item of items) {
    const k = key(item);
    if (k === undefined) continue;
    const sum = (sums.get(k) ?? 0) + amount(item);
    sums.set(k, sum);
    if (sum > largest) largest = sum;
  }
  return largest;
}

const dayOf = (t: Date): number => startOfDay(t).getTime();
const weekOf = (t: Date): number => startOfWeek(t).getTime();

const isCallUnit = (unit: string): boolean => {
  const u = unit.trim().toLowerCase();
  return u === 'call' || u === 'calls';
};

/** The records of each week that has any, by the week's Monday midnight. */
function recordsByWeek(records: AchievementRecords) {
  const weeks = new Map<number, { sessions: SessionEntity[]; countLogs: CountLogEntity[] }>();
  const week = (ms: number) => {
    let w = weeks.get(ms);
    if (w === undefined) {
      w = { sessions: [], countLogs: [] };
      weeks.set(ms, w);
    }
    return w;
  };
  for (const s of records.sessions) week(weekOf(s.startTime)).sessions.push(s);
  for (const c of records.countLogs) week(weekOf(c.timestamp)).countLogs.push(c);
  return weeks;
}

/** Whether the goal's amount over the records that pass `include` reaches a target above 0. */
function reached(
  goal: GoalEntity,
  records: Pick<AchievementRecords, 'sessions' | 'countLogs'>,
  include: (t: Date) => boolean,
): boolean {
  const target = goalTarget(goal) ?? 0;
  return target > 0 && measuredAmount(goal, records, include) >= target;
}

/** Mondays of the weeks in which every daily goal (each day) and every weekly goal reached its target. */
function weeksWhereAllReached(
  records: AchievementRecords,
  goals: readonly GoalEntity[],
): Set<number> {
  const hit = new Set<number>();
  if (goals.length === 0) return hit;
  for (const [mondayMs, week] of recordsByWeek(records)) {
    const monday = new Date(mondayMs);
    // The eight midnights from this Monday to the next bound the week's seven days.
    const bounds = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => addWallClockDays(monday, k).getTime());
    const onDay = (k: number) => (t: Date) =>
      t.getTime() >= bounds[k]! && t.getTime() < bounds[k + 1]!;
    const all = goals.every((goal) =>
      goal.period === 'weekly'
        ? reached(goal, week, () => true)
        : [0, 1, 2, 3, 4, 5, 6].every((k) => reached(goal, week, onDay(k))),
    );
    if (all) hit.add(mondayMs);
  }
  return hit;
}

function hasConsecutiveWeeks(mondays: ReadonlySet<number>, run: number): boolean {
  for (const monday of mondays) {
    let length = 1;
    let next = addWallClockDays(new Date(monday), 7);
    while (length < run && mondays.has(next.getTime())) {
      length++;
      next = addWallClockDays(next, 7);
    }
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
      const categories = new Map<number, Set<string>>();
      const note = (t: Date, id: string) => {
        if (id === '') return false;
        const week = weekOf(t);
        const set = categories.get(week) ?? new Set<string>();
        categories.set(week, set.add(id));
        return set.size >= 4;
      };
      return (
        r.sessions.some((s) => note(s.startTime, s.categoryId)) ||
        r.countLogs.some((c) => note(c.timestamp, c.categoryId))
      );
    },
    rep_king: (r) => r.countLogs.reduce((sum, c) => sum + c.count, 0) >= 10_000,
    daily_hundred: (r) =>
      largestSum(
        r.countLogs,
        (c) => dayOf(c.timestamp),
        (c) => c.count,
      ) >= 100,
    call_warrior: (r) =>
      largestSum(
        r.countLogs,
        (c) => (isCallUnit(c.unitName) ? dayOf(c.timestamp) : undefined),
        (c) => c.count,
      ) >= 50,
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
