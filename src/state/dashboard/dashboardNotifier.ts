// The dashboard's snapshot of the stores. A new notifier is made after every raise of the app tick
// (a saved session, a logged count); between ticks, writers call `refresh` after changing data.
import { type Atom, atom, type createStore, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { StoreService } from '@/data/storeService';
import { startOfDay, startOfMonth, startOfWeek } from '@/domain/datetime';
import type {
  CountLogEntity,
  GoalEntity,
  SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';
import { periodWindow } from '@/domain/goalProgress';
import { InsightsEngine } from '@/domain/insights';
import { now as clockNow } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  profileRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';

import {
  countLogMs,
  type DashboardState,
  emptyDashboardState,
  sessionStartMs,
} from './dashboardState';
import { newerThan } from './newestFirst';

export interface DashboardSessionSource {
  /** The sessions started strictly after `instant`, newest first. */
  getSessionsAfter(instant: Date): SessionEntity[];
  /** The `count` newest sessions, newest first; fewer when there are fewer. */
  getLatestSessions(count: number): SessionEntity[];
  hasSessions(): boolean;
}
export interface DashboardCountLogSource {
  /** Every goal's entries logged strictly after `instant`, newest first. */
  getCountLogsAfter(instant: Date): CountLogEntity[];
}
export interface DashboardGoalSource {
  /** Goals that are not archived. */
  getAllGoals(): GoalEntity[];
  /** The goal, archived or not. */
  getGoalById(id: string): GoalEntity | undefined;
}
export interface DashboardProfileSource {
  getProfile(): UserProfileEntity | undefined;
}

/** What the screen watches: the last snapshot read and, when the last refresh failed, why. */
export interface DashboardSnapshot {
  readonly state: DashboardState;
  /** The error of the last refresh; the state is then the last one read successfully. */
  readonly failure: Error | undefined;
}

const sevenDaysMs = 7 * 24 * 3600 * 1000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class DashboardNotifier {
  private _snapshot: DashboardSnapshot = Object.freeze({
    state: emptyDashboardState,
    failure: undefined,
  });
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly sessionRepository: DashboardSessionSource,
    private readonly countLogRepository: DashboardCountLogSource,
    private readonly goalRepository: DashboardGoalSource,
    private readonly profileRepository: DashboardProfileSource,
  ) {
    this.refresh();
  }

  get state(): DashboardState {
    return this._snapshot.state;
  }

  get failure(): Error | undefined {
    return this._snapshot.failure;
  }

  readonly getSnapshot = (): DashboardSnapshot => this._snapshot;

  /** Calls `listener` after every refresh; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the goals, the sessions and count entries of the dashboard's windows, the newest
   * sessions, the profile and the streaks, runs the insights engine and publishes the new
   * snapshot. A failed read keeps the last snapshot and publishes the error beside it, so callers
   * that refresh after their own successful write never see it fail.
   */
  refresh(): void {
    try {
      this._publish({ state: this._read(clockNow()), failure: undefined });
    } catch (error) {
      this._publish({ state: this._snapshot.state, failure: asError(error) });
    }
  }

  /** The pinned goal when the settings name one and it is stored, archived or not. */
  pinnedGoal(): GoalEntity | undefined {
    const id = StoreService.getPinnedGoalId();
    return id === undefined ? undefined : this.goalRepository.getGoalById(id);
  }

  /** Clears the pinned goal, then refreshes. A failed write rejects and changes nothing. */
  async unpin(): Promise<void> {
    await StoreService.setPinnedGoalId(undefined);
    this.refresh();
  }

  private _read(now: Date): DashboardState {
    const goals = this.goalRepository.getAllGoals();
    const profile = this.profileRepository.getProfile();
    const currentStreak = StoreService.getCurrentStreak();
    const longestStreak = StoreService.getLongestStreak();

    // The engine looks at nothing older than the earliest of its windows (this week, the last
    // seven days, today and each goal's period); handing it only the newer part of the lists
    // gives the same results without walking the whole history. Sessions count only towards
    // time and sessions goals and count entries only towards count goals, so each list is cut
    // at the windows of the goals that read it.
    const nowMs = now.getTime();
    const todayFloor = startOfDay(now).getTime() - 1;
    let sessionFloor = Math.min(startOfWeek(now).getTime(), nowMs - sevenDaysMs, todayFloor);
    let countLogFloor = todayFloor;
    for (const goal of goals) {
      const windowFloor = periodWindow(goal, now).start.getTime() - 1000;
      if (goal.type === 'count') countLogFloor = Math.min(countLogFloor, windowFloor);
      else sessionFloor = Math.min(sessionFloor, windowFloor);
    }
    // The screen's own figures reach back to the start of the week and of the month too (a custom
    // goal's from its start, its period window): only records after those are read.
    const shownFloor = Math.min(startOfWeek(now).getTime(), startOfMonth(now).getTime()) - 1;
    const sessions = this.sessionRepository.getSessionsAfter(
      new Date(Math.min(sessionFloor, shownFloor)),
    );
    const countLogs = this.countLogRepository.getCountLogsAfter(
      new Date(Math.min(countLogFloor, shownFloor)),
    );
    const engine = new InsightsEngine(
      goals,
      newerThan(sessions, sessionStartMs, sessionFloor),
      newerThan(countLogs, countLogMs, countLogFloor),
      currentStreak,
      now,
    );
    const weeklyHours = engine.getWeeklyHours();
    const dailyAverage = engine.getDailyAverage();
    const insight = engine.getPrimaryInsight();

    return Object.freeze({
      profile,
      goals,
      sessions,
      countLogs,
      recentSessions: this.sessionRepository.getLatestSessions(3),
      hasSessions: this.sessionRepository.hasSessions(),
      currentStreak,
      longestStreak,
      weeklyHours,
      dailyAverage,
      insight,
    });
  }

  private _publish(snapshot: DashboardSnapshot): void {
    this._snapshot = Object.freeze(snapshot);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The dashboard's notifier: made on first use and anew after every raise of the app tick. */
export const dashboardProvider: Atom<DashboardNotifier> = atom((get) => {
  get(appTickProvider);
  return new DashboardNotifier(
    get(sessionRepositoryProvider),
    get(countLogRepositoryProvider),
    get(goalRepositoryProvider),
    get(profileRepositoryProvider),
  );
});
dashboardProvider.debugLabel = 'dashboardProvider';

/**
 * Makes the dashboard's notifier, and with it the first read of every list, in a task of its own
 * once the stores are open: the read then runs while start-up waits for the rest (fonts, the
 * notification service, the router's first screens) instead of inside the dashboard's first
 * render, which finds the snapshot made.
 */
export function readDashboardSoon(store: ReturnType<typeof createStore>): void {
  setTimeout(() => store.get(dashboardProvider), 0);
}

/** The dashboard's snapshot, re-rendering after every refresh and every new notifier, and its controller. */
export function useDashboard(): DashboardSnapshot & { notifier: DashboardNotifier } {
  const notifier = useAtomValue(dashboardProvider);
  const snapshot = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
  return { ...snapshot, notifier };
}
