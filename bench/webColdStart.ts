// Cold start of the web export in Chromium: a light and a heavy user, each seeded into a fresh
// browser context (empty cache and storage), timed from navigation to the frame that first shows
// the dashboard's figures for that user. Builds the export first.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { UserProfileEntity } from '@/domain/entities';

import { findChromium, noChromiumMessage } from '../e2e/chromium';
import { openJourney } from '../e2e/harness';
import { buildStores } from '../e2e/journeys/shell.journey';
import { serveStatic } from '../e2e/server';
import { makeGoals, makeRecords } from './heavyUser';

const RUNS = 5;
const LIGHT_GOALS = 3;
const LIGHT_RECORDS = 20;
const HEAVY_SPAN_DAYS = 4 * 365;
/** Targets: the light start's time, and the heavy start's cost against it. */
const LIGHT_LIMIT_MS = 250;
const HEAVY_RATIO = 1.4;

interface User {
  name: string;
  goals: number;
  files: Record<string, Uint8Array>;
}

async function seedUser(name: string, light: boolean): Promise<User> {
  const allGoals = makeGoals();
  const goals = light ? allGoals.slice(0, LIGHT_GOALS) : allGoals;
  const records = makeRecords(goals, light ? 30 : HEAVY_SPAN_DAYS, light ? 21 : 22);
  const sessions = light ? records.sessions.slice(0, LIGHT_RECORDS) : records.sessions;
  const countLogs = light ? records.countLogs.slice(0, LIGHT_RECORDS) : records.countLogs;
  const files = await buildStores(async () => {
    await StoreService.saveProfile(
      UserProfileModel.fromEntity(
        new UserProfileEntity({
          name: 'Daz',
          avatarType: 'initials',
          selectedCategoryIds: ['coding'],
          onboardingComplete: true,
        }),
      ),
    );
    await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
    await StoreService.sessionsBox.putAll(sessions.map((s): [string, SessionModel] => [s.id, s]));
    await StoreService.countLogsBox.putAll(
      countLogs.map((c): [string, CountLogModel] => [c.id, c]),
    );
    await StoreService.streaksBox.put(streakKeys.currentStreak, 12);
  });
  const label = `${name}: ${sessions.length} sessions, ${countLogs.length} count entries, ${goals.length} goals`;
  return { name: label, goals: goals.length, files };
}

// Notes the first animation frame after the dashboard shows the seeded user's goals and figures.
// A text script: the transpiler would wrap a function in helpers the page lacks.
const figuresProbe = (goals: number) => `
  new MutationObserver((_, observer) => {
    const ring = document.querySelector('[data-testid="monthly-ring-card"]');
    const stats = document.querySelector('[data-testid="stats-grid"]');
    if (!ring || !stats || !/Goals active\\s*${goals}(?!\\d)/.test(ring.textContent)) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__figuresMs = performance.now(); });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function coldStart(browser: Browser, baseUrl: string, user: User): Promise<number> {
  const { ctx } = await openJourney(browser, baseUrl, 'dark');
  try {
    await ctx.seed(user.files);
    await ctx.page.addInitScript(figuresProbe(user.goals));
    await ctx.open('/dashboard');
    await ctx.page.waitForFunction(() => '__figuresMs' in window, undefined, { timeout: 30_000 });
    // Awaited here: returned as it is, the context would close in the finally before it answers.
    return await ctx.page.evaluate(
      () => (window as unknown as { __figuresMs: number }).__figuresMs,
    );
  } finally {
    await ctx.context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function benchWebColdStart(): Promise<number> {
  const root = resolve(__dirname, '..');
  const build = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) {
    console.error('The web export failed: run `npm run export:web` to see why.');
    return 2;
  }
  const executablePath = await findChromium();
  if (!executablePath) {
    console.error(noChromiumMessage);
    return 2;
  }
  const users = [await seedUser('light', true), await seedUser('heavy', false)];
  const server = await serveStatic(join(root, 'dist'));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const medians: number[] = [];
  try {
    console.log(`Web cold start to the dashboard's figures: median of ${RUNS}, fresh context each`);
    // One unrecorded start, so the first recorded one does not pay for the browser's own warm-up.
    await coldStart(browser, server.url, users[0]!);
    for (const user of users) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await coldStart(browser, server.url, user));
      medians.push(median(times));
      console.log(
        `  ${user.name}: ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const [light, heavy] = medians as [number, number];
  const ratio = heavy / light;
  const lightMet = light < LIGHT_LIMIT_MS;
  const ratioMet = ratio <= HEAVY_RATIO;
  console.log(
    `  heavy / light: ${ratio.toFixed(2)}x (target ≤ ${HEAVY_RATIO}x: ${ratioMet ? 'met' : 'MISSED'}); ` +
      `light under ${LIGHT_LIMIT_MS} ms: ${lightMet ? 'met' : 'MISSED'}`,
  );
  return lightMet && ratioMet ? 0 : 1;
}
