// Store files for journeys that start from a user's recorded data, written through the real store
// service (see buildStores).
import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import { aCountGoal, aCountLog, aGoal, aSession } from '@/testing/builders';

import type { JourneyContext } from './harness';
import { buildStores, completedProfile } from './journeys/shell.journey';

/**
 * Lists left out count as empty, while a streak left out is not written at all.
 */
export interface SeededRecords {
  readonly goals?: readonly GoalEntity[];
  readonly sessions?: readonly SessionEntity[];
  readonly countLogs?: readonly CountLogEntity[];
  /** Keys and values of the achievements store. */
  readonly achievements?: Readonly<Record<string, number | string>>;
  readonly currentStreak?: number;
  readonly longestStreak?: number;
}

/** Seeds a user who finished onboarding, with the given records. */
export async function seedRecords(ctx: JourneyContext, records: SeededRecords): Promise<void> {
  // The callback fills the stores through `StoreService`, and `buildStores` hands back the
  // resulting files, which are seeded into the journey only once all writes are done.
  const files = await buildStores(async () => {
    await completedProfile();
    const { goals = [], sessions = [], countLogs = [], achievements = {} } = records;
    // Each record is stored under its own id, so the ids within a list must differ for every
    // record to keep its entry.
    await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, SessionModel.fromEntity(s)]));
    await StoreService.countLogsBox.putAll(
      countLogs.map((c) => [c.id, CountLogModel.fromEntity(c)]),
    );
    await StoreService.achievementsBox.putAll(Object.entries(achievements));
    // Compared with undefined rather than tested for truth, so that a streak of 0 is written too.
    if (records.currentStreak !== undefined) {
      await StoreService.streaksBox.put(streakKeys.currentStreak, records.currentStreak);
    }
    if (records.longestStreak !== undefined) {
      await StoreService.streaksBox.put(streakKeys.longestStreak, records.longestStreak);
    }
  });
  await ctx.seed(files);
}

/**
 * A year of a steady user's records up to `now`: most days one or two sessions in one of four
 * categories and some push-ups, a few days with sales calls. Repeatable: no randomness.
 */
export function aYearOfRecords(
  now: Date,
): Required<Pick<SeededRecords, 'goals' | 'sessions' | 'countLogs'>> {
  // The order matters: `day % 4` picks the entry, so day 0 is coding, day 1 reading and day 2
  // music.
  const kinds = [
    {
      categoryId: 'coding',
      categoryName: 'Side Projects / Coding',
      categoryColor: '#3B9EFF',
      categoryIcon: '💻',
    },
    {
      categoryId: 'reading',
      categoryName: 'Reading',
      categoryColor: '#7C6FFF',
      categoryIcon: '📖',
    },
    {
      categoryId: 'music',
      categoryName: 'Creative — Music',
      categoryColor: '#4ECBA4',
      categoryIcon: '🎵',
    },
    {
      categoryId: 'work',
      categoryName: 'Work / Deep Work',
      categoryColor: '#F5A623',
      categoryIcon: '🧠',
    },
  ];
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const sessions = [];
  const countLogs = [];
  for (let day = 0; day < 365; day++) {
    // Counts back in calendar days, and Date carries a day below 1 into the month before: 10 days
    // before 5 March is day -5, which is 23 February in a common year. Subtracting 24-hour steps
    // would drift off midnight where the clocks change.
    const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - day);
    const at = (hour: number, minute = 0) =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    // Keeps records out of the future. With `now` at noon, today's 07:00 session stays and today's
    // 18:30 push-ups are dropped.
    const usable = (t: Date) => t.getTime() < now.getTime();
    // Leaves out one day in seven (days 3, 10, 17 and so on) and gives the others at most one
    // session.
    if (day % 7 !== 3) {
      // The hour cycles through 7, 12 and 17 and the minute moves by 7 a day: day 11 starts at
      // 17:17, from 7 + 2 * 5 and 77 % 60.
      const start = at(7 + (day % 3) * 5, (day * 7) % 60);
      if (usable(start)) {
        // Durations spread from 1500 to 6899 seconds, 25 minutes to just under 115: day 8 gets
        // 1500 + 5864 % 5400 = 1964.
        sessions.push(
          aSession({
            id: `year-s-${day}`,
            ...kinds[day % kinds.length]!,
            startTime: start,
            durationSeconds: 1500 + ((day * 733) % 5400),
            topic: day % 4 === 0 ? 'Chapter review' : '',
            mode: day % 2 === 0 ? 'focus' : 'stopwatch',
          }),
        );
      }
    }
    const pushUps = at(18, 30);
    // Four days in five, with 20, 30, 40 or 50 push-ups, so the goal of 40 below is met on some
    // days and missed on others.
    if (day % 5 !== 4 && usable(pushUps)) {
      countLogs.push(
        aCountLog({ id: `year-c-${day}`, timestamp: pushUps, count: 20 + (day % 4) * 10 }),
      );
    }
    const calls = at(11);
    // Every sixth day from day 1, with 8 to 12 calls: day 7 gets 10. A week holds at most two such
    // days, 23 calls together, so the weekly goal of 50 stays unmet.
    if (day % 6 === 1 && usable(calls)) {
      countLogs.push(
        aCountLog({
          id: `year-calls-${day}`,
          goalId: 'calls',
          categoryId: 'business',
          categoryName: 'Sales calls',
          categoryColor: '#F5A623',
          categoryIcon: '📈',
          unitName: 'calls',
          timestamp: calls,
          count: 8 + (day % 5),
        }),
      );
    }
  }
  // The calls goal's id and category must match those written on the call logs above, which name
  // it through `goalId`.
  const goals = [
    aGoal({ id: 'coding-weekly', targetHours: 6 }),
    aCountGoal({ id: 'pushups', targetCount: 40 }),
    aCountGoal({
      id: 'calls',
      categoryId: 'business',
      categoryName: 'Sales calls',
      categoryColor: '#F5A623',
      categoryIcon: '📈',
      unitName: 'calls',
      targetCount: 50,
      period: 'weekly',
    }),
  ];
  return { goals, sessions, countLogs };
}
