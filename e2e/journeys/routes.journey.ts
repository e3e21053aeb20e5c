import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { buildStores, completedProfile } from './shell.journey';

const bundleDir = resolve(__dirname, '../../dist/_expo/static/js/web');

/** The export's route bundles: every script that index.html does not load itself. */
async function routeBundles(): Promise<string[]> {
  const html = await readFile(resolve(bundleDir, '../../../../index.html'), 'utf8');
  const files = (await readdir(bundleDir)).filter((name) => name.endsWith('.js'));
  return files.filter((name) => !html.includes(join('/_expo/static/js/web', name)));
}

/** When each script of the page was requested and when it had arrived, by file name. */
function scriptTimes(page: Page): Promise<Record<string, { start: number; end: number }>> {
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => [
          entry.name.split('/').pop() ?? '',
          { start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd },
        ]),
    ),
  );
}

// Once watchFrames is set, notes every frame in which the screen on top is empty: a screen whose route bundle is still
// loading. The screen on top is the nearest element under the middle of the window, or an element
// around it, that covers most of the window. A text script: the transpiler would wrap a function
// in helpers the page lacks.
const emptyFrameProbe = `
  window.emptyFrames = [];
  const screenOnTop = () => {
    let element = document.elementFromPoint(innerWidth / 2, innerHeight / 3);
    while (element && element !== document.body) {
      const box = element.getBoundingClientRect();
      if (box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.6) return element;
      element = element.parentElement;
    }
    return undefined;
  };
  const look = () => {
    const screen = screenOnTop();
    if (window.watchFrames && screen && screen.innerText.trim() === '') {
      window.emptyFrames.push(location.pathname);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

export const journeys: Journey[] = [
  {
    name: 'routes: the first screen loads its own route bundles, the rest follow untapped, and no move between screens draws an empty one',
    async run({ page, open, seed }) {
      await seed(await buildStores(completedProfile));
      await page.addInitScript(emptyFrameProbe);
      await open('/dashboard');
      await page.getByTestId('monthly-ring-card').waitFor();

      const bundles = await routeBundles();
      assert.ok(bundles.length > 10, `only ${bundles.length} route bundles in the export`);
      // Loaded in the background after the first screen: give them a moment, then list what is missing.
      await page
        .waitForFunction(
          (count) =>
            performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length >=
            count,
          bundles.length,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      const times = await scriptTimes(page);
      const missing = bundles.filter((name) => times[name] === undefined);
      assert.deepEqual(missing, [], 'every route bundle is loaded without a tap');
      const dashboard = bundles.find((name) => name.startsWith('dashboard-'));
      const history = bundles.find((name) => name.startsWith('history-'));
      assert.ok(dashboard && history);
      assert.ok(
        times[history]!.start >= times[dashboard]!.end,
        'the other screens are loaded after the first one',
      );

      await page.evaluate(() => Object.assign(window, { watchFrames: true }));
      for (const [tab, path] of [
        ['Goals', '/goals'],
        ['History', '/history'],
        ['Stats', '/analytics'],
        ['Home', '/dashboard'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForURL((url) => url.pathname === path);
      }
      await page.getByRole('button', { name: 'Continue working' }).click();
      await page.waitForURL((url) => url.pathname === '/goals/new');
      await page.waitForTimeout(300);
      assert.deepEqual(
        await page.evaluate(() => (window as { emptyFrames?: string[] }).emptyFrames),
        [],
      );
    },
  },
];
