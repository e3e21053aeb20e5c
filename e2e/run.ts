/*
 * Runs the browser journeys against the web export in dist/ and turns the outcome into the exit
 * code, 0 only when no journey failed. `main` checks for Chromium and the export before it starts
 * the server and the browser, so its early returns leave nothing to close. Each journey then gets
 * its own context from `openJourney`, and a failed one is counted while the loop goes on to the
 * next.
 */
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { contrastSummary } from './audit';
import { findChromium, noChromiumMessage } from './chromium';
import { isSeedPage, openJourney, type Journey } from './harness';
import { serveStatic } from './server';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
const artifactsDir = join(root, 'e2e-artifacts');
const journeysDir = join(__dirname, 'journeys');

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  // readdir promises no order, so sorting by file name keeps the run order the same on every
  // machine.
  const files = (await readdir(journeysDir)).filter((f) => f.endsWith('.journey.ts')).sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const mod = (await import(join(journeysDir, file))) as { journeys: Journey[] };
    journeys.push(...mod.journeys);
  }
  // The filter is a case-sensitive part of the journey's name: `(light)` keeps the light first
  // start and drops the dark one.
  return filter ? journeys.filter((j) => j.name.includes(filter)) : journeys;
}

async function main(): Promise<number> {
  const executablePath = await findChromium();
  if (!executablePath) {
    console.error(noChromiumMessage);
    return 1;
  }
  try {
    await stat(join(distDir, 'index.html'));
  } catch {
    console.error('No web export in dist/: run `npm run export:web` first.');
    return 1;
  }
  const journeys = await loadJourneys(process.argv[2]);
  const server = await serveStatic(distDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let failures = 0;
  try {
    for (const journey of journeys) {
      const { ctx, problems } = await openJourney(
        browser,
        server.url,
        journey.colorScheme ?? 'dark',
      );
      const started = Date.now();
      try {
        await journey.run(ctx);
        // axe waits on the page's timers, which a journey may have left held.
        await ctx.page.clock.resume();
        if (!isSeedPage(ctx.page.url())) await ctx.audit();
        // Checked after the run and the audit, so that problems listed during either fail the
        // journey through the same catch as a thrown error.
        if (problems.list.length > 0) throw new Error(problems.list.join('\n'));
        console.log(`  ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failures += 1;
        await mkdir(artifactsDir, { recursive: true });
        // Each run of characters other than letters and digits becomes one dash: "storage: the
        // splash" gives "storage-the-splash".
        const shot = join(artifactsDir, `${journey.name.replace(/[^a-z0-9]+/gi, '-')}.png`);
        // A screenshot that fails is ignored; its error would otherwise leave the loop before the
        // journey's own error is printed.
        await ctx.page.screenshot({ path: shot }).catch(() => undefined);
        console.error(
          `  FAIL ${journey.name}\n${String(error instanceof Error ? error.stack : error)}`,
        );
        console.error(`       screenshot: ${shot}`);
      } finally {
        // Runs after the catch, because the screenshot needs the page still open.
        await ctx.context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(contrastSummary());
  console.log(`${journeys.length - failures} of ${journeys.length} journeys passed`);
  return failures === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
