// What the settings screen's controls do beyond storing their key: the reminder switches schedule
// or cancel their notification. The data tools are shared state (`@/state/dataOwnership`).
import { StoreService } from '@/data/storeService';
import { NotificationService, notificationIds } from '@/services/notificationService';
import { refreshStreakAlert } from '@/services/streakAlert';
import type { SettingsNotifier } from '@/state/settings/settingsNotifier';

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
