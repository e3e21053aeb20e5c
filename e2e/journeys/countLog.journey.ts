/*
 * Logs amounts for a count goal by the ways the app offers: the sheet, a quick-add chip, a direct
 * path and the entry on the details screen. After seeding the goals, a journey acts on the screen,
 * waits for the text to follow, and where something was logged also reads the stored records back,
 * so that screen and storage are both checked. Where a journey holds the page's clock, animations
 * and timed messages move on only as it runs that clock, which has to happen before waiting for
 * something to vanish.
 */
import assert from 'node:assert/strict';

import type { Journey, JourneyContext } from '../harness';
import {
  button,
  holdClock,
  journeyStart,
  pushUpGoal,
  readStoredRecords,
  seedGoals,
  studyGoal,
} from './goalDetails.journey';

/**
 * Keeps the fields a journey can predict, which leaves out the log's own id, and turns the
 * timestamp into milliseconds to compare with Date.now().
 */
async function storedCounts(ctx: JourneyContext) {
  return (await readStoredRecords(ctx)).countLogs.map((log) => ({
    goalId: log.goalId,
    count: log.count,
    unitName: log.unitName,
    categoryId: log.categoryId,
    timestamp: log.timestamp.getTime(),
  }));
}

async function openLog(ctx: JourneyContext, path = '/log') {
  await ctx.open(path);
  await ctx.page.getByRole('heading', { name: 'Log Count', exact: true }).waitFor();
}

/**
 * Returns a locator, which looks the element up again at each use, so the same call sees the
 * caption before and after logging.
 */
const caption = (ctx: JourneyContext) => ctx.page.getByTestId(`log-card-${pushUpGoal.id}-caption`);

export const journeys: Journey[] = [
  {
    name: 'count log: the sheet of a count goal logs the typed amount and closes; the card follows',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openLog(ctx);
      await caption(ctx).getByText('0 / 50 reps', { exact: true }).waitFor();
      // Counting does not wait, so it follows the caption's wait; earlier, a list not yet drawn
      // would also give 0.
      assert.equal(await page.getByTestId(`log-card-${studyGoal.id}`).count(), 0);
      await holdClock(page);

      await page.getByTestId(`log-card-${pushUpGoal.id}-open`).click();
      // The sheet rises over a quarter of a second.
      await page.clock.runFor(300);
      const sheet = page.getByTestId('count-sheet');
      await sheet.getByText('Log reps', { exact: true }).waitFor();
      // Digits are typed one after the other: 2, then 5, make 25, which the Add button repeats in
      // its name.
      await button(page, '2').click();
      await button(page, '5').click();
      // Read inside the page, since its clock differs from the runner's. The stored timestamp must
      // equal this exactly, which works only while the clock stands still between here and the
      // tap.
      const loggedAt = await page.evaluate(() => Date.now());
      await button(page, 'Add 25 reps').click();

      await caption(ctx).getByText('25 / 50 reps', { exact: true }).waitFor();
      // The sheet leaves on the page's clock; without this run it would stay attached and the next
      // wait would time out.
      await page.clock.runFor(500);
      await sheet.waitFor({ state: 'detached' });
      assert.deepEqual(await storedCounts(ctx), [
        {
          goalId: pushUpGoal.id,
          count: 25,
          unitName: 'reps',
          categoryId: pushUpGoal.categoryId,
          timestamp: loggedAt,
        },
      ]);
    },
  },
  {
    name: 'count log: a quick-add chip on the log screen logs its amount',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openLog(ctx);
      await page.getByTestId(`log-quick-add-${pushUpGoal.id}-10`).click();
      await page.getByText('Logged for Push-ups ✅', { exact: true }).waitFor();
      await caption(ctx).getByText('10 / 50 reps', { exact: true }).waitFor();
      // The clock is not held here, so the time of logging cannot be foretold and only the amount
      // is compared.
      assert.deepEqual(
        (await storedCounts(ctx)).map((c) => c.count),
        [10],
      );
    },
  },
  {
    name: 'count log: "/log/<id>" opens the count sheet of that goal',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openLog(ctx, `/log/${pushUpGoal.id}`);
      const sheet = page.getByTestId('count-sheet');
      await sheet.getByText('Log reps', { exact: true }).waitFor();
      await button(page, 'Add 0 reps').waitFor();
      // Nothing has been typed yet, and an amount of 0 cannot be logged.
      assert.equal(await button(page, 'Add 0 reps').isDisabled(), true);
    },
  },
  {
    name: 'count log: the entry on the details screen logs, stays open at 0 and shows the message for a second',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await ctx.open(`/goals/${pushUpGoal.id}/details`);
      await page.getByText('Log some reps to see history', { exact: true }).waitFor();
      await holdClock(page);

      await button(page, 'Add 10').click();
      await button(page, 'Add 10').click();
      // Increase adds one, so the amount is 10 + 10 + 1 = 21.
      await button(page, 'Increase').click();
      await button(page, 'Add 21 reps').click();

      await page.getByText('Logged for Push-ups ✅', { exact: true }).waitFor();
      // The button's return to 0 shows that the entry was cleared and is still open, and that the
      // details text can now be read.
      await button(page, 'Add 0 reps').waitFor();
      assert.equal(await page.getByTestId('details-amount').innerText(), '21 of 50 reps');
      await page.getByTestId('history-count').getByText('+21 reps', { exact: true }).waitFor();
      // The message stays for as long as the clock is held, so its second has to be run through by
      // hand.
      await page.clock.runFor(1000);
      await page
        .getByText('Logged for Push-ups ✅', { exact: true })
        .waitFor({ state: 'detached' });

      const [entry, ...others] = await storedCounts(ctx);
      // A tap that logged twice would leave a second record here.
      assert.equal(others.length, 0);
      assert.equal(entry!.count, 21);
      assert.equal(entry!.goalId, pushUpGoal.id);
      assert.ok(entry!.timestamp > journeyStart.getTime());

      // Home is reached by its tab and not by ctx.open, so the goal's bar has to follow the new
      // log within the running app.
      await page.getByRole('tab', { name: 'Home' }).click();
      assert.equal(
        (await page.getByTestId(`goal-bar-${pushUpGoal.id}-label`).innerText()).trim(),
        '21 / 50 reps',
      );
    },
  },
];
