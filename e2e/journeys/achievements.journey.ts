/*
 * Runs the app in a browser against prepared storage and checks which achievements it shows as
 * unlocked. A journey seeds records or goals through the harness context, opens the achievements
 * screen, then compares the summary text and the ids drawn in colour with what the stored data
 * should give. Seeding has to come before the first opening, because the app checks stored records
 * at start-up. The later journeys also follow the announcement of a new unlock and, after a second
 * opening, check that the unlock was kept.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { aSession } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { seedRecords } from '../seedRecords';
import { button, holdClock, seedGoals, studyGoal } from './goalDetails.journey';

/**
 * The order counts: inColour returns ids in this order, so the expected arrays have to follow it
 * too. The 15 entries match the "/ 15" in the summaries.
 */
const ids = [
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
];

async function openAchievements(ctx: JourneyContext) {
  await ctx.open('/achievements');
  await ctx.page.getByTestId('achievements-summary').waitFor();
}

/** The ids whose emoji is drawn in colour, that is without the greyscale filter. */
async function inColour(page: Page): Promise<string[]> {
  const colour: string[] = [];
  for (const id of ids) {
    const filter = await page
      .getByTestId(`achievement-${id}-emoji`)
      .evaluate((el) => getComputedStyle(el).filter);
    // The computed filter is compared as an exact string, so any other value, "none" included,
    // counts as colour.
    if (filter !== 'grayscale(1)') colour.push(id);
  }
  return colour;
}

async function summary(page: Page): Promise<string> {
  // The number and its label may sit on separate lines; one space between words lets a single
  // pattern match both.
  return (await page.getByTestId('achievements-summary').innerText()).replace(/\s+/g, ' ').trim();
}

export const journeys: Journey[] = [
  {
    name: 'achievements: an empty store shows every card locked and 0 / 15',
    async run(ctx) {
      await seedRecords(ctx, {});
      await openAchievements(ctx);
      assert.match(await summary(ctx.page), /0 \/ 15 Achievements unlocked$/);
      assert.deepEqual(await inColour(ctx.page), []);
    },
  },
  {
    name: 'achievements: a stored "first_step" and a foreign key: only the first card in colour, 2 / 15 (light)',
    colorScheme: 'light',
    async run(ctx) {
      // Months count from 0, so 2 is March, and the parts are local time, which gives the "3 Mar
      // 2026" awaited below. The foreign key adds to the summary's 2 but has no card among the
      // ids, so only one emoji is in colour.
      await seedRecords(ctx, {
        achievements: { first_step: new Date(2026, 2, 3, 10).getTime(), not_an_id: 'x' },
      });
      await openAchievements(ctx);
      assert.match(await summary(ctx.page), /2 \/ 15 Achievements unlocked$/);
      assert.deepEqual(await inColour(ctx.page), ['first_step']);
      await ctx.page.getByText('3 Mar 2026', { exact: true }).waitFor();
    },
  },
  {
    name: 'achievements: records stored before are checked at start-up, announced once and kept',
    async run(ctx) {
      const { page } = ctx;
      // Five sessions started before 8 AM on five earlier days.
      const today = new Date();
      // 7:59:59 is the last whole second before 8. A day number below 1 rolls back into the month
      // before, so this also holds early in a month: on the 2nd, five days ago is day -3.
      const sessions = [1, 2, 3, 4, 5].map((daysAgo) =>
        aSession({
          startTime: new Date(
            today.getFullYear(),
            today.getMonth(),
            today.getDate() - daysAgo,
            7,
            59,
            59,
          ),
          durationSeconds: 600,
        }),
      );
      await seedRecords(ctx, { sessions });
      await openAchievements(ctx);

      await page
        .getByText('🏆 Achievements unlocked: First Step, Early Bird', { exact: true })
        .waitFor();
      // Waiting for the announcement first matters: a celebration not yet shown would already pass
      // as detached.
      await page
        .getByTestId('achievement-celebration')
        .waitFor({ state: 'detached', timeout: 6000 });
      assert.match(await summary(page), /2 \/ 15 Achievements unlocked$/);
      assert.deepEqual(await inColour(page), ['first_step', 'early_bird']);
      // The id is searched for in the raw bytes, so the store's format need not be decoded.
      const file = await ctx.readFile('vantrel/achievements.kvs');
      assert.ok(
        file && Buffer.from(file).includes('early_bird'),
        'stored in the achievements store',
      );

      // Opening loads the page anew over the same storage, so the start-up check runs a second
      // time.
      await openAchievements(ctx);
      assert.match(await summary(page), /2 \/ 15 Achievements unlocked$/);
      // The count below is read once without waiting, so a late second announcement gets half a
      // second to appear.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('achievement-celebration').count(), 0);
    },
  },
  {
    name: 'achievements: timing a first session in the browser unlocks "First Step", announced and in colour',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await ctx.open(`/goals/${studyGoal.id}/details`);
      await page.getByRole('heading', { name: studyGoal.categoryName, exact: true }).waitFor();
      await holdClock(page);
      await button(page, 'Start').click();
      await button(page, 'Pause').waitFor();
      // "10:00" is ten minutes of the page's clock, run through without waiting for them in real
      // time.
      await page.clock.runFor('10:00');
      await page.getByText('End Session', { exact: true }).click();
      await button(page, 'Start').waitFor();
      // The check runs after the redraw, on the page's own clock.
      await page.clock.resume();

      await page
        .getByTestId('achievement-celebration')
        .getByText('🏆 Achievement unlocked: First Step', { exact: true })
        .waitFor();
      await openAchievements(ctx);
      assert.match(await summary(page), /1 \/ 15 Achievements unlocked$/);
      assert.deepEqual(await inColour(page), ['first_step']);
    },
  },
];
