/*
 * Journeys for what users can do with their own data: export it, back it up and restore it, delete
 * it, and take a deletion back. Each one seeds known records, works through the screens as a user
 * would, and then checks the downloads, the stored records or the dashboard. Where data must come
 * back, the dashboard's texts, the store's bytes or the goal records are noted beforehand and
 * compared afterwards. The undo offer stands for a limited time, so a journey has to either take
 * it with `undo` promptly or wait until it is gone.
 */
import assert from 'node:assert/strict';

import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { aCountGoal, aCountLog, aGoal, aSession } from '@/testing/builders';
import { parseCsv } from '@/testing/csv';

import type { Journey, JourneyContext } from '../harness';
import { seedRecords } from '../seedRecords';
import { pushUps, reading, readStored, seedGoals } from './goals.journey';

/**
 * Compares the path alone, so a query or hash in the address makes no difference.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * The button is found by the goal's name, so the goals on one screen need names that do not
 * contain each other.
 */
async function menu(page: Page, goalName: string, entry: string) {
  await page.getByRole('button', { name: `More actions for ${goalName}` }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const card = (page: Page, goalId: string) => page.getByTestId(`goal-card-${goalId}`);

/** Takes the standing undo offer, whose message says `text`, and waits for what it says after. */
async function undo(page: Page, text: string, undoneText: string) {
  // Waiting for the message first makes sure that the button belongs to the expected offer and not
  // to one from an earlier action.
  await page.getByTestId('undo-message').getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await page.getByTestId('undo-result').getByText(undoneText, { exact: true }).waitFor();
}

const hourMs = 3_600_000;

/** Two sessions and two count entries today and yesterday, one with a name that needs quoting. */
function records(now: Date) {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const todayAt = (hours: number) =>
    new Date(Math.max(midnight.getTime() + 1000, now.getTime() - hours * hourMs));
  return {
    sessions: [
      aSession({ id: 's-today', startTime: todayAt(2), durationSeconds: 45 * 60, topic: 'Parser' }),
      aSession({
        id: 's-yesterday',
        startTime: new Date(midnight.getTime() - 15 * hourMs),
        durationSeconds: 3600,
        topic: 'Notes, "draft" 1',
      }),
    ],
    countLogs: [
      aCountLog({ id: 'c-today', timestamp: todayAt(1), count: 12 }),
      aCountLog({
        id: 'c-yesterday',
        timestamp: new Date(midnight.getTime() - 10 * hourMs),
        count: 30,
      }),
    ],
    goals: [aGoal({ id: 'g-coding', period: 'weekly', targetHours: 10 }), aCountGoal()],
    currentStreak: 2,
    longestStreak: 2,
  };
}

/**
 * The export button serves as the sign that the settings screen has been drawn.
 */
async function openSettings(ctx: JourneyContext) {
  await ctx.open('/settings');
  await ctx.page.getByRole('button', { name: 'Export CSV', exact: true }).waitFor();
}

/** The downloads that `act` starts, `count` of them, in the order they began. */
async function downloadsOf(
  page: Page,
  count: number,
  act: () => Promise<void>,
): Promise<Download[]> {
  const downloads: Download[] = [];
  // The listener is attached as soon as the promise is created, before `act` runs, so a download
  // that starts during the click is not missed. If fewer than `count` downloads start, the promise
  // stays pending and the journey waits until something outside ends it.
  const started = new Promise<void>((resolve) => {
    const listener = (download: Download) => {
      downloads.push(download);
      if (downloads.length === count) {
        // Taken off once the number is reached, so that a later download does not end up in the
        // returned list or in that of the next call.
        page.off('download', listener);
        resolve();
      }
    };
    page.on('download', listener);
  });
  await act();
  await started;
  return downloads;
}

async function bytesOf(download: Download): Promise<Buffer> {
  // `path()` waits for the download to finish, so the file is complete when it is read.
  return readFile(await download.path());
}

/** What the dashboard shows of the records: the month's ring, the week's figures, the goals. */
async function dashboardFigures(page: Page): Promise<string[]> {
  // Both waits are needed before reading: the texts are taken in one go, and a goal bar that is
  // not drawn yet would leave the figures incomplete.
  await page.getByTestId('monthly-ring-card').waitFor();
  await page.getByTestId('goal-bar-pushups-label').waitFor();
  // The texts are kept raw and in a fixed order, since they are only compared with those of
  // another call.
  return Promise.all(
    ['monthly-ring-card', 'stats-grid', 'goal-bar-pushups-label'].map((id) =>
      page.getByTestId(id).innerText(),
    ),
  );
}

/**
 * The files that a restore must bring back byte for byte. The settings file, which holds the pin,
 * is not among them.
 */
const storeFiles = ['sessions', 'count_logs', 'goals', 'streaks', 'profile', 'achievements'];

/**
 * Base64 turns each file into a plain string, so that two snapshots can be compared with one
 * `deepEqual`. A file that does not exist counts the same as an empty one.
 */
async function storedBytes(ctx: JourneyContext): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const name of storeFiles) {
    const bytes = await ctx.readFile(`vantrel/${name}.kvs`);
    files[name] = Buffer.from(bytes ?? new Uint8Array(0)).toString('base64');
  }
  return files;
}

/**
 * Ends with the undo offer standing. The caller decides whether to take it or let it run out.
 */
async function clearAllData(page: Page) {
  await page.getByRole('button', { name: 'Clear all data', exact: true }).click();
  await page
    .getByText(
      'This will delete all sessions, count logs, goals, and profile data. You can undo this right after.',
      { exact: true },
    )
    .waitFor();
  await page.getByRole('button', { name: 'Delete everything', exact: true }).click();
  await page.getByTestId('undo-message').getByText('All data cleared.', { exact: true }).waitFor();
  // The shell's message is the only one.
  assert.equal(
    await page.getByTestId('settings-message').getByText('All data cleared.').count(),
    0,
  );
}

export const journeys: Journey[] = [
  {
    name: 'data: "Export CSV" downloads a sessions file and a counts file with every record',
    async run(ctx) {
      const { page } = ctx;
      const seeded = records(new Date());
      await seedRecords(ctx, seeded);
      await openSettings(ctx);

      // One click starts both downloads, and the sessions file must come first, since the names
      // are given by order of arrival.
      const [sessions, counts] = await downloadsOf(page, 2, () =>
        page.getByRole('button', { name: 'Export CSV', exact: true }).click(),
      );
      assert.match(sessions!.suggestedFilename(), /^vantrel-sessions-\d{4}-\d{2}-\d{2}\.csv$/);
      assert.match(counts!.suggestedFilename(), /^vantrel-counts-\d{4}-\d{2}-\d{2}\.csv$/);
      await page.getByText('Exported 2 sessions and 2 count entries.', { exact: true }).waitFor();

      const sessionRows = parseCsv((await bytesOf(sessions!)).toString('utf8'));
      const [header, ...rows] = sessionRows;
      // Finds columns by their header, so the journey does not depend on their order in the file.
      const column = (name: string) => header!.indexOf(name);
      assert.deepEqual(rows.map((row) => row[column('id')]).sort(), ['s-today', 's-yesterday']);
      const yesterday = rows.find((row) => row[column('id')] === 's-yesterday')!;
      // The comma and the quotes force the writer to quote the field and double the inner quotes.
      // Without that, the parser would split the topic or change it.
      assert.equal(yesterday[column('topic')], 'Notes, "draft" 1');
      assert.equal(yesterday[column('duration_seconds')], '3600');
      // The start time must carry an offset such as +02:00 or a Z, so that it names one instant
      // wherever the file is read.
      assert.match(
        yesterday[column('start_time')]!,
        /T\d{2}:\d{2}:\d{2}(\.\d+)?([+-]\d{2}:\d{2}|Z)$/,
      );

      const [countHeader, ...countRows] = parseCsv((await bytesOf(counts!)).toString('utf8'));
      // Sorted before comparing, as the order of the rows is not part of what is checked.
      assert.deepEqual(
        countRows
          .map((row) => [row[countHeader!.indexOf('id')], row[countHeader!.indexOf('count')]])
          .sort(),
        [
          ['c-today', '12'],
          ['c-yesterday', '30'],
        ],
      );
    },
  },
  {
    name: 'data: back up, clear all data, restore: the same store files and the same dashboard',
    async run(ctx) {
      const { page } = ctx;
      await seedRecords(ctx, records(new Date()));
      await ctx.open('/dashboard');
      const figures = await dashboardFigures(page);

      await openSettings(ctx);
      // Taken before anything is cleared, as the reference for the byte comparison at the end.
      const stored = await storedBytes(ctx);
      const [backup] = await downloadsOf(page, 1, () =>
        page.getByRole('button', { name: 'Back up data', exact: true }).click(),
      );
      assert.match(backup!.suggestedFilename(), /^vantrel-backup-\d{4}-\d{2}-\d{2}\.zip$/);
      const archive = await backup!.path();

      await clearAllData(page);
      // Lets the undo offer run out, so that only the archive can bring the data back.
      await page.getByTestId('undo-message').waitFor({ state: 'detached', timeout: 6000 });
      await page.getByTestId('storage-used').getByText('0 records', { exact: true }).waitFor();

      // The wait is set up before the click and awaited after it. Awaiting it first would block,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore from backup', exact: true }).click();
      await (await chooser).setFiles(archive);
      await page.getByText(/^Replace all data with the backup from /).waitFor();
      await ctx.audit({ screen: 'restore question', bothThemes: false });
      await page.getByRole('button', { name: 'Restore', exact: true }).click();

      await waitForPath(page, '/dashboard');
      assert.deepEqual(await dashboardFigures(page), figures);
      // Stricter than the dashboard check: it also covers records and fields that the three
      // figures do not show.
      assert.deepEqual(await storedBytes(ctx), stored);
    },
  },
  {
    name: 'data: a deleted history entry comes back with Undo',
    async run(ctx) {
      const { page } = ctx;
      await seedRecords(ctx, records(new Date()));
      await ctx.open('/history');
      const row = page.getByTestId('history-row-c-today');
      await row.waitFor();
      // The swipe needs real coordinates. The box is null for a row that is not visible, hence the
      // check that follows.
      const box = await row.boundingBox();
      assert.ok(box, 'the row is on screen');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // Drags left from 20 pixels inside the right edge, in ten steps of 7% of the width, so 70%
      // in all. On a row 350 pixels wide that is 24.5 pixels a step and 245 together. Small steps
      // make it a drag with a path and not a single jump.
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.07, y);
      }
      await page.mouse.up();
      await row.waitFor({ state: 'detached' });
      await ctx.audit({ screen: 'undo message', bothThemes: false });

      await undo(page, 'Deleted 12 reps of Fitness / Habits.', 'Entry restored.');
      await page.getByTestId('history-row-c-today').waitFor();
    },
  },
  {
    name: 'data: "Clear all data" is undone, and the next screen is not onboarding',
    async run(ctx) {
      const { page } = ctx;
      await seedRecords(ctx, records(new Date()));
      await ctx.open('/dashboard');
      const figures = await dashboardFigures(page);
      await openSettings(ctx);

      await clearAllData(page);
      await undo(page, 'All data cleared.', 'Your data is back.');
      // Two sessions, two count entries and two goals. The profile and the streaks are not part of
      // this number.
      await page.getByTestId('storage-used').getByText('6 records', { exact: true }).waitFor();

      // Leaves settings through the tab bar without loading the page again, so the running app
      // itself must know that the profile is back.
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForPath(page, '/dashboard');
      assert.deepEqual(await dashboardFigures(page), figures);
    },
  },
  {
    name: 'data: deleting and archiving a goal can be undone, also from another tab, record, pin and all',
    async run(ctx) {
      const { page } = ctx;
      await seedGoals(ctx, reading, pushUps);
      await ctx.open('/goals');
      await card(page, 'goal-reading').waitFor();
      await menu(page, 'Push-ups', 'Pin as Focus');
      await page.getByRole('button', { name: `More actions for Push-ups` }).waitFor();
      const before = await readStored(ctx);
      // Makes sure the pin is stored before the deletion. Otherwise the check for its return would
      // prove nothing.
      assert.equal(before.pinnedGoalId, 'goal-pushups');

      await menu(page, 'Push-ups', 'Delete');
      // The menu entry only asks; this button in the question confirms. Archiving below has no
      // such step.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await card(page, 'goal-pushups').waitFor({ state: 'detached' });
      // Deleting the goal clears the pin along with it, so no pin refers to a goal that is gone.
      assert.equal((await readStored(ctx)).pinnedGoalId, undefined);

      // The offer outlives the screen: Undo from the dashboard.
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForPath(page, '/dashboard');
      await undo(page, 'Deleted Push-ups.', 'Push-ups is back.');
      const restored = await readStored(ctx);
      // Compares the whole record with the one seeded, so a field lost on the way back would show.
      assert.deepEqual(
        restored.goals.find((g) => g.id === 'goal-pushups'),
        GoalModel.fromEntity(pushUps),
      );
      assert.equal(restored.pinnedGoalId, 'goal-pushups');

      await page.getByRole('tab', { name: 'Goals' }).click();
      await card(page, 'goal-pushups').waitFor();
      await menu(page, 'Reading', 'Archive');
      await card(page, 'goal-reading').waitFor({ state: 'detached' });
      await undo(page, 'Archived Reading.', 'Reading is back.');
      await card(page, 'goal-reading').waitFor();
      const unarchived = (await readStored(ctx)).goals.find((g) => g.id === 'goal-reading');
      assert.deepEqual(unarchived, GoalModel.fromEntity(reading));

      // Once the four seconds are over, the offer is gone and the deletion stays.
      await menu(page, 'Reading', 'Archive');
      // The message has to appear first. A wait for its absence alone would succeed at once if the
      // message had not been drawn yet.
      await page.getByTestId('undo-message').waitFor();
      await page.getByTestId('undo-message').waitFor({ state: 'detached', timeout: 6000 });
      // A goal missing from the store gives undefined here and fails too, so this also shows that
      // archiving keeps the record.
      assert.equal(
        (await readStored(ctx)).goals.find((g) => g.id === 'goal-reading')?.archived,
        true,
      );
    },
  },
];
