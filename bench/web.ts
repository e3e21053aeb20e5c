// npm run bench:web: times a put in Chromium on a store of 50 000 count entries (~10 MB) against one
// on a store of 10, through the web file system's worker as the app uses it. Fails when the big
// store's put costs more than 1.5x the small one's. Not part of npm test.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium, noChromiumMessage } from '../e2e/chromium';
import { serveStatic } from '../e2e/server';

import type { PutTimes } from './web/putsPage';

/**
 * Bundles the page script and the file system worker into a temporary folder, serves it to a
 * headless Chromium, and has the page time puts on a small store and then a big one. The page
 * returns raw times; the medians, their ratio and the verdict are worked out here in Node. The
 * exit status is 0 when the target is met, 1 when it is missed and 2 when Chromium is not found or
 * something throws.
 */
const BIG = 50_000;
const SMALL = 10;
const PUTS = 200;
const TARGET = 1.5;

/**
 * Exists only in the page, where `putsPage.ts` sets it on the global object; this line just gives
 * the `evaluate` callbacks its type.
 */
declare const runPuts: (dir: string, entries: number, puts: number) => Promise<PutTimes>;

async function bundle(root: string): Promise<void> {
  const common = { bundle: true, format: 'iife', target: 'chrome120', logLevel: 'error' } as const;
  // The output names are fixed by their users: the HTML below loads `/page.js`, and the page
  // starts its worker from `/worker.js`.
  await Promise.all([
    build({
      ...common,
      entryPoints: [join(__dirname, 'web', 'putsPage.ts')],
      outfile: join(root, 'page.js'),
    }),
    build({
      ...common,
      entryPoints: [join(__dirname, '..', 'src', 'platform', 'files', 'opfsWorker.ts')],
      outfile: join(root, 'worker.js'),
    }),
  ]);
  await writeFile(join(root, 'index.html'), '<!doctype html><script src="/page.js"></script>');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 puts this is index 100, the upper of the two middle values.
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<number> {
  const executablePath = await findChromium();
  if (!executablePath) {
    console.error(noChromiumMessage);
    return 2;
  }
  const root = await mkdtemp(join(tmpdir(), 'vantrel-bench-web-'));
  const server = await (async () => {
    await bundle(root);
    return serveStatic(root);
  })();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The callback runs inside the page and cannot see this module's constants, so the sizes
    // travel as an argument. Each store has its own folder.
    const small = await page.evaluate(([n, p]) => runPuts('small', n, p), [SMALL, PUTS] as const);
    const big = await page.evaluate(([n, p]) => runPuts('big', n, p), [BIG, PUTS] as const);
    const smallMs = median(small.puts);
    const bigMs = median(big.puts);
    const ratio = bigMs / smallMs;
    const version = browser.version();
    console.log(
      `Web store benchmark: Chromium ${version}, median of ${PUTS} awaited single puts each\n`,
    );
    console.log(
      `put on ${BIG} count entries (${(big.fileBytes / 1e6).toFixed(1)} MB): ${bigMs.toFixed(2)} ms`,
    );
    console.log(
      `put on ${SMALL} count entries (${(small.fileBytes / 1e3).toFixed(1)} kB): ${smallMs.toFixed(2)} ms`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)}x, target ≤ ${TARGET}x: ${ratio <= TARGET ? 'met' : 'MISSED'}`,
    );
    return ratio <= TARGET ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
