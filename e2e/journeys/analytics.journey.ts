/*
 * Checks the figures on the analytics screen against totals worked out here from the same seeded
 * records. The scenario places sessions and counts at ages from today to 400 days, relative to the
 * moment of the run, so what falls in a range depends on the date. For that reason the expected
 * texts are computed range by range from those records, while the all-time grid is held to fixed
 * numbers. The screen's charts are read through their accessible labels, its cards and grid
 * through their text.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { aCountGoal, aCountLog, aSession } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { seedRecords } from '../seedRecords';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

// Calendar rules written out here, apart from the app's own helpers.
const dateOf = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
/**
 * The remainder counts the days since Monday: Wednesday (3) gives 2, Monday (1) gives 0 and Sunday
 * (0) gives 6, so Sunday closes a week rather than opening one.
 */
const mondayOf = (t: Date) => {
  const d = dateOf(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
};
/**
 * Keys are the names of the range buttons. Days are compared by getTime because two Date objects
 * are never equal by ===.
 */
const ranges = {
  Today: (t: Date, now: Date) => dateOf(t).getTime() === dateOf(now).getTime(),
  Week: (t: Date, now: Date) => mondayOf(t).getTime() === mondayOf(now).getTime(),
  // The year is compared as well, or the same month of another year would count.
  Month: (t: Date, now: Date) =>
    t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth(),
  Year: (t: Date, now: Date) => t.getFullYear() === now.getFullYear(),
  All: () => true,
};
/**
 * Indexed by getDay, so Sunday has to come first.
 */
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function scenario(now: Date) {
  const today = dateOf(now);
  // Never before today's midnight, even just after it.
  const earlierToday = (minutes: number) =>
    new Date(Math.max(today.getTime() + 1000, now.getTime() - minutes * 60_000));
  // At 00:20, sixty minutes back would be yesterday, so the session starts one second after
  // midnight instead. The one three days back is set at about 10 in the morning, which leaves room
  // for a clock change of an hour without leaving its date. Those 40 and 400 days back may drift
  // by an hour; the expectations use their real start times.
  const sessions = [
    aSession({ id: 's-today', startTime: earlierToday(60), durationSeconds: 45 * 60 }),
    aSession({
      id: 's-3-days',
      startTime: new Date(today.getTime() - 3 * dayMs + 10 * hourMs),
      durationSeconds: 90 * 60,
      categoryName: 'Reading',
      categoryColor: '#7C6FFF',
    }),
    aSession({
      id: 's-40-days',
      startTime: new Date(now.getTime() - 40 * dayMs),
      durationSeconds: 2 * 3600,
    }),
    aSession({
      id: 's-400-days',
      startTime: new Date(now.getTime() - 400 * dayMs),
      durationSeconds: 3600 + 30,
      categoryName: 'Reading',
    }),
  ];
  const countLogs = [
    aCountLog({ id: 'c-today', timestamp: earlierToday(30), count: 12 }),
    aCountLog({
      id: 'c-3-days',
      timestamp: new Date(today.getTime() - 3 * dayMs + 9 * hourMs),
      count: 8,
    }),
    aCountLog({ id: 'c-40-days', timestamp: new Date(now.getTime() - 40 * dayMs), count: 30 }),
    aCountLog({ id: 'c-400-days', timestamp: new Date(now.getTime() - 400 * dayMs), count: 5 }),
  ];
  // The id and the target come back in the card's test id and in its "/ 50 reps".
  return { sessions, countLogs, goals: [aCountGoal({ id: 'pushups', targetCount: 50 })] };
}

async function label(page: Page, testId: string): Promise<string> {
  // A missing label becomes an empty string, so the comparison fails with the expected text on
  // show.
  return (await page.getByTestId(testId).getAttribute('aria-label')) ?? '';
}

/** The element's text without its icons (glyphs of the icon font, which may arrive late). */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText())
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

async function openAnalytics(ctx: JourneyContext) {
  await ctx.open('/analytics');
  await ctx.page.getByTestId('all-time-grid').waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'analytics: each range shows its own sessions and counts, All Time stays',
    async run(ctx) {
      const { page } = ctx;
      const now = new Date();
      const { sessions, countLogs, goals } = scenario(now);
      await seedRecords(ctx, { sessions, countLogs, goals });
      await openAnalytics(ctx);

      // Every session and count, whatever the range: 45 + 90 + 120 + 60.5 minutes.
      const allTime = await text(page, 'all-time-grid');
      // The sum is 315.5 minutes, so 5.26 hours appear as 5h, and the average of 78.9 minutes as
      // 78m: both are cut off, not rounded. The counts are 12 + 8 + 30 + 5 = 55.
      assert.match(
        allTime,
        /^5h Total hours 4 Total sessions 78m Avg session 55 Total reps\/units$/,
      );

      for (const range of ['Week', 'Today', 'Month', 'Year', 'All'] as const) {
        await page.getByRole('button', { name: range, exact: true }).click();
        const inRange = sessions.filter((s) => ranges[range](s.startTime, now));
        const counted = countLogs
          .filter((c) => ranges[range](c.timestamp, now))
          .reduce((sum, c) => sum + c.count, 0);
        // The card has to reach the range's sum, such as 12 for Today and 55 for All, before the
        // chart labels, which are read once, are compared.
        await page
          .getByTestId('count-goal-card-pushups')
          .getByText(`${counted} / 50 reps`, { exact: true })
          .waitFor();

        // The chart's days: today; Monday to Sunday; the month; otherwise the last seven days.
        const first =
          range === 'Today'
            ? dateOf(now)
            : range === 'Week'
              ? mondayOf(now)
              : range === 'Month'
                ? new Date(now.getFullYear(), now.getMonth(), 1)
                : new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
        // Day 0 of the next month is the last day of this one, 28 for February 2026. Year and All
        // keep seven bars, so a session 40 days old can count in the donut and have no bar.
        const dayCount =
          range === 'Today'
            ? 1
            : range === 'Month'
              ? new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
              : 7;
        // Building days from date parts makes each a local midnight even when a clock change
        // shortens or lengthens a day; adding 24 hours would miss the equality below.
        const days = Array.from(
          { length: dayCount },
          (_, k) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + k),
        );
        const hours = days.map(
          (day) =>
            inRange
              .filter((s) => dateOf(s.startTime).getTime() === day.getTime())
              .reduce((sum, s) => sum + s.durationSeconds, 0) / 3600,
        );
        if (hours.every((h) => h === 0)) {
          await page.getByText('No sessions in this period.', { exact: true }).waitFor();
        } else {
          // One decimal, so today's 2700 seconds, 0.75 hours, read "0.8 hours". Over a month the
          // weekday names repeat.
          const summary = days
            .map((day, i) => `${weekdays[day.getDay()]} ${hours[i]!.toFixed(1)} hours`)
            .join(', ');
          assert.equal(await label(page, 'daily-hours-chart'), `Daily hours, ${summary}`);
        }

        // Sessions sharing a name are merged: under All, the two named Reading here add 5400 +
        // 3630 = 9030 seconds.
        const byName = new Map<string, number>();
        for (const s of inRange) {
          byName.set(s.categoryName, (byName.get(s.categoryName) ?? 0) + s.durationSeconds);
        }
        const total = [...byName.values()].reduce((a, b) => a + b, 0);
        if (total === 0) {
          await page.getByText('No data for this period.', { exact: true }).waitFor();
        } else {
          // Largest share first. Shares are rounded one by one, so they need not add up to 100.
          const legend = [...byName.entries()]
            .sort((a, b) => b[1] - a[1])
            .map(([name, seconds]) => `${name} ${Math.round((seconds / total) * 100)}%`)
            .join(', ');
          assert.equal(await label(page, 'category-donut'), `Hours by category, ${legend}`);
        }
        // The grid must still read as it did before the first range was chosen.
        assert.equal(await text(page, 'all-time-grid'), allTime);
      }
    },
  },
  {
    name: 'analytics: touching a bar shows its hours (light)',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      const now = new Date();
      await seedRecords(ctx, scenario(now));
      await openAnalytics(ctx);
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      // Today draws a single bar, so index 0 is today's.
      await page.getByTestId('daily-hours-chart-bar-0').click();
      // 45 minutes today.
      assert.equal(await text(page, 'daily-hours-chart-tooltip'), '0.8h');
    },
  },
];
