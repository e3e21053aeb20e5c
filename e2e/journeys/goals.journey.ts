/*
 * Takes goals through creation, editing, pinning, archiving and deletion on the goals tab and its
 * form. The first journey starts unseeded and walks through onboarding; the others begin with
 * `seedGoals`, which writes a finished profile and the given goals. The small page helpers both
 * act and check, since a wait that times out fails the journey. Stored results come from
 * `readStored`, or from `storedOnce` where the screen may be ahead of the file. Building and
 * reading both go through the static `StoreService` of the Node process, so these calls must run
 * one after another.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { aCountGoal, aGoal } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { buildStores, completedProfile } from './shell.journey';

/**
 * Holds the stored models themselves, so a journey can check fields that no card shows.
 * `pinnedGoalId` is undefined when nothing is pinned.
 */
interface StoredState {
  readonly goals: readonly GoalModel[];
  readonly pinnedGoalId: string | undefined;
}

/** The goals and the pin as the browser's store files hold them now, read by the real store service. */
export async function readStored(ctx: JourneyContext): Promise<StoredState> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-e2e-read-'));
  try {
    // Only these two files are needed for the goals and the pin. One that the browser has not
    // written yet is skipped.
    for (const name of ['goals.kvs', 'settings.kvs']) {
      const bytes = await ctx.readFile(`vantrel/${name}`);
      if (bytes !== undefined) await writeFile(join(dir, name), bytes);
    }
    await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => {} });
    const box = StoreService.goalsBox;
    const goals: GoalModel[] = [];
    // The goals are collected into a plain array while the box is open, because `finally` closes
    // the store before the caller sees the result.
    for (let i = 0; i < box.length; i++) goals.push(box.valueAt(i) as GoalModel);
    return { goals, pinnedGoalId: StoreService.getPinnedGoalId() };
  } finally {
    // The store is closed before its folder is deleted, so nothing still has the files open when
    // they go.
    await StoreService.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The stored state once `settled` holds for it: a list can redraw from the store's memory while
 * the write behind it is still reaching the file.
 */
async function storedOnce(
  ctx: JourneyContext,
  settled: (state: StoredState) => boolean,
): Promise<StoredState> {
  // Real time in the Node process, not page time. The deadline is checked after a read, so at
  // least one read is made, and the last one may end a little past three seconds.
  const deadline = Date.now() + 3000;
  for (;;) {
    const state = await readStored(ctx);
    // On timeout the unsettled state is returned instead of an error, so the caller's own
    // assertion fails and shows which value was wrong.
    if (settled(state) || Date.now() > deadline) return state;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const reading = aGoal({
  id: 'goal-reading',
  categoryId: 'reading',
  categoryName: 'Reading',
  categoryColor: '#7C6FFF',
  categoryIcon: '📖',
  type: 'sessions',
  period: 'monthly',
  targetSessions: 20,
});

/**
 * The reminder fields are set so that the edit journey can prove they survive a save. The target
 * is left to the builder, and that journey expects it to be 100.
 */
export const pushUps = aCountGoal({
  id: 'goal-pushups',
  categoryName: 'Push-ups',
  quickAdds: undefined,
  reminderEnabled: true,
  reminderTime: '07:30',
});

/**
 * Called without goals it still writes the completed profile, which is how a journey reaches an
 * empty goals tab without going through onboarding.
 */
export async function seedGoals(ctx: JourneyContext, ...goals: GoalEntity[]) {
  await ctx.seed(
    await buildStores(async () => {
      await completedProfile();
      for (const goal of goals)
        await StoreService.goalsBox.put(goal.id, GoalModel.fromEntity(goal));
    }),
  );
}

async function waitForPath(page: Page, path: string) {
  // Compares the whole path, so "/goals" is not satisfied by "/goals/new"; a query or hash is
  // ignored.
  await page.waitForURL((url) => url.pathname === path);
}

const card = (page: Page, goalId: string) => page.getByTestId(`goal-card-${goalId}`);

/**
 * The text must match in full, so a label that is still showing its old numbers keeps the wait
 * going until it is redrawn.
 */
async function cardLabel(page: Page, goalId: string, text: string) {
  await page.getByTestId(`goal-card-${goalId}-label`).getByText(text, { exact: true }).waitFor();
}

/**
 * The button's name is matched in part and the entry's in full. Seeded goal names must therefore
 * not begin with one another: "Read" would also find the button for "Reading", and Playwright
 * refuses a click that matches two elements.
 */
async function menu(page: Page, goalName: string, entry: string) {
  await page.getByRole('button', { name: `More actions for ${goalName}` }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Opens the menu only to look, then closes it again, so that the next `menu` call finds the card's
 * button free to click.
 */
async function menuOffers(page: Page, goalName: string, entry: string) {
  await page.getByRole('button', { name: `More actions for ${goalName}` }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).waitFor();
  // Clicks 8 pixels in from the top-left corner instead of the default centre, where the open menu
  // could be in the way.
  await page.getByRole('button', { name: 'Close the menu' }).click({ position: { x: 8, y: 8 } });
}

/** Creates a goal from the goals tab: `fill` sets the form; the save lands back on the tab. */
async function createGoal(page: Page, fill: () => Promise<void>) {
  await page.getByRole('button', { name: 'Add goal' }).click();
  await waitForPath(page, '/goals/new');
  await fill();
  await page.getByRole('button', { name: 'Create Goal' }).click();
  await waitForPath(page, '/goals');
}

export const journeys: Journey[] = [
  {
    name: 'goals: a new user goes from onboarding to a goal of each type, on the goals tab and the dashboard',
    // The only journey here that seeds nothing, so it meets onboarding as a new user would.
    async run(ctx) {
      const { page } = ctx;
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await ctx.open('/');
      await button("Let's go →").click();
      await button('Skip').click();
      await page.getByRole('checkbox', { name: 'Reading' }).click();
      await button('Continue →').click();
      await button('Skip').click();
      await button('Start tracking →').click();
      await waitForPath(page, '/dashboard');
      await page.getByRole('tab', { name: 'Goals' }).click();
      // Ticking "Reading" during onboarding creates no goal, so the tab still starts out empty.
      await page.getByText('No goals yet.', { exact: true }).waitFor();

      // Neither a type nor a period is chosen, so this also checks the form's defaults: the label
      // further down expects a monthly goal in hours.
      await createGoal(page, async () => {
        await page.getByRole('radio', { name: 'Side Projects / Coding' }).click();
        await page.getByRole('button', { name: 'Set 5 hours' }).click();
      });
      await createGoal(page, async () => {
        await page.getByRole('radio', { name: 'Sessions', exact: true }).click();
        await page.getByRole('radio', { name: 'Reading' }).click();
        await page.getByRole('button', { name: 'Set 10 sessions' }).click();
        await page.getByRole('radio', { name: 'Daily' }).click();
      });
      await createGoal(page, async () => {
        await page.getByRole('radio', { name: 'Count', exact: true }).click();
        await page.getByRole('radio', { name: 'Fitness / Habits' }).click();
        // The unit has to be typed first, because the preset button takes its name from it: "Set
        // 50 push-ups".
        await page.getByRole('textbox', { name: 'Unit name' }).fill('push-ups');
        await page.getByRole('button', { name: 'Set 50 push-ups' }).click();
      });

      const goals = (await readStored(ctx)).goals;
      // The app makes up the ids, so the goals are found by category. That works because the three
      // goals have three different categories; two in the same one would collapse into a single
      // entry.
      const byCategory = new Map(goals.map((g) => [g.categoryId, g]));
      assert.equal(goals.length, 3);
      // The first text is the card's and the second the dashboard bar's. The card adds the period
      // and prints the hours target with one decimal, the bar without: "5.0h" against "5h".
      const labels = {
        coding: ['0.0h / 5.0h · monthly', '0.0h / 5h'],
        reading: ['0 / 10 sessions · daily', '0 / 10 sessions'],
        fitness: ['0 / 50 push-ups · monthly', '0 / 50 push-ups'],
      } as const;
      for (const [categoryId, [cardText]] of Object.entries(labels)) {
        await cardLabel(page, byCategory.get(categoryId)!.id, cardText);
      }
      await page.getByRole('tab', { name: 'Home' }).click();
      for (const [categoryId, [, barText]] of Object.entries(labels)) {
        await page
          .getByTestId(`goal-bar-${byCategory.get(categoryId)!.id}-label`)
          .getByText(barText, { exact: true })
          .waitFor();
      }
    },
  },
  {
    name: 'goals: from the empty tab a Pick Category time goal of 90 minutes, weekly, gets its card',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await ctx.open('/goals');
      await page.getByText('No goals yet.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Create Goal' }).click();
      await waitForPath(page, '/goals/new');

      // The empty tab has a button of the same name, so this is used only after the path has
      // changed. `isDisabled` looks once and does not wait for the right state.
      const save = page.getByRole('button', { name: 'Create Goal' });
      assert.equal(await save.isDisabled(), true, 'no category picked yet');
      await page.getByRole('radio', { name: 'Learning / Courses' }).click();
      await page.getByRole('radio', { name: 'Minutes', exact: true }).click();
      await page.getByRole('textbox', { name: 'Minutes' }).fill('90');
      // The target is entered in minutes but kept in hours: 90 / 60 = 1.5, the value expected in
      // the store below.
      await page.getByTestId('target-preview').getByText('1.5h', { exact: true }).waitFor();
      await page.getByRole('radio', { name: 'Weekly' }).click();
      await save.click();

      await waitForPath(page, '/goals');
      const [goal] = (await readStored(ctx)).goals;
      await cardLabel(page, goal!.id, '0.0h / 1.5h · weekly');
      assert.deepEqual(
        {
          categoryId: goal!.categoryId,
          categoryName: goal!.categoryName,
          categoryColor: goal!.categoryColor,
          type: goal!.type,
          period: goal!.period,
          targetHours: goal!.targetHours,
          archived: goal!.archived,
        },
        {
          categoryId: 'learning',
          categoryName: 'Learning / Courses',
          categoryColor: '#7C6FFF',
          type: 'time',
          period: 'weekly',
          targetHours: 1.5,
          archived: false,
        },
      );

      // The dashboard lists it too.
      await page.getByRole('tab', { name: 'Home' }).click();
      // The bar prints the target in whole hours, so 1.5 appears as "2h" here while the card keeps
      // "1.5h".
      await page
        .getByTestId(`goal-bar-${goal!.id}-label`)
        .getByText('0.0h / 2h', { exact: true })
        .waitFor();
    },
  },
  {
    name: 'goals: a custom count goal "Deep Work" is stored as custom_deep_work, and a quick-add updates its card',
    colorScheme: 'light',
    // Does not use `createGoal`, because with a custom name the form is saved by a button called
    // "Save" instead of "Create Goal".
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await ctx.open('/goals');
      await page.getByRole('button', { name: 'Add goal' }).click();
      await waitForPath(page, '/goals/new');

      await page.getByRole('radio', { name: 'Count', exact: true }).click();
      await page.getByRole('radio', { name: 'Custom Name' }).click();
      await page.getByRole('textbox', { name: 'Goal name' }).fill('Deep Work');
      await page.getByRole('radio', { name: 'Use brain as the icon' }).click();
      // Neither unit nor target was touched, so "100 reps" is what the form proposes for a count
      // goal.
      await page.getByTestId('target-preview').getByText('100 reps', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Save', exact: true }).click();

      await waitForPath(page, '/goals');
      const [goal] = (await readStored(ctx)).goals;
      // The id is derived from the name: "Deep Work" is lowercased, its space becomes an
      // underscore and `custom_` goes in front.
      assert.equal(goal!.categoryId, 'custom_deep_work');
      assert.equal(goal!.categoryName, 'Deep Work');
      assert.equal(goal!.categoryIcon, '🧠');
      assert.equal(goal!.type, 'count');
      assert.equal(goal!.unitName, 'reps');
      assert.equal(goal!.targetCount, 100);
      // A count goal carries no hours target, not even a zero.
      assert.equal(goal!.targetHours, undefined);

      await cardLabel(page, goal!.id, '0 / 100 reps · monthly');
      // Searched inside this card only. The quick-add takes the count from 0 to 25, and the path
      // check below shows that the click did not also open the goal.
      await card(page, goal!.id).getByRole('button', { name: 'Add 25 reps' }).click();
      await cardLabel(page, goal!.id, '25 / 100 reps · monthly');
      await page.getByText('Logged for Deep Work ✅', { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/goals', 'the card stays');
    },
  },
  {
    name: 'goals: editing a goal saves it under its id and lands on the goals tab, with no way back to the form',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx, reading, pushUps);
      await ctx.open('/goals');
      await menu(page, 'Push-ups', 'Edit');
      await waitForPath(page, '/goals/goal-pushups/edit');
      await page.getByText('Edit Goal', { exact: true }).waitFor();
      const target = page.getByRole('textbox', { name: 'Target count' });
      // The form must open with the stored target, otherwise a save could overwrite it with a
      // default.
      assert.equal(await target.inputValue(), '100');
      await target.fill('150');
      await page.getByRole('radio', { name: 'Weekly' }).click();
      await page.getByRole('button', { name: 'Save Changes' }).click();

      await waitForPath(page, '/goals');
      await cardLabel(page, 'goal-pushups', '0 / 150 reps · weekly');
      const stored = (await readStored(ctx)).goals.find((g) => g.id === 'goal-pushups');
      assert.equal(stored?.targetCount, 150);
      assert.equal(stored?.period, 'weekly');
      // Fields the form does not show are kept.
      assert.equal(stored?.reminderTime, '07:30');
      assert.equal(stored?.reminderEnabled, true);

      // The stack was replaced: back leaves the goals tab rather than reopening the form.
      await page.goBack();
      // There is no known path to wait for after going back, only one that must not appear, so the
      // page gets a fixed moment to settle.
      await page.waitForTimeout(300);
      assert.notEqual(new URL(page.url()).pathname, '/goals/goal-pushups/edit');
    },
  },
  {
    name: 'goals: pin and unpin follow in the menu, the action button opens the pinned goal, archive and delete clear it',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx, reading, pushUps);
      await ctx.open('/goals');
      await card(page, 'goal-reading').waitFor();

      await menu(page, 'Reading', 'Pin as Focus');
      // Waits until the menu shows the new state before the file is read, so the pin has at least
      // reached the screen.
      await menuOffers(page, 'Reading', 'Unpin');
      assert.equal((await readStored(ctx)).pinnedGoalId, 'goal-reading');

      // Pinning another goal replaces the pin.
      await menu(page, 'Push-ups', 'Pin as Focus');
      // Looks at Reading and not at Push-ups: its menu offering the pin again shows that the old
      // pin was dropped, so at most one goal is pinned.
      await menuOffers(page, 'Reading', 'Pin as Focus');
      assert.equal((await readStored(ctx)).pinnedGoalId, 'goal-pushups');

      // This button names no goal, so the path it leads to shows that it follows the pin.
      await page.getByRole('button', { name: 'Continue working' }).click();
      await waitForPath(page, '/goals/goal-pushups/details');
      await page.getByRole('tab', { name: 'Goals' }).click();
      await waitForPath(page, '/goals');

      await menu(page, 'Push-ups', 'Unpin');
      await menuOffers(page, 'Push-ups', 'Pin as Focus');
      assert.equal((await readStored(ctx)).pinnedGoalId, undefined);

      // Archive acts at once and takes the pin with it.
      await menu(page, 'Reading', 'Pin as Focus');
      await menuOffers(page, 'Reading', 'Unpin');
      await menu(page, 'Reading', 'Archive');
      await card(page, 'goal-reading').waitFor({ state: 'detached' });
      // The card goes as soon as the list redraws, so the file is polled until the archived flag
      // is there. The pin is then checked in that same snapshot.
      let stored = await storedOnce(
        ctx,
        (state) => state.goals.find((g) => g.id === 'goal-reading')?.archived === true,
      );
      assert.equal(stored.goals.find((g) => g.id === 'goal-reading')?.archived, true);
      assert.equal(stored.pinnedGoalId, undefined);

      // Delete asks first: Cancel keeps the goal.
      await menu(page, 'Push-ups', 'Delete');
      await page.getByText('Delete goal?', { exact: true }).waitFor();
      await page.getByText('This will permanently delete "Push-ups".', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Delete goal?', { exact: true }).waitFor({ state: 'detached' });
      // Read from the file as well as from the list, so a goal that was merely still drawn would
      // not pass.
      assert.ok((await readStored(ctx)).goals.some((g) => g.id === 'goal-pushups'));
      await card(page, 'goal-pushups').waitFor();

      await menu(page, 'Push-ups', 'Delete');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      // Reading is still stored but archived, so this text also shows that archived goals do not
      // count as goals on the tab.
      await page.getByText('No goals yet.', { exact: true }).waitFor();
      stored = await storedOnce(ctx, (state) => !state.goals.some((g) => g.id === 'goal-pushups'));
      assert.equal(
        stored.goals.some((g) => g.id === 'goal-pushups'),
        false,
      );
    },
  },
];
