/*
 * Checks the history screen: its filters, its search, deletion by swipe, and the empty state. No
 * clock is installed, so `scenario` places its records relative to the real moment of the run. The
 * ids given there come back as the rows' test ids, which lets `expectRows` compare both content
 * and order. Deletion is followed from the swipe to the dashboard and then to a fresh opening of
 * the screen.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { aCountGoal, aCountLog, aGoal, aSession } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { seedRecords } from '../seedRecords';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** A few records around the real current moment, named so that each search finds known rows. */
function scenario(now: Date) {
  // Local midnight, the lower limit for today's records. At 00:20, going back 90 minutes would
  // give 22:50 yesterday; the limit turns that into 00:00:01 today.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Today, but never before midnight when the journey runs just after it.
  const earlierToday = (minutes: number) =>
    new Date(Math.max(midnight.getTime() + 1000, now.getTime() - minutes * minuteMs));
  // The two old records lie 20 days back at about 09:00 and 15:00, so they share one day group
  // with the count entry first. Both hours are far enough from midnight to stay on that day if the
  // clocks changed in between.
  const sessions = [
    aSession({
      id: 's-today',
      startTime: earlierToday(90),
      durationSeconds: 45 * 60,
      topic: 'Parser',
    }),
    aSession({
      id: 's-old',
      startTime: new Date(midnight.getTime() - 20 * dayMs + 9 * 3_600_000),
      durationSeconds: 2 * 3600,
      categoryName: 'Reading',
      categoryIcon: '📖',
      categoryColor: '#7C6FFF',
      categoryId: 'reading',
    }),
  ];
  const countLogs = [
    aCountLog({ id: 'c-today', timestamp: earlierToday(30), count: 12 }),
    aCountLog({
      id: 'c-calls',
      timestamp: new Date(midnight.getTime() - 20 * dayMs + 15 * 3_600_000),
      goalId: 'calls',
      categoryName: 'Sales',
      unitName: 'calls',
      count: 7,
    }),
  ];
  const goals = [aGoal({ id: 'g-coding', period: 'weekly', targetHours: 10 }), aCountGoal()];
  return { sessions, countLogs, goals };
}

/**
 * Elements whose test id ends in `-slot` share the row prefix and would otherwise be counted as
 * rows.
 */
const rowsShown = (page: Page) =>
  page.locator('[data-testid^="history-row-"]:not([data-testid$="-slot"])');

/**
 * Returns the ids in document order, so comparing them also checks the sorting.
 */
async function shownIds(page: Page): Promise<string[]> {
  const ids = await rowsShown(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('history-row-', ''));
}

/**
 * Polls for about three seconds, then asserts once more so that a failure prints the actual and
 * expected lists.
 */
async function expectRows(page: Page, ids: string[]): Promise<void> {
  for (let tries = 0; tries < 30; tries++) {
    if ((await shownIds(page)).join() === ids.join()) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await shownIds(page), ids);
}

/** Drags the row from near its right edge to the left, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the page sees a continuous drag. They cover 70% of the
  // width: a row 400 pixels wide is dragged from 380 to 100, measured from its left edge.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.07, y);
  }
  await page.mouse.up();
}

/** Waits until a row put back after a cancelled swipe has slid home, so the next swipe starts from rest. */
async function settledAt(row: Locator, x: number): Promise<void> {
  // `x` must be measured before the swipe. Half a pixel of tolerance allows for fractional
  // positions at the end of the slide.
  const deadline = Date.now() + 2000;
  while (Date.now() < deadline) {
    const box = await row.boundingBox();
    if (box !== null && Math.abs(box.x - x) < 0.5) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the row did not slide back');
}

async function openHistory(ctx: JourneyContext) {
  await ctx.open('/history');
  await ctx.page.getByTestId('history-search').waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'history: the chips and the search narrow the merged list, newest first',
    async run(ctx) {
      const { page } = ctx;
      await seedRecords(ctx, scenario(new Date()));
      await openHistory(ctx);

      await expectRows(page, ['c-today', 's-today', 'c-calls', 's-old']);
      const headers = page.getByTestId('history-group-header');
      assert.equal(await headers.count(), 2);
      // The session's 45 minutes are 0.75 hours, shown as "0.8h". Whitespace is collapsed because
      // the header's parts may fall on separate lines.
      assert.equal((await headers.nth(0).innerText()).replace(/\s+/g, ' '), 'Today 0.8h 1 logs');
      // The start of this header depends on the day of the run, so only its end is matched.
      assert.match((await headers.nth(1).innerText()).replace(/\s+/g, ' '), / 2.0h 1 logs$/);

      await page.getByRole('button', { name: 'Sessions', exact: true }).click();
      await expectRows(page, ['s-today', 's-old']);
      // The kind and the date filter work together: "Today" narrows the sessions already chosen,
      // and "Counts" then replaces "Sessions" while "Today" stays on.
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      await expectRows(page, ['s-today']);
      await page.getByRole('button', { name: 'Counts', exact: true }).click();
      await expectRows(page, ['c-today']);
      // Each of the two filters has its own "All" chip, so both are clicked to get the full list
      // back.
      await page.getByRole('button', { name: 'All', exact: true }).first().click();
      await page.getByRole('button', { name: 'All', exact: true }).last().click();
      await expectRows(page, ['c-today', 's-today', 'c-calls', 's-old']);

      // A word only in a unit name, typed in capitals.
      await page.getByTestId('history-search').fill('CALLS');
      await expectRows(page, ['c-calls']);
      await page.getByTestId('history-search').fill('parser');
      await expectRows(page, ['s-today']);
      await page.getByTestId('history-search').fill('nothing like this');
      await page.getByText('No entries found.', { exact: true }).waitFor();
    },
  },
  {
    name: 'history: a session is deleted after "Delete session?", a count entry at once, and the dashboard follows',
    async run(ctx) {
      const { page } = ctx;
      const { sessions, countLogs, goals } = scenario(new Date());
      await seedRecords(ctx, { sessions, countLogs, goals });
      await openHistory(ctx);
      await expectRows(page, ['c-today', 's-today', 'c-calls', 's-old']);

      const dialogTitle = page.getByText('Delete session?', { exact: true });
      const sessionRow = page.getByTestId('history-row-s-today');
      // Taken while the row is at rest, as the position `settledAt` waits for after Cancel.
      const home = await sessionRow.boundingBox();
      assert.ok(home, 'the row is on screen');
      await swipeLeft(page, sessionRow);
      await dialogTitle.waitFor();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialogTitle.waitFor({ state: 'detached' });
      await settledAt(sessionRow, home.x);
      await expectRows(page, ['c-today', 's-today', 'c-calls', 's-old']);

      await swipeLeft(page, page.getByTestId('history-row-s-today'));
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expectRows(page, ['c-today', 'c-calls', 's-old']);

      await swipeLeft(page, page.getByTestId('history-row-c-today'));
      await expectRows(page, ['c-calls', 's-old']);
      // The row is already gone at this point, so a count entry was removed without the question
      // being asked.
      assert.equal(await dialogTitle.count(), 0);

      // Today held 45 minutes and 12 push-ups; the dashboard now counts neither.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('monthly-ring-card').waitFor();
      await page.getByTestId('goal-bar-pushups-label').getByText('0 / 100 reps').waitFor();
      // The remaining session is 20 days old and falls outside the week, so the weekly total drops
      // to zero.
      assert.match(await page.getByTestId('stats-grid').innerText(), /0\.0h\s+This week/);

      // Stored: a new start shows the same.
      await openHistory(ctx);
      await expectRows(page, ['c-calls', 's-old']);
    },
  },
  {
    name: 'history: with no records it says "No entries found." (light)',
    colorScheme: 'light',
    // Seeds no records at all, so the text here comes from an empty history and not from a search
    // without hits.
    async run(ctx) {
      await seedRecords(ctx, {});
      await openHistory(ctx);
      await ctx.page.getByText('No entries found.', { exact: true }).waitFor();
      await ctx.page.getByText('📋', { exact: true }).waitFor();
    },
  },
];
