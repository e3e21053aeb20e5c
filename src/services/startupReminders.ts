// Re-arms every reminder on each start: the operating system may have dropped schedules (an
// update, a reboot on some devices, cleared app data), and the settings or goals may have
// changed while the app was not running.
import { GoalRepository } from '@/data/repositories/goalRepository';
import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { readReminderPieces } from '@/domain/reminderTime';
import { NotificationService } from '@/services/notificationService';

const startDelayMs = 2000;
/** "HH:mm" read leniently: a piece that is not a number falls back; pieces after the second are ignored. */
export function parseReminderTime(text: string): { hour: number; minute: number } {
  return readReminderPieces(text.split(':'));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Schedules the reminders the stores ask for now: the daily goal check-in and the general
 * reminder when switched on, then each goal's own reminder. Also run after a restore has
 * replaced the stores.
 */
export async function scheduleStoredReminders(): Promise<void> {
  if (
    StoreService.getSetting(settingsKeys.goalReminderEnabled, settingDefaults.goal_reminder_enabled)
  ) {
    await NotificationService.scheduleDailyGoalReminder(
      StoreService.getSetting(settingsKeys.goalReminderHour, settingDefaults.goal_reminder_hour),
      StoreService.getSetting(settingsKeys.goalReminderMin, settingDefaults.goal_reminder_min),
    );
  }

  if (
    StoreService.getSetting(
      settingsKeys.dailyReminderEnabled,
      settingDefaults.daily_reminder_enabled,
    )
  ) {
    await NotificationService.scheduleDailyReminder(
      StoreService.getSetting(settingsKeys.dailyReminderHour, settingDefaults.daily_reminder_hour),
      StoreService.getSetting(settingsKeys.dailyReminderMin, settingDefaults.daily_reminder_min),
    );
  }

  for (const goal of new GoalRepository(NotificationService).getAllGoals()) {
    if (goal.reminderEnabled !== true || goal.reminderTime === undefined) continue;
    const { hour, minute } = parseReminderTime(goal.reminderTime);
    await NotificationService.scheduleGoalReminder(
      goal.categoryIcon,
      goal.categoryName,
      goal.type,
      hour,
      minute,
      NotificationService.goalNotifId(goal.id),
    );
  }
}

async function scheduleReminders(): Promise<void> {
  await NotificationService.checkAndNotifyIncompleteDailyGoals();
  await scheduleStoredReminders();
}

/**
 * The start-up reminder pass: two seconds after the first screen, the unfinished-goals check,
 * then the daily goal check-in and the general reminder when switched on, then each goal's own
 * reminder, one after another. The first error ends the pass and is logged; it never rejects.
 */
export async function scheduleRemindersInBackground(): Promise<void> {
  try {
    await delay(startDelayMs);
    await scheduleReminders();
  } catch (error) {
    console.log(`Background reminder scheduling error: ${String(error)}`);
  }
}
