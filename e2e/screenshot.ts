// Screenshots of the web export for looking at screens: tsx e2e/screenshot.ts <path> [dark|light] [out.png]
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, noChromiumMessage } from './chromium';
import { openJourney } from './harness';
import { serveStatic } from './server';

async function main() {
  // The default file name is built from the scheme before it: `/goals light` writes
  // e2e-artifacts/screen-light.png, relative to the working directory.
  const [path = '/', scheme = 'dark', out = `e2e-artifacts/screen-${scheme}.png`] =
    process.argv.slice(2);
  const executablePath = await findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  const server = await serveStatic(join(resolve(__dirname, '..'), 'dist'));
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { ctx } = await openJourney(browser, server.url, scheme === 'light' ? 'light' : 'dark');
    await ctx.open(path);
    // A fixed pause of 1.5 seconds, in which the page can go on loading and drawing before the
    // picture is taken.
    await ctx.page.waitForTimeout(1500);
    await ctx.page.screenshot({ path: out });
    console.log(out);
  } finally {
    // The browser goes first, since the server's close waits for open connections to end.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
