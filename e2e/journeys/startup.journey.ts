import assert from 'node:assert/strict';
import type { Journey } from '../harness';

export const journeys: Journey[] = (['dark', 'light'] as const).map((colorScheme) => ({
  name: `first start with empty storage: the splash, then the onboarding welcome (${colorScheme})`,
  colorScheme,
  async run({ page, open, readFile, audit }) {
    await open('/');
    await page.waitForURL((url) => url.pathname === '/splash');
    await page.getByText('Time well invested.', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Vantrel');
    // The splash moves on by itself; the journey in the other theme audits it in that one.
    await audit({ bothThemes: false });

    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('button', { name: "Let's go →" }).waitFor();
    assert.equal(await page.title(), 'Vantrel');
    await audit();
    // Start-up opened every store, so their files exist from the first start.
    for (const name of ['profile', 'settings', 'goals']) {
      assert.ok(await readFile(`vantrel/${name}.kvs`), `no ${name}.kvs`);
    }
  },
}));
