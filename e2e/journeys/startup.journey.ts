import assert from 'node:assert/strict';
import type { Journey } from '../harness';

export const journeys: Journey[] = (['dark', 'light'] as const).map((colorScheme) => ({
  name: `the app loads and shows its root screen (${colorScheme})`,
  colorScheme,
  async run({ page, open }) {
    await open('/');
    await page.getByText('Vantrel', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Vantrel');
  },
}));
