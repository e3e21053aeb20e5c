// A goal's daily reminder as the notifications screen edits it: read leniently from the stored
// text, written back in the two-digit form, saved into the goal itself.
import type { createStore } from 'jotai';

import { GoalEntity } from '@/domain/entities';
import { readReminderPieces } from '@/domain/reminderTime';
import { invalidateProvider } from '@/state/invalidation';
import { goalRepositoryProvider } from '@/state/repositories';

type Store = ReturnType<typeof createStore>;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "09:00" when absent; a piece that is not a number reads as 9 (hour) or 0 (minute). */
export function reminderTimeOf(text: string | undefined): TimeOfDay {
  return readReminderPieces((text ?? '09:00').split(':'));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "07:05". */
export function reminderText({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * Saves the goal with the reminder switched on or off at `time` (kept also when off, so switching
 * on again offers it); saving schedules or cancels the reminder. The goal holder is renewed
 * whether or not it succeeded, so every screen shows what is stored.
 */
export async function saveGoalReminder(
  store: Store,
  goal: GoalEntity,
  enabled: boolean,
  time: TimeOfDay,
): Promise<void> {
  const copy = new GoalEntity({
    ...goal,
    reminderEnabled: enabled,
    reminderTime: reminderText(time),
  });
  try {
    await store.get(goalRepositoryProvider).saveGoal(copy);
  } finally {
    invalidateProvider(store, goalRepositoryProvider);
  }
}
