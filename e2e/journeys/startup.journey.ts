/*
 * Journeys for how the app starts, in two groups that the exported `journeys` array joins. The
 * first group starts with empty storage and follows the app from the splash to the onboarding
 * welcome, once per colour scheme. The second opens two tabs that compete for the same stores. A
 * journey has no result value: it fails by throwing, either from an assertion or from a wait that
 * times out.
 */
import assert from 'node:assert/strict';
import type { Journey } from '../harness';

/**
 * `as const` keeps the element type at 'dark' | 'light'; a plain array would widen it to string.
 */
const firstStarts: Journey[] = (['dark', 'light'] as const).map((colorScheme) => ({
  name: `first start with empty storage: the splash, then the onboarding welcome (${colorScheme})`,
  colorScheme,
  async run({ page, open, readFile }) {
    await open('/');
    // No click comes between the two URL waits: the app must leave the splash by itself.
    await page.waitForURL((url) => url.pathname === '/splash');
    await page.getByText('Time well invested.', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Vantrel');

    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('button', { name: "Let's go →" }).waitFor();
    assert.equal(await page.title(), 'Vantrel');
    // Start-up opened every store, so their files exist from the first start.
    for (const name of ['profile', 'settings', 'goals']) {
      assert.ok(await readFile(`vantrel/${name}.kvs`), `no ${name}.kvs`);
    }
  },
}));

const secondTabs: Journey[] = [
  {
    name: 'a second tab of the app says the stores are in use, and the first tab keeps working',
    async run({ page, context, open, baseUrl }) {
      await open('/');
      await page.getByRole('button', { name: "Let's go →" }).waitFor();
      // A page of the same context shares the first tab's storage; a new context would start with
      // its own.
      const second = await context.newPage();
      await second.goto(`${baseUrl}/`);
      await second.getByText('Vantrel is already open.', { exact: true }).waitFor();
      await second
        .getByText('Close it in the other window or tab, then try again.', { exact: true })
        .waitFor();
      await second.close();
      await page.getByRole('button', { name: "Let's go →" }).click();
      await page.getByRole('button', { name: "Let's go →" }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'once the first tab is closed, "Try again" in the second opens the stores',
    async run({ page, context, baseUrl }) {
      // The roles are swapped here: `page`, which the runner audits afterwards, is the tab that
      // stays open, so the helper tab has to load first and take the stores.
      const first = await context.newPage();
      await first.goto(`${baseUrl}/`);
      await first.getByRole('button', { name: "Let's go →" }).waitFor();
      await page.goto(`${baseUrl}/`);
      await page.getByText('Vantrel is already open.', { exact: true }).waitFor();
      await first.close();
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: "Let's go →" }).waitFor();
    },
  },
];

export const journeys: Journey[] = [...firstStarts, ...secondTabs];
