/*
 * Drives the notifications screen in a browser, on stores that the store service writes beforehand
 * and the harness seeds. The reminder journey runs in both colour schemes: it follows one goal
 * from section to section as its reminder is switched on and given a time, then decodes the stored
 * goal to see that the change was written. The other journey seeds a profile alone and looks at
 * the screen without goals.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { StoreService } from '@/data/storeService';
import { aCountGoal, aGoal } from '@/testing/builders';

import type { Journey } from '../harness';
import { readStores } from './settings.journey';
import { buildStores, completedProfile } from './shell.journey';

/** The section labels of the screen, top to bottom. */
async function sections(page: Page): Promise<string[]> {
  // allInnerTexts does not wait for anything, so callers first wait for a text of the state they
  // expect. The screen's title is a heading as well and is dropped here.
  const labels = await page.getByRole('heading').allInnerTexts();
  return labels.filter((label) => label !== 'Notifications');
}

export const journeys: Journey[] = [
  ...(['dark', 'light'] as const).map((colorScheme): Journey => ({
    name: `notifications: a goal reminder set to 07:05 moves the goal to "Active Reminders" (${colorScheme})`,
    colorScheme,
    async run(ctx) {
      const { page } = ctx;
      const study = aGoal({ id: 'goal-study' });
      // This goal never gets a reminder, so "NO REMINDER SET" still has something to list once the
      // other goal has moved.
      const pushUps = aCountGoal({ id: 'goal-pushups' });
      await ctx.seed(
        await buildStores(async () => {
          await completedProfile();
          for (const goal of [study, pushUps]) {
            await StoreService.goalsBox.put(goal.id, GoalModel.fromEntity(goal));
          }
        }),
      );
      await ctx.open('/settings');
      await page.getByRole('button', { name: 'Goal reminders' }).click();
      await page.waitForURL((url) => url.pathname === '/notifications');
      await page.getByText('System Notifications'.toUpperCase(), { exact: true }).waitFor();
      assert.deepEqual(await sections(page), ['YOUR GOALS', 'SYSTEM NOTIFICATIONS']);

      const card = page.getByTestId('reminder-card-goal-study');
      await card.getByText('No reminder', { exact: true }).waitFor();
      await page.getByRole('switch', { name: 'Reminder for Side Projects / Coding' }).click();
      // Switching on gives 09:00 before any time is picked, so the 07:05 below can come only from
      // the picker.
      await card.getByText('Daily at 09:00', { exact: true }).waitFor();
      await page.getByText('ACTIVE REMINDERS', { exact: true }).waitFor();

      await card.getByRole('button', { name: /^Change the reminder time/ }).click();
      const picker = page.getByTestId('time-picker');
      await picker.getByRole('radio', { name: 'Hour 07', exact: true }).click();
      await picker.getByRole('radio', { name: 'Minute 05', exact: true }).click();
      await picker.getByRole('button', { name: 'Set', exact: true }).click();
      // The picker has to be gone before the card and the headings are read again.
      await picker.waitFor({ state: 'detached' });
      await page
        .getByTestId('reminder-card-goal-study')
        .getByText('Daily at 07:05', { exact: true })
        .waitFor();
      assert.deepEqual(await sections(page), [
        'ACTIVE REMINDERS',
        'NO REMINDER SET',
        'SYSTEM NOTIFICATIONS',
      ]);

      // The callback runs while the stores are open on the bytes read from the browser, so this
      // checks what was written and not what the screen shows.
      const stored = await readStores(ctx, () => new GoalRepository().getGoalById(study.id));
      assert.equal(stored?.reminderEnabled, true);
      assert.equal(stored?.reminderTime, '07:05');

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/settings');
    },
  })),
  {
    name: 'notifications: without goals the screen shows the empty state',
    async run(ctx) {
      const { page } = ctx;
      await ctx.seed(await buildStores(completedProfile));
      await ctx.open('/notifications');
      await page.getByText('No goals yet.', { exact: true }).waitFor();
      // "YOUR GOALS" is the label both for no goals at all and for goals that all lack a reminder.
      assert.deepEqual(await sections(page), ['YOUR GOALS', 'SYSTEM NOTIFICATIONS']);
      await page.getByText('Always on', { exact: true }).waitFor();
    },
  },
];
