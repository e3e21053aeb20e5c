// What the settings screen's controls do beyond storing their key: the reminder switches schedule
// or cancel their notification, and "Clear all data" empties the user's records.
import type { createStore } from 'jotai';

import { type StoreName } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import type { Store as KeyValueStore } from '@/storage';
import { NotificationService, notificationIds } from '@/services/notificationService';
import { refreshStreakAlert } from '@/services/streakAlert';
import { incrementTick } from '@/state/appTick';
import { countLogNotifier } from '@/state/countLog';
import { invalidateProvider } from '@/state/invalidation';
import { profileNotifier } from '@/state/profile';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';
import type { SettingsNotifier } from '@/state/settings/settingsNotifier';

type Store = ReturnType<typeof createStore>;

export type ReminderSwitch =
  'daily_reminder_enabled' | 'goal_reminder_enabled' | 'streak_alert_enabled';

/** The switch's setting was stored, but its notification could not be scheduled or cancelled. */
export class ReminderScheduleError extends Error {
  constructor(
    readonly enabled: boolean,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ReminderScheduleError';
  }
}

async function applyReminder(
  key: ReminderSwitch,
  on: boolean,
  settings: SettingsNotifier,
): Promise<void> {
  const { state } = settings;
  switch (key) {
    case 'daily_reminder_enabled':
      return on
        ? NotificationService.scheduleDailyReminder(
            state.daily_reminder_hour,
            state.daily_reminder_min,
          )
        : NotificationService.cancel(notificationIds.dailyReminder);
    case 'goal_reminder_enabled':
      return on
        ? NotificationService.scheduleDailyGoalReminder(
            state.goal_reminder_hour,
            state.goal_reminder_min,
          )
        : NotificationService.cancel(notificationIds.dailyGoalReminder);
    case 'streak_alert_enabled':
      // Scheduled with the streak as it stands, or cancelled when it is off or no streak is alive.
      await refreshStreakAlert();
  }
}

/**
 * Stores the switch, then schedules its notification at the stored time (on) or cancels it (off).
 * A failed write rejects with the store's error and changes nothing; a failed schedule rejects
 * with a `ReminderScheduleError` once the setting is stored.
 */
export async function switchReminder(
  settings: SettingsNotifier,
  key: ReminderSwitch,
  on: boolean,
): Promise<void> {
  await settings.set(key, on);
  try {
    await applyReminder(key, on, settings);
  } catch (error) {
    throw new ReminderScheduleError(on, error);
  }
}

/** Entries of the sessions, count entries and goals stores together. */
export function storageUsedRecords(): number {
  return (
    StoreService.sessionsBox.length +
    StoreService.countLogsBox.length +
    StoreService.goalsBox.length
  );
}

/** Emptied by "Clear all data", in this order; the settings and "categories" stores stay. */
export const clearedStores: readonly StoreName[] = Object.freeze([
  'sessions',
  'count_logs',
  'goals',
  'achievements',
  'streaks',
  'profile',
]);

function storeNamed(name: StoreName): KeyValueStore {
  switch (name) {
    case 'sessions':
      return StoreService.sessionsBox;
    case 'count_logs':
      return StoreService.countLogsBox;
    case 'goals':
      return StoreService.goalsBox;
    case 'achievements':
      return StoreService.achievementsBox;
    case 'streaks':
      return StoreService.streaksBox;
    case 'profile':
      return StoreService.profileBox;
    default:
      throw new Error(`"${name}" is not cleared with the user's data`);
  }
}

/**
 * Empties the user's records one store after another, then removes what pointed at them: the
 * pinned goal, the reminders of the deleted goals (archived ones too) and the streak alert, which
 * has no streak left to name. The general reminder and the daily check-in stay, as their settings
 * do. However far it got, the screens are told to read the stores afresh.
 */
export async function clearAllData(store: Store): Promise<void> {
  const goalIds = StoreService.goalsBox.keys().map(String);
  try {
    for (const name of clearedStores) await storeNamed(name).clear();
    await StoreService.setPinnedGoalId(undefined);
    for (const id of goalIds) await NotificationService.cancel(goalNotifId(id));
    await refreshStreakAlert();
  } finally {
    // Not the profile holder: the redirect to onboarding waits for the next navigation, so the
    // screen can still say what happened.
    for (const provider of [
      sessionRepositoryProvider,
      countLogRepositoryProvider,
      goalRepositoryProvider,
    ]) {
      invalidateProvider(store, provider);
    }
    profileNotifier(store).reload();
    countLogNotifier(store).reload();
    incrementTick(store);
  }
}
