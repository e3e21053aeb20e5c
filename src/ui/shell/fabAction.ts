import type { createStore } from 'jotai';

import type { GoalRepository } from '@/data/repositories/goalRepository';
import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { goalRepositoryProvider } from '@/state/repositories';

type JotaiStore = ReturnType<typeof createStore>;

/** What the action button does: open a goal, offer the active goals, or start a new goal. */
export type FabAction =
  | { readonly kind: 'details'; readonly goalId: string }
  | { readonly kind: 'choose'; readonly goals: readonly GoalEntity[] }
  | { readonly kind: 'create' };

/**
 * The pinned goal when it still exists (archived ones too); else the active goals to pick from,
 * even a single one; else a new goal.
 */
export function fabAction(pinnedGoalId: string | undefined, goals: GoalRepository): FabAction {
  if (pinnedGoalId !== undefined && goals.getGoalById(pinnedGoalId) !== undefined) {
    return { kind: 'details', goalId: pinnedGoalId };
  }
  const active = goals.getAllGoals();
  return active.length > 0 ? { kind: 'choose', goals: active } : { kind: 'create' };
}

/** Reads the pinned goal and the goals now, when the button is pressed. */
export function currentFabAction(store: JotaiStore): FabAction {
  return fabAction(StoreService.getPinnedGoalId(), store.get(goalRepositoryProvider));
}

export function goalDetailsPath(goalId: string): string {
  return `/goals/${encodeURIComponent(goalId)}/details`;
}
