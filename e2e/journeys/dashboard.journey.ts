/*
 * Browser journeys that seed the app's store files with one user's records, open the dashboard and
 * check what it shows against figures worked out here. The records are dated relative to the
 * current moment, so `scenario` derives the expected texts from the same `now` that places the
 * records. `seedUser` builds the files through `StoreService`, can repeat the count log file, and
 * has to run before `openDashboard` so that the page finds the data. Some journeys also act on the
 * page, compare a store file's bytes before and after, and open the dashboard again to see that
 * the change lasted.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { type CountLogEntity, type SessionEntity, UserProfileEntity } from '@/domain/entities';
import { aCountGoal, aCountLog, aGoal, aSession } from '@/testing/builders';

import type { Journey, JourneyContext } from '../harness';
import { buildStores } from './shell.journey';

const minuteMs = 60_000;
/**
 * A fixed 24 hours, not a calendar day. Across a clock change an offset lands an hour away from
 * the same local time, but the expected figures are computed from the resulting instants and move
 * with it.
 */
const dayMs = 24 * 60 * minuteMs;

/**
 * The name is repeated in the greeting that `scenario` expects, so the two must change together.
 * This is a function because `buildStores` has to run it itself, at the moment it collects the
 * store files.
 */
const profile = () =>
  StoreService.saveProfile(
    UserProfileModel.fromEntity(
      new UserProfileEntity({
        name: 'Daz',
        avatarType: 'initials',
        selectedCategoryIds: ['coding', 'fitness'],
        onboardingComplete: true,
      }),
    ),
  );

/**
 * The target of 10 hours is repeated as a plain number in the ring, label and percentage of
 * `scenario` and in the "10h" of the pinned card. Change them together.
 */
const studyGoal = aGoal({ id: 'goal-study', targetHours: 10 });

/**
 * The id is part of the test ids looked up below, such as `goal-bar-goal-pushups-label`. No
 * quick-add amounts are given, yet two journeys click an add of 10, so the dashboard has to offer
 * that amount for such a goal.
 */
const pushUpGoal = aCountGoal({
  id: 'goal-pushups',
  categoryName: 'Push-ups',
  targetCount: 50,
  quickAdds: undefined,
});

/**
 * Takes minutes and stores seconds, so 25 becomes 1500; `minutesWhere` divides by 60 again.
 */
function session(id: string, start: Date, minutes: number, topic: string): SessionEntity {
  return aSession({
    id,
    topic,
    startTime: start,
    durationSeconds: minutes * 60,
    timezone: 'UTC',
  });
}

/**
 * Takes the goal's id and category name from `pushUpGoal`, so that the entries count towards that
 * goal and its bar and badge have something to add up.
 */
function countLog(id: string, at: Date, count: number): CountLogEntity {
  return aCountLog({
    id,
    goalId: pushUpGoal.id,
    categoryName: pushUpGoal.categoryName,
    count,
    timestamp: at,
    timezone: 'UTC',
  });
}

/** A user's records around the real current moment, and the figures the dashboard must show for them. */
function scenario(now: Date) {
  // Midnight in the local zone of the process running the journey. The figures agree with the page
  // only if the browser draws its days in the same zone.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const monday = new Date(midnight);
  // `getDay()` is 0 on Sunday, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. A result of zero or less makes `setDate` roll back into the month
  // before.
  monday.setDate(midnight.getDate() - ((midnight.getDay() + 6) % 7));
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Today, but never before midnight when the journey runs just after it.
  const earlierToday = (minutes: number) =>
    new Date(Math.max(midnight.getTime() + 1000, now.getTime() - minutes * minuteMs));

  // One session falls in the current week, one outside the week but perhaps in this month, and one
  // outside both. Only the middle one makes the month figures depend on the date: on the 20th it
  // counts, on the 5th it does not.
  const sessions = [
    session('s-today', earlierToday(120), 25, 'Parser'),
    session('s-10-days', new Date(now.getTime() - 10 * dayMs), 60, ''),
    session('s-40-days', new Date(now.getTime() - 40 * dayMs), 30, 'Old notes'),
  ];
  // Today's entries add up to 12 + 8 = 20, which is 40% of the target of 50. Yesterday's 30,
  // placed three hours before midnight, would make it 50 if the daily count reached back too far.
  const countLogs = [
    countLog('c-today-1', earlierToday(90), 12),
    countLog('c-today-2', earlierToday(30), 8),
    countLog('c-yesterday', new Date(midnight.getTime() - 3 * 3_600_000), 30),
  ];

  // Sums in minutes; the callers convert to hours. With today's 25 minutes alone the week is 25 /
  // 60 = 0.42 hours, shown as "0.4h" and as 4% of the 10-hour goal.
  const minutesWhere = (keep: (s: SessionEntity) => boolean) =>
    sessions.filter(keep).reduce((sum, s) => sum + s.durationSeconds / 60, 0);
  const weekHours = minutesWhere((s) => s.startTime >= monday) / 60;
  // A rolling window of seven days up to now, unlike the week above, which starts on Monday. The
  // 25 minutes spread over seven days give 0.06 hours, shown as "0.1h".
  const lastSevenDays = minutesWhere((s) => s.startTime.getTime() > now.getTime() - 7 * dayMs);
  // On the 20th this is 25 + 60 = 85 minutes, or 1.42 hours, and the ring shows 14%. The ring is
  // capped at 100%, while the study goal's percentage below has no cap.
  const monthHours = minutesWhere((s) => s.startTime > monthStart) / 60;
  // Hours 0 to 11 are morning, 12 to 16 afternoon and 17 to 23 evening.
  const hour = now.getHours();
  return {
    sessions,
    countLogs,
    expected: {
      greeting: `Good ${hour < 12 ? 'Morning' : hour < 17 ? 'Afternoon' : 'Evening'}, Daz 👋`,
      weekHours: `${weekHours.toFixed(1)}h`,
      dailyAverage: `${(lastSevenDays / 60 / 7).toFixed(1)}h`,
      ring: `${Math.round(Math.min(1, monthHours / 10) * 100)}%`,
      sessionsThisMonth: String(sessions.filter((s) => s.startTime >= monthStart).length),
      studyLabel: `${weekHours.toFixed(1)}h / 10h`,
      studyPercent: `${Math.round((weekHours / 10) * 100)}%`,
    },
  };
}

interface SeedOptions {
  pinned?: boolean;
  /** Entries of the push-up goal from over a year ago, which no figure of today counts. */
  olderCounts?: number;
  /**
   * How many times the count store's frames follow one another in its file, each copy replacing
   * the one before (joined as bytes: written through the store they would be compacted at once).
   */
  countCopies?: number;
}

/** Seeds the scenario's user; returns the figures to expect and the count store's file as built. */
async function seedUser(
  ctx: JourneyContext,
  { pinned = false, olderCounts = 0, countCopies = 1 }: SeedOptions = {},
) {
  // Taken once, so that the records, the older entries and the expected figures share one moment.
  const now = new Date();
  const { sessions, countLogs, expected } = scenario(now);
  const older = Array.from({ length: olderCounts }, (_, i) =>
    countLog(`c-old-${i}`, new Date(now.getTime() - (400 + i) * dayMs), 1 + (i % 20)),
  );
  // The callback fills the boxes in this process, and `buildStores` hands back the resulting files
  // by path. Nothing reaches the browser before `ctx.seed`.
  const files = await buildStores(async () => {
    await profile();
    await StoreService.goalsBox.putAll(
      [studyGoal, pushUpGoal].map((g) => [g.id, GoalModel.fromEntity(g)]),
    );
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, SessionModel.fromEntity(s)]));
    await StoreService.countLogsBox.putAll(
      [...older, ...countLogs].map((c) => [c.id, CountLogModel.fromEntity(c)]),
    );
    // The streaks are stored as plain numbers, not derived from the sessions. The journeys look
    // for 3 and 7, which the three seeded sessions would not add up to.
    await StoreService.streaksBox.put(streakKeys.currentStreak, 3);
    await StoreService.streaksBox.put(streakKeys.longestStreak, 7);
    if (pinned) await StoreService.setPinnedGoalId(studyGoal.id);
  });
  // Kept as a single copy and returned, so that a journey can compare the file after compaction
  // with it byte for byte.
  const countFile = files[countLogFile]!;
  files[countLogFile] = Buffer.concat(Array.from({ length: countCopies }, () => countFile));
  await ctx.seed(files);
  return { expected, countFile };
}

const countLogFile = 'vantrel/count_logs.kvs';

/**
 * An exact match, so that "1h" is not found inside a longer text such as "1h 30m".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * Waits for the ring card, so that the checks that follow, above all those that count absent
 * elements, do not run against a page that is still blank.
 */
async function openDashboard(ctx: JourneyContext) {
  await ctx.open('/dashboard');
  await ctx.page.getByTestId('monthly-ring-card').waitFor();
}

/**
 * Folds line breaks and runs of spaces into one space. The patterns in the journeys depend on
 * this, since the parts of a card sit on separate lines in the raw text.
 */
async function innerText(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Searches the raw bytes for the UTF-8 form of the text, so the journeys can look for an id in a
 * store file without decoding its frames.
 */
function includesBytes(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

export const journeys: Journey[] = [
  ...(['dark', 'light'] as const).map((colorScheme): Journey => ({
    name: `dashboard: shows the seeded user's figures (${colorScheme})`,
    colorScheme,
    async run(ctx) {
      const { page } = ctx;
      const { expected } = await seedUser(ctx);
      await openDashboard(ctx);

      await text(page, expected.greeting).waitFor();
      assert.equal(await innerText(page, 'streak-chip'), '🔥 3');
      // This user was seeded without a pin, so the card must be absent. The unpinning journey
      // covers the other case.
      assert.equal(await page.getByTestId('pinned-goal-card').count(), 0);
      assert.equal(await innerText(page, 'monthly-ring-percent'), expected.ring);
      const ring = await innerText(page, 'monthly-ring-card');
      assert.match(ring, new RegExp(`Goals active 2 Sessions ${expected.sessionsThisMonth} `));
      assert.match(ring, / Streak 3 days 🔥$/);

      const stats = await innerText(page, 'stats-grid');
      assert.match(stats, new RegExp(`${expected.weekHours} This week`));
      assert.match(stats, new RegExp(`${expected.dailyAverage} Daily avg`));
      assert.match(stats, /3 Streak/);
      assert.match(stats, /7 Best/);

      assert.match(await innerText(page, 'count-badge-goal-pushups'), /20 \/ 50 reps$/);
      assert.equal(await innerText(page, 'goal-bar-goal-pushups-label'), '20 / 50 reps');
      assert.equal(await innerText(page, 'goal-bar-goal-pushups-percent'), '40%');
      assert.equal(await innerText(page, 'goal-bar-goal-study-label'), expected.studyLabel);
      assert.equal(await innerText(page, 'goal-bar-goal-study-percent'), expected.studyPercent);

      // The list is not limited to this week or month: the session from 40 days ago has a tile
      // too.
      assert.equal(await page.getByTestId('session-tile').count(), 3);
      await text(page, 'Parser').waitFor();
      await text(page, '25m').waitFor();
      await text(page, '1h').waitFor();
      assert.equal(await page.getByTestId('empty-state').count(), 0);
      await page.getByTestId('insight-banner').waitFor();
    },
  })),
  {
    name: 'dashboard: a quick add on a count goal logs it, shows it and stores it',
    async run(ctx) {
      const { page } = ctx;
      await seedUser(ctx);
      await openDashboard(ctx);
      // Read before the click, so that the bytes past this length are exactly what the quick add
      // appended.
      const before = await ctx.readFile(countLogFile);
      assert.ok(before);

      await page.getByTestId('quick-add-goal-pushups-10').click();

      await text(page, 'Logged for Push-ups ✅').waitFor();
      await ctx.audit({ screen: '/dashboard with the logged message', bothThemes: false });
      // The seeded 20 plus the added 10. Waiting on the label lets the page redraw before the
      // badge is read without a wait.
      await page
        .getByTestId('goal-bar-goal-pushups-label')
        .getByText('30 / 50 reps', { exact: true })
        .waitFor();
      assert.match(await innerText(page, 'count-badge-goal-pushups'), /30 \/ 50 reps$/);
      // The message goes after one second.
      await text(page, 'Logged for Push-ups ✅').waitFor({ state: 'detached', timeout: 3000 });

      const after = await ctx.readFile(countLogFile);
      assert.ok(after && after.length > before.length, 'the count store file grew');
      assert.ok(
        includesBytes(after.slice(before.length), 'goal-pushups'),
        'the new frame names the goal',
      );

      // Opening the page again shows that the 30 comes from the store and not just from the state
      // of the running page.
      await openDashboard(ctx);
      assert.equal(await innerText(page, 'goal-bar-goal-pushups-label'), '30 / 50 reps');
    },
  },
  {
    name: 'dashboard: a write to a store full of replaced frames compacts it in the browser, losing nothing',
    async run(ctx) {
      const { page } = ctx;
      // Every frame twice over, the first copy dead, and more than 64 000 bytes of live frames so
      // that the copy goes through several buffers.
      const { countFile } = await seedUser(ctx, { olderCounts: 2000, countCopies: 2 });
      assert.ok(countFile.length > 3 * 64_000, `${countFile.length} bytes of live frames`);
      await openDashboard(ctx);

      await page.getByTestId('quick-add-goal-pushups-10').click();
      await text(page, 'Logged for Push-ups ✅').waitFor();

      // Compaction runs after the write: the file becomes the live copy followed by the new frame.
      let after = await ctx.readFile(countLogFile);
      // The doubled file is over twice the size of one copy, the compacted one barely more than
      // one, so 1.5 separates them. With a copy of 200,000 bytes, the file drops from above
      // 400,000 to just above 200,000, and the limit is 300,000. Fifty tries of 100 ms allow about
      // five seconds.
      for (let tries = 0; tries < 50 && after!.length > 1.5 * countFile.length; tries++) {
        await page.waitForTimeout(100);
        after = await ctx.readFile(countLogFile);
      }
      assert.ok(after!.length < 1.5 * countFile.length, `${after!.length} bytes after compaction`);
      // The live frames must survive unchanged and in their order, with the frame of the quick add
      // after them.
      assert.deepEqual(after!.subarray(0, countFile.length), countFile);
      assert.ok(includesBytes(after!.subarray(countFile.length), 'goal-pushups'));
      // No file of this name may be left next to the store once compaction is done.
      assert.equal(await ctx.readFile('vantrel/count_logs.kvsc'), undefined);

      await openDashboard(ctx);
      assert.equal(await innerText(page, 'goal-bar-goal-pushups-label'), '30 / 50 reps');
    },
  },
  {
    name: 'dashboard: unpinning hides the pinned goal card, also after a reload',
    async run(ctx) {
      const { page } = ctx;
      await seedUser(ctx, { pinned: true });
      await openDashboard(ctx);
      const card = page.getByTestId('pinned-goal-card');
      await card.getByText('Current Focus', { exact: true }).waitFor();
      await card.getByText('10h', { exact: true }).waitFor();
      await ctx.audit({ screen: '/dashboard with a pinned goal' });
      const before = await ctx.readFile('vantrel/settings.kvs');
      assert.ok(before && includesBytes(before, 'goal-study'));

      await page.getByRole('button', { name: 'Unpin', exact: true }).click();

      await card.waitFor({ state: 'detached' });
      const after = await ctx.readFile('vantrel/settings.kvs');
      // Unpinning makes the file longer, not shorter: a removal is written as a further frame, and
      // the old one naming the goal stays in place before it.
      assert.ok(after && after.length > before.length, 'the removal was appended');
      await openDashboard(ctx);
      assert.equal(await page.getByTestId('pinned-goal-card').count(), 0);
    },
  },
  {
    name: 'dashboard: a user without sessions or goals sees the empty state (light)',
    colorScheme: 'light',
    async run(ctx) {
      const { page } = ctx;
      // Only the profile is stored, with no goals, sessions, counts or streaks, so each section
      // has to cope with having nothing to show.
      await ctx.seed(await buildStores(profile));
      await openDashboard(ctx);

      await text(page, 'Start a session to begin tracking').waitFor();
      assert.equal(await innerText(page, 'monthly-ring-percent'), '0%');
      assert.equal(await page.getByTestId('todays-counts').count(), 0);
      assert.equal(await page.getByTestId('streak-chip').count(), 0);
      assert.equal(await page.getByTestId('session-tile').count(), 0);
      await text(page, 'Set your first goal to get started.').waitFor();
      await ctx.audit({ screen: '/dashboard, empty' });

      await text(page, 'Go to Goals').click();
      await page.waitForURL((url) => url.pathname === '/goals');
    },
  },
];
