import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { NotificationService, notificationIds } from '@/services/notificationService';
import { scheduleStoredReminders } from '@/services/startupReminders';

/**
 * After a restore: the reminders of the goals that were replaced are cancelled, a global
 * reminder the backup has switched off is cancelled, and every reminder the restored stores ask
 * for is scheduled.
 */
export async function rearmRemindersAfterRestore(
  replacedGoalIds: readonly string[],
): Promise<void> {
  for (const id of replacedGoalIds)
    await NotificationService.cancel(NotificationService.goalNotifId(id));
  const switches = [
    [
      settingsKeys.dailyReminderEnabled,
      settingDefaults.daily_reminder_enabled,
      notificationIds.dailyReminder,
    ],
    [
      settingsKeys.goalReminderEnabled,
      settingDefaults.goal_reminder_enabled,
      notificationIds.dailyGoalReminder,
    ],
    [
      settingsKeys.streakAlertEnabled,
      settingDefaults.streak_alert_enabled,
      notificationIds.streakAlert,
    ],
  ] as const;
  for (const [key, fallback, id] of switches) {
    if (!StoreService.getSetting(key, fallback)) await NotificationService.cancel(id);
  }
  await scheduleStoredReminders();
}
