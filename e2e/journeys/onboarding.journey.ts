/*
 * Walks through onboarding as a new user does and checks what is left behind: the dashboard, the
 * stored profile and the request for persistent storage. Nothing is seeded, so each journey begins
 * at the splash through startFromSplash and ends its onboarding with startTracking. The stored
 * profile is then decoded outside the browser by storedProfile, which opens the process-wide
 * StoreService and must close it again. One journey also loads the app a second time to see that
 * neither splash nor onboarding returns.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ProfileRepository } from '@/data/repositories/profileRepository';
import { StoreService } from '@/data/storeService';
import type { UserProfileEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';

import type { Journey, JourneyContext } from '../harness';

/**
 * Without `exact`, Playwright matches a name as a substring and ignores case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function assertDisabled(page: Page, name: string, disabled: boolean) {
  // A missing attribute reads as null and counts as enabled. The value is read once, without
  // retrying, so the screen must already have settled.
  const state = await button(page, name).getAttribute('aria-disabled');
  assert.equal(state === 'true', disabled, `"${name}" disabled should be ${disabled}`);
}

/** From the start location to the welcome screen, through the splash. */
async function startFromSplash(ctx: JourneyContext) {
  await ctx.open('/');
  // `first()` keeps the wait from failing in strict mode if the line is on the page more than
  // once.
  await ctx.page.getByText('Time well invested.', { exact: true }).first().waitFor();
  await ctx.page.getByTestId('splash-screen').waitFor();
  await button(ctx.page, "Let's go →").waitFor();
  assert.match(ctx.page.url(), /\/onboarding$/);
}

/** Decodes the stored profile with the store engine, from the bytes the browser wrote. */
async function storedProfile(ctx: JourneyContext): Promise<UserProfileEntity | undefined> {
  const bytes = await ctx.readFile('vantrel/profile.kvs');
  assert.ok(bytes, 'the profile store file exists');
  const fs = new MemoryFileSystem();
  await fs.ensureDir('/docs');
  // Only the profile file is copied, into a file system in memory, so decoding it cannot alter
  // what the browser has stored.
  await fs.writeAll('/docs/profile.kvs', bytes);
  await StoreService.init({ fs, dir: '/docs' });
  try {
    return new ProfileRepository().getProfile();
  } finally {
    // StoreService is shared by the whole process, so it is closed even when reading the profile
    // throws.
    await StoreService.close();
  }
}

async function startTracking(page: Page) {
  await button(page, 'Start tracking →').click();
  await page.waitForURL(/\/dashboard$/);
}

export const journeys: Journey[] = [
  ...(['dark', 'light'] as const).map((colorScheme): Journey => ({
    name: `onboarding: a first start through every screen ends on the dashboard (${colorScheme})`,
    colorScheme,
    async run(ctx) {
      const { page } = ctx;
      // Counts the app's requests to keep its storage.
      await page.addInitScript(() => {
        // An init script runs in each new document before the page's own scripts, so the counter
        // starts again at 0 on every full load. The totals below therefore cover the one document
        // in which onboarding takes place.
        const counted = globalThis as unknown as { persistCalls: number };
        // Bound to its owner, because the browser rejects a call of `persist` without the storage
        // manager as `this`.
        const persist = navigator.storage.persist.bind(navigator.storage);
        counted.persistCalls = 0;
        navigator.storage.persist = () => {
          counted.persistCalls++;
          return persist();
        };
      });
      await startFromSplash(ctx);
      const persistCalls = () =>
        page.evaluate(() => (globalThis as unknown as { persistCalls: number }).persistCalls);
      // Reaching the welcome screen must not ask for storage yet; the request is expected by the
      // time the dashboard is open.
      assert.equal(await persistCalls(), 0);

      await button(page, "Let's go →").click();
      await page.getByText("What's your name?", { exact: true }).waitFor();
      await assertDisabled(page, 'Continue →', true);
      // Three spaces are not a name: "Continue →" stays disabled, while "Skip" remains open as the
      // way on without one.
      await page.getByPlaceholder('Enter your name').fill('   ');
      await assertDisabled(page, 'Continue →', true);
      await assertDisabled(page, 'Skip', false);
      await page.getByPlaceholder('Enter your name').fill('Daz Vavorevo');
      await assertDisabled(page, 'Continue →', false);
      await button(page, 'Continue →').click();

      await page.getByText('What do you track?', { exact: true }).waitFor();
      // At least one category has to be ticked before the journey can go on.
      await assertDisabled(page, 'Continue →', true);
      await page.getByRole('checkbox', { name: 'Reading' }).click();
      await page.getByRole('checkbox', { name: 'Side Projects / Coding' }).click();
      assert.equal(
        await page.getByRole('checkbox', { name: 'Reading' }).getAttribute('aria-checked'),
        'true',
      );
      await assertDisabled(page, 'Continue →', false);
      await button(page, 'Continue →').click();

      await page.getByText('How tracking works', { exact: true }).waitFor();
      for (const title of ['TIME Goals', 'SESSION Goals', 'COUNT Goals']) {
        await page.getByText(title, { exact: true }).waitFor();
      }
      await button(page, 'Got it →').click();

      await page.getByText('Set your first goal', { exact: true }).waitFor();
      await button(page, 'Set a goal later →').click();

      await page.getByText("You're vantrel.", { exact: true }).waitFor();
      // The greeting takes the first word of the name typed above, while the profile checked below
      // keeps both words.
      await page.getByText('Ready to go, Daz.', { exact: true }).waitFor();
      await startTracking(page);
      assert.equal(await persistCalls(), 1, 'asked once to keep the storage, after onboarding');

      const profile = await storedProfile(ctx);
      // The strict deepEqual also compares prototypes, so the entity is spread into a plain object
      // first. It tells a missing key from an undefined one too, which is why avatarValue is
      // listed. The ids follow the order of the clicks: Reading gives 'reading', then Side
      // Projects / Coding gives 'coding'.
      assert.deepEqual(profile && { ...profile }, {
        name: 'Daz Vavorevo',
        avatarType: 'initials',
        avatarValue: undefined,
        selectedCategoryIds: ['reading', 'coding'],
        onboardingComplete: true,
        reservedFlag: false,
      });
    },
  })),
  {
    name: 'onboarding: once complete, a restart goes straight to the dashboard without the splash',
    async run(ctx) {
      const { page } = ctx;
      // Onboarding is gone through by hand instead of being seeded, so the restart reads a profile
      // that the app itself wrote.
      await startFromSplash(ctx);
      await button(page, "Let's go →").click();
      await button(page, 'Skip').click();
      await page.getByRole('checkbox', { name: 'Fitness / Habits' }).click();
      await button(page, 'Continue →').click();
      await button(page, 'Skip').click();
      await startTracking(page);

      // Note every splash that reaches the screen after the restart.
      // A text script: the journey runner's transpiler would wrap a function in helpers the page lacks.
      await page.addInitScript(`
        new MutationObserver(() => {
          const splash = document.querySelector('[data-testid="splash-screen"]');
          if (splash !== null && splash.checkVisibility()) window.sawSplash = true;
        }).observe(document, { childList: true, subtree: true });
      `);
      // The observer is installed only in documents loaded from now on, so the splash of the first
      // start is not counted.
      await ctx.open('/');
      await page.waitForURL(/\/dashboard$/);
      // Reaching the dashboard is not enough: a splash or a redirect could still come late. The
      // page is watched for another 2.5 seconds before the path and the flag are checked.
      await page.waitForTimeout(2500);
      assert.match(page.url(), /\/dashboard$/);
      // The property exists only once a visible splash has set it, so its mere absence is the
      // proof.
      assert.equal(await page.evaluate(() => 'sawSplash' in window), false, 'no splash shown');
    },
  },
  {
    name: 'onboarding: skipping the name greets without one and stores "User"',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      await startFromSplash(ctx);
      await button(page, "Let's go →").click();
      await button(page, 'Skip').click();

      await page.getByRole('checkbox', { name: 'Meditation / Mindfulness' }).click();
      await button(page, 'Continue →').click();
      // "Skip" on the goal-type screen leaves out the first-goal step.
      await button(page, 'Skip').click();
      await page.getByText("You're vantrel.", { exact: true }).waitFor();
      // The exact match matters: the stored fallback "User" must not turn up in the greeting as a
      // name would.
      await page.getByText('Ready to go.', { exact: true }).waitFor();
      await startTracking(page);

      const profile = await storedProfile(ctx);
      assert.equal(profile?.name, 'User');
      assert.deepEqual(profile?.selectedCategoryIds, ['meditation']);
      assert.equal(profile?.onboardingComplete, true);
    },
  },
];
