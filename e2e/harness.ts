import type { Browser, BrowserContext, Page } from 'playwright-core';

import { auditScreen } from './audit';

export const viewport = { width: 390, height: 844 };

/** What a journey gets: a fresh context (empty storage), its page, and helpers. */
export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Opens a path of the app, e.g. "/" or "/goals/new". */
  open(path?: string): Promise<void>;
  /** Writes files into the origin's private file system before the app opens; paths use "/". */
  seed(files: Record<string, Uint8Array>): Promise<void>;
  /** Reads a file of the origin's private file system, or undefined when it is missing. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /**
   * Runs the accessibility audit on the screen on show, in both themes unless `bothThemes` is
   * false; throws on critical or serious violations. Call it on every screen a journey reaches,
   * once the screen has drawn; `screen` names it in reports (default: the location's path).
   * The runner also audits the screen each journey ends on.
   */
  audit(options?: { screen?: string; bothThemes?: boolean }): Promise<void>;
}

export interface Journey {
  name: string;
  colorScheme?: 'light' | 'dark';
  run(ctx: JourneyContext): Promise<void>;
}

/** Problems the page reported on its own: uncaught errors and console errors. */
export interface PageProblems {
  list: string[];
}

const seedPath = '/__e2e_seed__';

/** The blank page that seeds and reads files is the harness's own, not a screen of the app. */
export function isSeedPage(url: string): boolean {
  return new URL(url).pathname === seedPath;
}

export async function openJourney(
  browser: Browser,
  baseUrl: string,
  colorScheme: 'light' | 'dark',
): Promise<{ ctx: JourneyContext; problems: PageProblems }> {
  const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const problems: PageProblems = { list: [] };
  page.on('pageerror', (error) => problems.list.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.list.push(`console error: ${message.text()}`);
  });
  // A blank page of the same origin, so storage can be seeded before the app starts.
  await page.route(`**${seedPath}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
    }),
  );

  const ctx: JourneyContext = {
    page,
    context,
    baseUrl,
    async open(path = '/') {
      await page.goto(baseUrl + path);
    },
    async seed(files) {
      await page.goto(baseUrl + seedPath);
      const encoded = Object.entries(files).map(([path, bytes]) => ({
        path,
        data: Buffer.from(bytes).toString('base64'),
      }));
      await page.evaluate(async (entries) => {
        const root = await navigator.storage.getDirectory();
        for (const { path, data } of entries) {
          const parts = path.split('/').filter(Boolean);
          const name = parts.pop();
          if (!name) throw new Error(`seed path without a file name: ${path}`);
          let dir = root;
          for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
          const handle = await dir.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
          await writable.close();
        }
      }, encoded);
    },
    audit: (options) => auditScreen(page, colorScheme, options),
    async readFile(path) {
      const data = await page.evaluate(async (filePath) => {
        const parts = filePath.split('/').filter(Boolean);
        const name = parts.pop() ?? '';
        try {
          let dir = await navigator.storage.getDirectory();
          for (const part of parts) dir = await dir.getDirectoryHandle(part);
          const file = await (await dir.getFileHandle(name)).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        } catch {
          return null;
        }
      }, path);
      return data === null ? undefined : new Uint8Array(Buffer.from(data, 'base64'));
    },
  };
  return { ctx, problems };
}
