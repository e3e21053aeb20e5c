// The dashboard over a heavy user's data: 20 000 sessions, 50 000 count entries and 30 goals on the
// real file system. Times `DashboardNotifier.refresh` (target: one 16 ms frame), its repository
// reads (its windows, the newest sessions) on their own, and building the screen's view model. The screen's React tree is not
// rendered here: React Native's sources do not load under plain Node, so the view model, which
// holds every figure the screen draws, stands in for the render.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { buildDashboardView } from '@/features/dashboard/dashboardViewModel';
import { appChecksums } from '@/platform/checksums/appChecksums';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { DashboardNotifier } from '@/state/dashboard';

import { FRAME_MS, type FrameBenchRow, timeMedian } from './frameTiming';
import { heavyUserName, seedHeavyUser } from './heavyUser';

async function benchSpread(
  root: string,
  label: string,
  spanDays: number,
  seed: number,
  limitMs: number | undefined,
) {
  const dir = join(root, label.replace(/\W+/g, '-'));
  await seedHeavyUser(dir, spanDays, seed);
  await StoreService.init({
    fs: new NodeFileSystem(),
    dir,
    log: () => undefined,
    checksums: appChecksums,
  });
  try {
    const sessionRepository = new SessionRepository();
    const countLogRepository = new CountLogRepository();
    // The reads a refresh makes, noted so that they can be timed on their own and answered from
    // lists read once.
    const reads: { sessionsAfter?: Date; countLogsAfter?: Date } = {};
    const notifier = new DashboardNotifier(
      {
        getSessionsAfter: (instant) => {
          reads.sessionsAfter = instant;
          return sessionRepository.getSessionsAfter(instant);
        },
        getLatestSessions: (count) => sessionRepository.getLatestSessions(count),
        hasSessions: () => sessionRepository.hasSessions(),
      },
      {
        getCountLogsAfter: (instant) => {
          reads.countLogsAfter = instant;
          return countLogRepository.getCountLogsAfter(instant);
        },
      },
      new GoalRepository(),
      new ProfileRepository(),
    );
    if (notifier.failure !== undefined) throw notifier.failure;
    if (!notifier.state.hasSessions) throw new Error('sessions missing');
    const { sessionsAfter, countLogsAfter } = reads as Required<typeof reads>;

    const refreshMs = timeMedian(() => notifier.refresh());
    const readsMs = timeMedian(() => {
      sessionRepository.getSessionsAfter(sessionsAfter);
      sessionRepository.getLatestSessions(3);
      sessionRepository.hasSessions();
      countLogRepository.getCountLogsAfter(countLogsAfter);
    });
    // The same refresh over lists read once: what is left of it when the reads cost nothing.
    const readOnce = {
      sessions: sessionRepository.getSessionsAfter(sessionsAfter),
      latest: sessionRepository.getLatestSessions(3),
      logs: countLogRepository.getCountLogsAfter(countLogsAfter),
    };
    const overLists = new DashboardNotifier(
      {
        getSessionsAfter: () => readOnce.sessions,
        getLatestSessions: () => readOnce.latest,
        hasSessions: () => true,
      },
      { getCountLogsAfter: () => readOnce.logs },
      new GoalRepository(),
      new ProfileRepository(),
    );
    const overListsMs = timeMedian(() => overLists.refresh());
    const viewMs = timeMedian(() => buildDashboardView(notifier.state, new Date()));
    const what = `${label}, ${heavyUserName}`;
    const rows: FrameBenchRow[] = [
      { name: `dashboard refresh, ${what}`, ms: refreshMs, floorName: '—', limitMs },
      {
        name: `  of which the reads of its windows and recent sessions`,
        ms: readsMs,
        floorName: '—',
      },
      { name: `  refresh over lists already read`, ms: overListsMs, floorName: '—' },
      { name: `dashboard view model (every figure drawn), ${what}`, ms: viewMs, floorName: '—' },
    ];
    return rows;
  } finally {
    await StoreService.close();
  }
}

/** Runs the dashboard case on two spreads of the same amount of data and returns its rows. */
export async function benchDashboard(): Promise<FrameBenchRow[]> {
  const root = await mkdtemp(join(tmpdir(), 'vantrel-dashboard-bench-'));
  try {
    return [
      // The case the target is set for: about ten years of heavy use.
      ...(await benchSpread(root, 'over ten years', 3650, 11, FRAME_MS)),
      // A stress case beyond it, reported for comparison: every record in the last month.
      ...(await benchSpread(root, 'stress: all within the last 30 days', 30, 12, undefined)),
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
