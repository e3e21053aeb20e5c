/*
 * Exercises the settings screen and checks each change twice over: on the page, and in the store
 * files the browser wrote. Stores are seeded first, then openSettings loads the screen and waits
 * until it is ready; calling it again later serves as the reload that shows a setting was kept.
 * readStores copies the files into memory and opens them with the process-wide StoreService, so
 * two reads must not overlap. The last journey clears all data and checks which stores are emptied
 * and which settings survive.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { type SettingKey, settingsKeys, storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aGoal, aSession } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { seedGoals, studyGoal } from './goalDetails.journey';
import { buildStores, completedProfile } from './shell.journey';

/**
 * Written in the form in which getComputedStyle reports an opaque colour, since the two are
 * compared as strings; a hex value would not match.
 */
const darkBackground = 'rgb(13, 13, 15)';
const lightBackground = 'rgb(244, 244, 248)';

/**
 * Opens the stores the browser wrote with the real store service, runs `read` on them and closes
 * them again; a store the browser has not written reads as empty.
 */
export async function readStores<T>(ctx: JourneyContext, read: () => T): Promise<T> {
  // The files are copied into memory, so nothing that `read` does to the boxes reaches the
  // browser's storage.
  const fs = new MemoryFileSystem();
  await fs.ensureDir('/docs');
  for (const name of storeNames) {
    const bytes = await ctx.readFile(`vantrel/${name}.kvs`);
    // Only a missing file is skipped. A file of length 0 is still copied, as after clearing all
    // data.
    if (bytes !== undefined) await fs.writeAll(`/docs/${name}.kvs`, bytes);
  }
  await StoreService.init({ fs, dir: '/docs' });
  try {
    // `read` has to finish synchronously: the result is not awaited here, so a promise would still
    // be pending when `finally` closes the stores.
    return read();
  } finally {
    await StoreService.close();
  }
}

async function storedSetting(ctx: JourneyContext, key: SettingKey) {
  // Gives the raw stored value, for example 1 for the Dark theme, and not the label shown on the
  // screen.
  return readStores(ctx, () => StoreService.settingsBox.get(key));
}

/** The background colour drawn behind the element with `testId`: its nearest opaque ancestor's. */
async function screenBackground(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId);
  await element.waitFor();
  // The theme change fades the old background out over 200 ms.
  await page.waitForTimeout(400);
  // Runs in the page and climbs from the element through its parents. An element without a
  // background of its own computes to rgba(0, 0, 0, 0), so the climb goes on until some ancestor
  // paints a colour.
  return element.evaluate((node) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    // Matches neither of the two expected colours, so a comparison with them fails if no ancestor
    // paints anything.
    return 'none';
  });
}

async function openSettings(ctx: JourneyContext) {
  await ctx.open('/settings');
  // Several checks below read the page once without retrying, so the screen has to be drawn before
  // they run.
  await ctx.page.getByText('Storage used', { exact: true }).waitFor();
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/**
 * Waits for the control to exist but not for its state to change. After a click that takes effect
 * later, wait for the new state first, as the reminder journey does.
 */
async function checked(page: Page, role: 'radio' | 'switch', name: string): Promise<boolean> {
  return (
    (await page.getByRole(role, { name, exact: true }).getAttribute('aria-checked')) === 'true'
  );
}

export const journeys: Journey[] = [
  {
    name: 'settings: Dark turns the whole app dark at once, Light and Auto bring it back (light device)',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      await ctx.seed(await buildStores(completedProfile));
      await openSettings(ctx);
      // No theme is seeded, so Auto is the default, and on a light device it shows the light
      // background.
      assert.equal(await checked(page, 'radio', 'Auto'), true);
      assert.equal(await screenBackground(page, 'settings-list'), lightBackground);

      await radio(page, 'Dark').click();
      assert.equal(await screenBackground(page, 'settings-list'), darkBackground);
      assert.equal(await checked(page, 'radio', 'Dark'), true);
      // Dark is stored as 1 and Auto, checked at the end, as 0.
      assert.equal(await storedSetting(ctx, settingsKeys.themeMode), 1);

      await page.getByRole('tab', { name: 'Home' }).click();
      // The tab press moves within the running app; the open after it loads the app afresh, so the
      // second dark background must come from the stored setting.
      assert.equal(await screenBackground(page, 'dashboard-list'), darkBackground);
      await ctx.open('/dashboard');
      assert.equal(await screenBackground(page, 'dashboard-list'), darkBackground);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await radio(page, 'Light').click();
      assert.equal(await screenBackground(page, 'settings-list'), lightBackground);
      await radio(page, 'Auto').click();
      assert.equal(await screenBackground(page, 'settings-list'), lightBackground);
      // On a light device Light and Auto look the same, so the stored value is what shows that
      // Auto was really chosen.
      assert.equal(await storedSetting(ctx, settingsKeys.themeMode), 0);
    },
  },
  {
    name: 'settings: a reminder turned off and on again, kept across a reload',
    async run(ctx) {
      const { page } = ctx;
      await ctx.seed(await buildStores(completedProfile));
      await openSettings(ctx);
      // Nothing about reminders is seeded: on, at 09:00, is the state the app starts with.
      await page.getByText('09:00', { exact: true }).waitFor();
      assert.equal(await checked(page, 'switch', 'Daily reminder'), true);

      await switchNamed(page, 'Daily reminder').click();
      // The selector finds nothing until the switch reports its new state, and waitForFunction
      // polls until it finds an element. Only then is the stored value read.
      await page.waitForFunction(() =>
        document.querySelector('[aria-label="Daily reminder"][aria-checked="false"]'),
      );
      assert.equal(await storedSetting(ctx, settingsKeys.dailyReminderEnabled), false);
      await openSettings(ctx);
      assert.equal(await checked(page, 'switch', 'Daily reminder'), false);

      await switchNamed(page, 'Daily reminder').click();
      await page.waitForFunction(() =>
        document.querySelector('[aria-label="Daily reminder"][aria-checked="true"]'),
      );
      assert.equal(await storedSetting(ctx, settingsKeys.dailyReminderEnabled), true);
    },
  },
  {
    name: 'settings: the default focus chosen from its drop-down is stored and shown after a reload',
    async run(ctx) {
      const { page } = ctx;
      await ctx.seed(await buildStores(completedProfile));
      await openSettings(ctx);
      // The button's accessible name includes the current value, so finding it by "25 min" also
      // checks the default, and "45 min" below confirms the choice.
      await page.getByRole('button', { name: 'Default focus 25 min' }).click();
      await radio(page, '45 min').click();
      await page.getByRole('button', { name: 'Default focus 45 min' }).waitFor();
      // The setting is stored as the number 45, without the unit shown in the list.
      assert.equal(await storedSetting(ctx, settingsKeys.defaultFocusMins), 45);
      await openSettings(ctx);
      await page.getByRole('button', { name: 'Default focus 45 min' }).waitFor();
    },
  },
  {
    name: "settings: a default focus of 45 minutes is the length chosen on a time goal's timer",
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openSettings(ctx);
      await page.getByRole('button', { name: 'Default focus 25 min' }).click();
      await radio(page, '45 min').click();
      await page.getByRole('button', { name: 'Default focus 45 min' }).waitFor();

      // The goal's page is opened by its id, so the seeded goals have to include studyGoal.
      await ctx.open(`/goals/${studyGoal.id}/details`);
      await page.getByRole('heading', { name: studyGoal.categoryName, exact: true }).waitFor();
      await radio(page, 'Focus').click();
      // The locator includes the checked state, so this waits until the 45-minute option is the
      // selected one and not merely present.
      await page.getByRole('radio', { name: '45 minutes', checked: true }).waitFor();
      assert.equal(await radio(page, '25 minutes').isChecked(), false);
    },
  },
  {
    name: 'settings: Clear all data, Cancel first, then Delete everything; onboarding at the next navigation',
    async run(ctx) {
      const { page } = ctx;
      const goal = aGoal({ id: 'goal-study', reminderEnabled: true, reminderTime: '07:30' });
      await ctx.seed(
        await buildStores(async () => {
          // Fills several stores, so that clearing has something to remove in more than one of
          // them. The pinned goal and the theme go into the settings, where one is expected to
          // disappear and the other to stay.
          await completedProfile();
          await StoreService.goalsBox.put(goal.id, GoalModel.fromEntity(goal));
          // Months count from 0, so this is 5 January 2026 at 08:00 local time.
          const session = aSession({ id: 's1', startTime: new Date(2026, 0, 5, 8) });
          await StoreService.sessionsBox.put(session.id, SessionModel.fromEntity(session));
          await StoreService.updateStreak(session.endTime);
          await StoreService.setPinnedGoalId(goal.id);
          await StoreService.setSetting(settingsKeys.themeMode, 1);
        }),
      );
      await openSettings(ctx);
      // The seed writes a profile, a goal, a session, a streak and two settings, yet the screen
      // shows 2: the figure is not the number of stored entries.
      await page.getByText('2 records', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Clear all data' }).click();
      await page.getByText('Clear all data?', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Clear all data?', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('2 records', { exact: true }).waitFor();
      // Looks into the store itself, since an unchanged count on the screen would not prove that
      // Cancel left the goal in place.
      assert.equal(await readStores(ctx, () => StoreService.goalsBox.length), 1);

      await page.getByRole('button', { name: 'Clear all data' }).click();
      await page.getByRole('button', { name: 'Delete everything', exact: true }).click();
      await page.getByText('All data cleared.', { exact: true }).waitFor();
      await page.getByText('0 records', { exact: true }).waitFor();

      for (const name of [
        'sessions',
        'count_logs',
        'goals',
        'achievements',
        'streaks',
        'profile',
      ]) {
        // The file must exist and be empty: a missing one gives undefined, which is not strictly
        // equal to 0.
        assert.equal(
          (await ctx.readFile(`vantrel/${name}.kvs`))?.length,
          0,
          `${name}.kvs is empty`,
        );
      }
      const settings = await readStores(ctx, () => ({
        theme: StoreService.settingsBox.get(settingsKeys.themeMode),
        pinned: StoreService.getPinnedGoalId(),
      }));
      // The theme outlives the clearing, but the pinned id is dropped along with the goal it
      // pointed to.
      assert.deepEqual(settings, { theme: 1, pinned: undefined });

      // Clearing leaves the user on the settings screen; the next move finds no profile and is
      // sent to onboarding.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL((url) => url.pathname === '/onboarding');
    },
  },
];
