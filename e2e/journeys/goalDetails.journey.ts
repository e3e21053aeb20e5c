/*
 * Drives a goal's details screen through a paused stopwatch, focus blocks, a manual session and an
 * unknown id. Each journey starts with `seedGoals`, which installs the page clock before it writes
 * the store files; the timed ones then open the screen and call `holdClock`, so every elapsed
 * second is one the journey asked for. The screen is checked first, by waits that fail on timeout,
 * and then `readStoredRecords` loads the browser's files through the app's own repositories.
 * `StoreService` is shared static state in the Node process, so a read has to finish and close
 * before the next one opens.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { aCountGoal, aGoal } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { buildStores, completedProfile } from './shell.journey';

/**
 * The category is left to the builder, whose defaults the stopwatch journey relies on when it
 * expects `coding` and "Side Projects / Coding" in the stored session.
 */
export const studyGoal = aGoal({ id: 'goal-study', targetHours: 10 });

export const gymGoal = aGoal({
  id: 'goal-gym',
  categoryId: 'fitness',
  categoryName: 'Gym',
  categoryColor: '#4ECBA4',
  categoryIcon: '🏋️',
  type: 'sessions',
  period: 'daily',
  targetSessions: 3,
});

export const pushUpGoal = aCountGoal({
  id: 'goal-pushups',
  categoryId: 'health',
  categoryName: 'Push-ups',
  targetCount: 50,
  quickAdds: undefined,
});

/** A Wednesday morning in the machine's zone, which the browser shares. */
export const journeyStart = new Date(2026, 2, 11, 10, 0, 0);

/**
 * A user who finished onboarding with the three goals, and the page's clock installed at
 * `journeyStart`; the clock runs on its own until the journey pauses it.
 */
export async function seedGoals(ctx: JourneyContext): Promise<void> {
  // Installed before the first `ctx.open`, so the app never reads the machine's real time while it
  // loads.
  await ctx.page.clock.install({ time: journeyStart });
  await ctx.seed(
    await buildStores(async () => {
      await completedProfile();
      // Each goal is stored under its own id, the same id that `openDetails` puts in the path.
      await StoreService.goalsBox.putAll(
        [studyGoal, gymGoal, pushUpGoal].map((g) => [g.id, GoalModel.fromEntity(g)]),
      );
    }),
  );
}

/** From here on time moves only when the journey moves it. */
export async function holdClock(page: Page): Promise<void> {
  // The clock still runs between this read and the pause, and `pauseAt` cannot go back in time.
  // The extra second keeps the target ahead: a page at 10:00:02 is stopped at 10:00:03.
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pageNow + 1000);
}

export interface StoredRecords {
  sessions: SessionEntity[];
  countLogs: CountLogEntity[];
}

/** The sessions and count entries as the browser's store files hold them now. */
export async function readStoredRecords(ctx: JourneyContext): Promise<StoredRecords> {
  // The files are copied out of the browser into a fresh folder, so the store opened here works on
  // copies and cannot disturb the running app.
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-e2e-read-'));
  try {
    for (const name of storeNames) {
      const bytes = await ctx.readFile(`vantrel/${name}.kvs`);
      // A store without a file yet is skipped rather than written as an empty file.
      if (bytes !== undefined) await writeFile(join(dir, `${name}.kvs`), bytes);
    }
    await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => {} });
    // The inner `try` begins only after `init` succeeded, so `close` never runs on a store that
    // failed to open, while the outer one removes the folder either way. Both lists are read
    // before `close` runs.
    try {
      return {
        sessions: new SessionRepository().getAllSessions(),
        countLogs: new CountLogRepository().getAllCountLogs(),
      };
    } finally {
      await StoreService.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Exact matching matters: by default Playwright matches part of a name, and "Start" would also
 * find "Start Session".
 */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the ring shows `expected`. */
async function ringShows(page: Page, expected: string): Promise<void> {
  await page.getByTestId('timer-ring-time').getByText(expected, { exact: true }).waitFor();
}

async function openDetails(ctx: JourneyContext, goal: GoalEntity): Promise<void> {
  await ctx.open(`/goals/${goal.id}/details`);
  await ctx.page.getByRole('heading', { name: goal.categoryName, exact: true }).waitFor();
}

/**
 * The start itself is included; the two dates compare by their millisecond values.
 */
const sessionsSince = (records: StoredRecords, start: Date) =>
  records.sessions.filter((s) => s.startTime >= start);

export const journeys: Journey[] = [
  {
    name: 'goal details: time a stopwatch session with a pause; it is stored and shown here and on the dashboard',
    // The ring counts active time only, while the stored duration runs from start to end. Five
    // minutes running, fifteen paused and five more running leave the ring at 00:10:00 but store
    // 25 minutes, or 1500 seconds.
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openDetails(ctx, studyGoal);
      await ringShows(page, '00:00:00');
      await holdClock(page);
      // With the clock held, the click on Start happens at exactly this page time, so the stored
      // start can be compared to the millisecond.
      const started = await page.evaluate(() => Date.now());

      await button(page, 'Start').click();
      // The start is recorded in the store files first, which takes real time.
      await button(page, 'Pause').waitFor();
      await page.clock.runFor(3000);
      await ringShows(page, '00:00:03');
      // Minutes and seconds: 4:57 on top of the 3 seconds already run makes five minutes.
      await page.clock.runFor('04:57');
      await ringShows(page, '00:05:00');

      await button(page, 'Pause').click();
      await button(page, 'Resume').waitFor();
      await page.clock.runFor('15:00');
      await ringShows(page, '00:05:00');

      await button(page, 'Resume').click();
      await button(page, 'Pause').waitFor();
      const resumedAt = await page.evaluate(() => Date.now());
      // Measured from `started` rather than given as a flat five minutes, so the end lands 25
      // minutes after the start whatever the page time is at the resume. Here 25 minutes less the
      // 20 already gone leaves five.
      await page.clock.runFor(started + 25 * 60_000 - resumedAt);
      await ringShows(page, '00:10:00');
      await page.getByText('End Session', { exact: true }).click();

      await button(page, 'Start').waitFor();
      await ringShows(page, '00:00:00');
      const row = page.getByTestId('history-session');
      await row.getByText('25m', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('stat-sessions').innerText(), '1\nSessions');
      // 25 minutes are 0.4167 hours, shown with one decimal.
      assert.equal(await page.getByTestId('details-amount').innerText(), '0.4h of 10.0h');

      // Collecting the rest proves that pausing and resuming kept one record instead of starting a
      // second.
      const [session, ...others] = (await readStoredRecords(ctx)).sessions;
      assert.equal(others.length, 0);
      assert.equal(session!.durationSeconds, 1500);
      assert.equal(session!.startTime.getTime(), started);
      assert.equal(session!.categoryId, 'coding');
      assert.equal(session!.categoryName, 'Side Projects / Coding');
      assert.equal(session!.mode, 'stopwatch');

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('session-tile').getByText('25m', { exact: true }).waitFor();
      // The dashboard prints the same progress with a whole-hour target, "10h" where the details
      // screen has "10.0h".
      assert.equal(
        (await page.getByTestId('goal-bar-goal-study-label').innerText()).trim(),
        '0.4h / 10h',
      );
    },
  },
  {
    name: 'goal details: a focus block runs into its break, and skipping it starts the next block',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openDetails(ctx, studyGoal);
      await holdClock(page);

      await page.getByRole('radio', { name: 'Focus', exact: true }).click();
      await page.getByRole('radio', { name: '15 minutes', exact: true }).click();
      await button(page, 'Start').click();
      await button(page, 'Pause').waitFor();
      await page.getByText('🎯 Focus Block 1', { exact: true }).waitFor();
      await ringShows(page, '00:00:00');

      // Stops one second short of the 15-minute block to show that it is still running; the next
      // second tips it into the break.
      await page.clock.runFor('14:59');
      await ringShows(page, '00:14:59');
      await page.clock.runFor(1000);
      await page.getByText('☕ Break', { exact: true }).waitFor();

      await button(page, 'Skip break').click();
      await page.getByText('🎯 Focus Block 2', { exact: true }).waitFor();
      await ringShows(page, '00:00:00');
      assert.equal(await button(page, 'Skip break').count(), 0);

      await page.getByText('End Session', { exact: true }).click();
      await button(page, 'Start').waitFor();
      const [session] = (await readStoredRecords(ctx)).sessions;
      assert.equal(session!.mode, 'focus');
      // Only the finished block counts. The break is skipped and the session ended without moving
      // the clock, so block 2 adds nothing and the duration stays 15 × 60 = 900 seconds.
      assert.equal(session!.focusBlocks, 1);
      assert.equal(session!.durationSeconds, 900);
    },
  },
  {
    name: 'goal details: a manual session of a sessions goal is stored and counted',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await openDetails(ctx, gymGoal);
      await page.getByText('Complete a session to see it here', { exact: true }).waitFor();
      await holdClock(page);
      const started = await page.evaluate(() => Date.now());

      await button(page, 'Start Session').click();
      await page.getByText('Session in progress…', { exact: true }).waitFor();
      // `fastForward` jumps and fires each due timer at most once, which is enough here because no
      // ticking display is checked on the way.
      await page.clock.fastForward('30:00');
      await button(page, 'Complete Session').click();

      await page.getByText('Session logged for Gym ✅', { exact: true }).waitFor();
      await button(page, 'Start Session').waitFor();
      assert.equal(await page.getByTestId('details-amount').innerText(), '1 of 3 sessions');
      const row = page.getByTestId('history-session');
      await row.getByText('Today · Completed', { exact: true }).waitFor();
      await row.getByText('30m', { exact: true }).waitFor();
      // No page timer fires on a held clock, so time has to move before the message can be
      // expected to go.
      await page.clock.runFor(1000);
      await page
        .getByText('Session logged for Gym ✅', { exact: true })
        .waitFor({ state: 'detached' });

      // Keeps only sessions from the installed start time on, so an older record could not be
      // taken for the new one.
      const [session] = sessionsSince(await readStoredRecords(ctx), journeyStart);
      assert.equal(session!.mode, 'session');
      assert.equal(session!.categoryId, 'fitness');
      assert.equal(session!.startTime.getTime(), started);
      assert.equal(session!.durationSeconds, 1800);
    },
  },
  {
    name: 'goal details: an unknown goal id shows "Goal not found."',
    // Goals are seeded all the same, so the message comes from an id that matches none of them and
    // not from an empty store.
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx);
      await ctx.open('/goals/no-such-goal/details');
      await page.getByText('Goal not found.', { exact: true }).waitFor();
      await page.getByText('id: no-such-goal', { exact: true }).waitFor();
    },
  },
];
