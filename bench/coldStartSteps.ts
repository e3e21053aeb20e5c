// The steps of one cold start, as the app makes them: open every store, then the dashboard's first
// refresh and the goals tab's first build; then, as a user opening the history tab next would, its
// first rows, and its whole list, which scrolling on or a filter needs. Shared by the run under
// Node and the one under Hermes, which differ only in their file system, checksums and clock.

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService, type StoreServiceOptions } from '@/data/storeService';
import { goalCardView } from '@/features/goals/goalCardView';
import {
  allHistoryRecords,
  type HistoryRecords,
  newestHistoryRecords,
} from '@/features/history/historyRecords';
import { buildHistoryRows, initialHistoryFilters } from '@/features/history/historyRows';
import { DashboardNotifier } from '@/state/dashboard';

export interface ColdStartTimes {
  openMs: number;
  dashboardMs: number;
  goalsMs: number;
  /** The history's first rows: the newest days, as the screen builds them first. */
  historyMs: number;
  /** Then its whole list, which scrolling on, a filter or a search needs. */
  wholeHistoryMs: number;
}

/** `now`: a clock in milliseconds, the finest the engine has. */
export async function coldStart(
  options: StoreServiceOptions,
  now: () => number,
): Promise<ColdStartTimes> {
  const start = now();
  await StoreService.init(options);
  const opened = now();
  const sessions = new SessionRepository();
  const countLogs = new CountLogRepository();
  const goals = new GoalRepository();
  const notifier = new DashboardNotifier(sessions, countLogs, goals, new ProfileRepository());
  if (notifier.failure !== undefined) throw notifier.failure;
  const dashboard = now();
  const today = new Date();
  const records = {
    getSessionsInRange: (from: Date, to: Date) => sessions.getSessionsInRange(from, to),
    getLogsInRange: (from: Date, to: Date, goalId: string) =>
      countLogs.getLogsInRange(from, to, goalId),
  };
  const cards = goals.getAllGoals().map((goal) => goalCardView(goal, today, records));
  const end = now();
  if (cards.length === 0) throw new Error('no goal cards built');
  const historyRows = (records: HistoryRecords) =>
    buildHistoryRows(records.sessions, records.logs, initialHistoryFilters, today);
  const sources = { sessions, countLogs };
  const firstRows = historyRows(newestHistoryRecords(sources));
  const history = now();
  const allRows = historyRows(allHistoryRecords(sources));
  const wholeHistory = now();
  if (firstRows.length === 0 || allRows.length <= firstRows.length) {
    throw new Error(`history rows: ${firstRows.length} first, ${allRows.length} in all`);
  }
  await StoreService.close();
  return {
    openMs: opened - start,
    dashboardMs: dashboard - opened,
    goalsMs: end - dashboard,
    historyMs: history - end,
    wholeHistoryMs: wholeHistory - history,
  };
}
