import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';

import type { Journey } from '../harness';
import { pushUps, reading, readStored, seedGoals } from './goals.journey';

async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

async function menu(page: Page, goalName: string, entry: string) {
  await page.getByRole('button', { name: `More actions for ${goalName}` }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const card = (page: Page, goalId: string) => page.getByTestId(`goal-card-${goalId}`);

/** Takes the standing undo offer, whose message says `text`, and waits for what it says after. */
async function undo(page: Page, text: string, undoneText: string) {
  await page.getByTestId('undo-message').getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await page.getByTestId('undo-result').getByText(undoneText, { exact: true }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'data: deleting and archiving a goal can be undone, also from another tab, record, pin and all',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx, reading, pushUps);
      await ctx.open('/goals');
      await card(page, 'goal-reading').waitFor();
      await menu(page, 'Push-ups', 'Pin as Focus');
      await page.getByRole('button', { name: `More actions for Push-ups` }).waitFor();
      const before = await readStored(ctx);
      assert.equal(before.pinnedGoalId, 'goal-pushups');

      await menu(page, 'Push-ups', 'Delete');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await card(page, 'goal-pushups').waitFor({ state: 'detached' });
      assert.equal((await readStored(ctx)).pinnedGoalId, undefined);

      // The offer outlives the screen: Undo from the dashboard.
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForPath(page, '/dashboard');
      await undo(page, 'Deleted Push-ups.', 'Push-ups is back.');
      const restored = await readStored(ctx);
      assert.deepEqual(
        restored.goals.find((g) => g.id === 'goal-pushups'),
        GoalModel.fromEntity(pushUps),
      );
      assert.equal(restored.pinnedGoalId, 'goal-pushups');

      await page.getByRole('tab', { name: 'Goals' }).click();
      await card(page, 'goal-pushups').waitFor();
      await menu(page, 'Reading', 'Archive');
      await card(page, 'goal-reading').waitFor({ state: 'detached' });
      await undo(page, 'Archived Reading.', 'Reading is back.');
      await card(page, 'goal-reading').waitFor();
      const unarchived = (await readStored(ctx)).goals.find((g) => g.id === 'goal-reading');
      assert.deepEqual(unarchived, GoalModel.fromEntity(reading));

      // Once the four seconds are over, the offer is gone and the deletion stays.
      await menu(page, 'Reading', 'Archive');
      await page.getByTestId('undo-message').waitFor();
      await page.getByTestId('undo-message').waitFor({ state: 'detached', timeout: 6000 });
      assert.equal(
        (await readStored(ctx)).goals.find((g) => g.id === 'goal-reading')?.archived,
        true,
      );
    },
  },
];
