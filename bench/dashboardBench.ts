// The dashboard over a heavy user's data: 20 000 sessions, 50 000 count entries and 30 goals on the
// real file system. Times `DashboardNotifier.refresh` (target: one 16 ms frame), its repository
// reads on their own, and building the screen's view model. The screen's React tree is not
// rendered here: React Native's sources do not load under plain Node, so the view model, which
// holds every figure the screen draws, stands in for the render.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { streakKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { categories } from '@/domain/categories';
import {
  CountLogEntity,
  GoalEntity,
  type GoalPeriod,
  goalPeriods,
  UserProfileEntity,
} from '@/domain/entities';
import { buildDashboardView } from '@/features/dashboard/dashboardViewModel';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { DashboardNotifier } from '@/state/dashboard';

import { FRAME_MS, type FrameBenchRow, timeMedian } from './frameTiming';
import { seededRandom, spreadSessions } from './sessions';

const SESSIONS = 20_000;
const COUNT_LOGS = 50_000;
const GOALS = 30;
const dayMs = 86_400_000;

export function makeGoals(): GoalEntity[] {
  const periods = goalPeriods.filter((p): p is Exclude<GoalPeriod, 'custom'> => p !== 'custom');
  return Array.from({ length: GOALS }, (_, i) => {
    const category = categories[i % categories.length]!;
    const type = (['time', 'sessions', 'count'] as const)[i % 3]!;
    return new GoalEntity({
      id: `goal-${String(i).padStart(2, '0')}`,
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      type,
      period: periods[i % periods.length]!,
      archived: false,
      targetHours: type === 'time' ? 5 + (i % 7) : undefined,
      targetSessions: type === 'sessions' ? 10 : undefined,
      targetCount: type === 'count' ? 200 : undefined,
      unitName: type === 'count' ? 'reps' : undefined,
    });
  });
}

/** Records going back `spanDays` from now, newest first in time but stored in random key order. */
export function makeRecords(goals: readonly GoalEntity[], spanDays: number, seed: number) {
  const random = seededRandom(seed);
  const now = Date.now();
  const countGoals = goals.filter((g) => g.type === 'count');
  const sessions = spreadSessions(SESSIONS, spanDays, now, random, {
    id: (i) => `s-${seed}-${i}`,
    topic: () => (random() < 0.3 ? 'Chapter 4' : ''),
  }).map((session) => SessionModel.fromEntity(session));
  const countLogs = Array.from({ length: COUNT_LOGS }, (_, i) => {
    const goal = countGoals[i % countGoals.length]!;
    return CountLogModel.fromEntity(
      new CountLogEntity({
        id: `c-${seed}-${i}`,
        goalId: goal.id,
        categoryId: goal.categoryId,
        categoryName: goal.categoryName,
        categoryColor: goal.categoryColor,
        categoryIcon: goal.categoryIcon,
        unitName: 'reps',
        count: 1 + Math.floor(random() * 40),
        timestamp: new Date(now - random() * spanDays * dayMs),
        timezone: 'Europe/Berlin',
      }),
    );
  });
  return { sessions, countLogs };
}

async function benchSpread(
  root: string,
  label: string,
  spanDays: number,
  seed: number,
  limitMs: number | undefined,
) {
  const dir = join(root, label.replace(/\W+/g, '-'));
  await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => undefined });
  try {
    const goals = makeGoals();
    const { sessions, countLogs } = makeRecords(goals, spanDays, seed);
    await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, s]));
    await StoreService.countLogsBox.putAll(countLogs.map((c) => [c.id, c]));
    await StoreService.streaksBox.put(streakKeys.currentStreak, 12);
    await new ProfileRepository().saveProfile(
      new UserProfileEntity({
        name: 'Daz',
        avatarType: 'initials',
        selectedCategoryIds: [],
        onboardingComplete: true,
        reservedFlag: false,
      }),
    );

    const sessionRepository = new SessionRepository();
    const countLogRepository = new CountLogRepository();
    const notifier = new DashboardNotifier(
      sessionRepository,
      countLogRepository,
      new GoalRepository(),
      new ProfileRepository(),
    );
    if (notifier.failure !== undefined) throw notifier.failure;
    if (notifier.state.sessions.length !== SESSIONS) throw new Error('sessions missing');

    const refreshMs = timeMedian(() => notifier.refresh());
    const readsMs = timeMedian(() => {
      sessionRepository.getAllSessions();
      countLogRepository.getAllCountLogs();
    });
    // The same refresh over lists read once: what is left of it when the reads cost nothing.
    const readOnce = {
      sessions: sessionRepository.getAllSessions(),
      logs: countLogRepository.getAllCountLogs(),
    };
    const overLists = new DashboardNotifier(
      { getAllSessions: () => readOnce.sessions },
      { getAllCountLogs: () => readOnce.logs },
      new GoalRepository(),
      new ProfileRepository(),
    );
    const overListsMs = timeMedian(() => overLists.refresh());
    const viewMs = timeMedian(() => buildDashboardView(notifier.state, new Date()));
    const what = `${label}, 20 000 sessions, 50 000 count entries, 30 goals`;
    const rows: FrameBenchRow[] = [
      { name: `dashboard refresh, ${what}`, ms: refreshMs, floorName: '—', limitMs },
      { name: `  of which getAllSessions + getAllCountLogs`, ms: readsMs, floorName: '—' },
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
