// Changes to goals made from the screens. Each one writes, then has every goal list read again and
// the dashboard refresh, so no screen keeps showing what was there before.
import type { createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { goalNotifId } from '@/domain/goalNotifId';
import { dashboardProvider } from '@/state/dashboard';
import { invalidateProvider } from '@/state/invalidation';
import { goalReminderSchedulerProvider, goalRepositoryProvider } from '@/state/repositories';
import { offerUndo } from '@/state/undo';

type Store = ReturnType<typeof createStore>;

/** Every goal list reads again and the dashboard shows the stores as they are now. */
export function goalsChanged(store: Store): void {
  invalidateProvider(store, goalRepositoryProvider);
  store.get(dashboardProvider).refresh();
}

/** Whether this goal is the pinned one, read from the settings now. */
export function isPinnedGoal(goalId: string): boolean {
  return StoreService.getPinnedGoalId() === goalId;
}

/**
 * Stores the goal, then schedules or cancels its reminder. A failure rejects; the lists then show
 * whatever was stored (the record is written before the reminder is set).
 */
export async function saveGoal(store: Store, goal: GoalEntity): Promise<string> {
  try {
    return await store.get(goalRepositoryProvider).saveGoal(goal);
  } finally {
    goalsChanged(store);
  }
}

/** Unpins the goal when it is the pinned one, otherwise pins it in place of any other. */
export async function togglePinnedGoal(store: Store, goalId: string): Promise<void> {
  await StoreService.setPinnedGoalId(isPinnedGoal(goalId) ? undefined : goalId);
  goalsChanged(store);
}

/** The goal was archived or deleted, but its pin or its reminder could not be cleared after it. */
export class RemovedGoalCleanupError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'RemovedGoalCleanupError';
  }
}

/**
 * What is left of a goal the user removed: no reminder for it and no focus card pointing at it.
 * Its count entries and sessions stay.
 */
async function forgetRemovedGoal(store: Store, goalId: string): Promise<void> {
  try {
    if (isPinnedGoal(goalId)) await StoreService.setPinnedGoalId(undefined);
    await store.get(goalReminderSchedulerProvider).cancel(goalNotifId(goalId));
  } catch (error) {
    throw new RemovedGoalCleanupError(error);
  }
}

/**
 * Puts a removed goal back as it was: the same record under the same id, its reminder scheduled
 * again when it had one, and its pin when no other goal has been pinned since.
 */
export async function restoreGoal(
  store: Store,
  goal: GoalEntity,
  wasPinned: boolean,
): Promise<void> {
  try {
    await store.get(goalRepositoryProvider).saveGoal(goal);
    if (wasPinned && StoreService.getPinnedGoalId() === undefined) {
      await StoreService.setPinnedGoalId(goal.id);
    }
  } finally {
    goalsChanged(store);
  }
}

async function removeGoal(
  store: Store,
  goalId: string,
  done: 'Archived' | 'Deleted',
  remove: () => Promise<void>,
): Promise<void> {
  const goal = store.get(goalRepositoryProvider).getGoalById(goalId);
  const wasPinned = isPinnedGoal(goalId);
  try {
    await remove();
    await forgetRemovedGoal(store, goalId);
  } finally {
    // Also after a failure part way: the lists must show whatever the stores now hold.
    goalsChanged(store);
  }
  if (goal === undefined) return;
  offerUndo(store, `${done} ${goal.categoryName}.`, `${goal.categoryName} is back.`, () =>
    restoreGoal(store, goal, wasPinned),
  );
}

/**
 * Archives the goal, clears a pin that names it and cancels its daily reminder, then offers to
 * undo all of it. Rejects with a `RemovedGoalCleanupError` when only the clearing failed.
 */
export function archiveGoal(store: Store, goalId: string): Promise<void> {
  return removeGoal(store, goalId, 'Archived', () =>
    store.get(goalRepositoryProvider).archiveGoal(goalId),
  );
}

/**
 * Deletes the goal record, clears a pin that names it and cancels its daily reminder, then offers
 * to undo all of it. Rejects with a `RemovedGoalCleanupError` when only the clearing failed.
 */
export function deleteGoal(store: Store, goalId: string): Promise<void> {
  return removeGoal(store, goalId, 'Deleted', () =>
    store.get(goalRepositoryProvider).deleteGoal(goalId),
  );
}
