// One cold start in a process of its own, as the app makes it: open every store, then the
// dashboard's first refresh and the goals tab's first build; then, as a user opening the history
// tab next would, its first rows. Prints the times as JSON.
// Run by coldStart.ts with the folder of a heavy user's stores; with `save` after it, the first
// screen is followed by the first saved session instead of the history tab (the folder is then a
// copy, as it is written to).

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { SessionEntity } from '@/domain/entities';
import { goalCardView } from '@/features/goals/goalCardView';
import { buildHistoryRows, initialHistoryFilters } from '@/features/history/historyRows';
import { appChecksums } from '@/platform/checksums/appChecksums';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { DashboardNotifier } from '@/state/dashboard';

export interface ColdStartTimes {
  openMs: number;
  dashboardMs: number;
  goalsMs: number;
  historyMs: number;
  /** With `save`: a stopwatch session saved (streak included) and the dashboard's refresh after it. */
  saveMs?: number;
}

async function coldStart(dir: string, save: boolean): Promise<ColdStartTimes> {
  const start = performance.now();
  await StoreService.init({
    fs: new NodeFileSystem(),
    dir,
    log: () => undefined,
    checksums: appChecksums,
  });
  const opened = performance.now();
  const sessions = new SessionRepository();
  const countLogs = new CountLogRepository();
  const goals = new GoalRepository();
  const notifier = new DashboardNotifier(sessions, countLogs, goals, new ProfileRepository());
  if (notifier.failure !== undefined) throw notifier.failure;
  const dashboard = performance.now();
  const now = new Date();
  const records = {
    getSessionsInRange: (from: Date, to: Date) => sessions.getSessionsInRange(from, to),
    getLogsInRange: (from: Date, to: Date, goalId: string) =>
      countLogs.getLogsInRange(from, to, goalId),
  };
  const cards = goals.getAllGoals().map((goal) => goalCardView(goal, now, records));
  const end = performance.now();
  if (cards.length === 0) throw new Error('no goal cards built');
  if (save) {
    const started = new Date(now.getTime() - 30 * 60_000);
    await sessions.saveSession(
      new SessionEntity({
        id: '',
        categoryId: 'coding',
        categoryName: 'Coding',
        categoryColor: '#4ECDC4',
        categoryIcon: '💻',
        topic: '',
        notes: '',
        startTime: started,
        endTime: now,
        durationSeconds: 1800,
        mode: 'stopwatch',
        focusBlocks: 0,
        timezone: 'Europe/Berlin',
      }),
    );
    notifier.refresh();
    if (notifier.failure !== undefined) throw notifier.failure;
    const saved = performance.now();
    await StoreService.close();
    return {
      openMs: opened - start,
      dashboardMs: dashboard - opened,
      goalsMs: end - dashboard,
      historyMs: NaN,
      saveMs: saved - end,
    };
  }
  const rows = buildHistoryRows(
    sessions.getAllSessions(),
    countLogs.getAllCountLogs(),
    initialHistoryFilters,
    now,
  );
  const history = performance.now();
  if (rows.length === 0) throw new Error('no history rows built');
  await StoreService.close();
  return {
    openMs: opened - start,
    dashboardMs: dashboard - opened,
    goalsMs: end - dashboard,
    historyMs: history - end,
  };
}

coldStart(process.argv[2]!, process.argv[3] === 'save').then(
  (times) => process.stdout.write(JSON.stringify(times)),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
