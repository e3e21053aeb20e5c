// Re-arms every reminder on each start: the operating system may have dropped schedules (an
// update, a reboot on some devices, cleared app data), and the settings or goals may have
// changed while the app was not running. Also on a return to the foreground after the time zone
// changed or exact alarms were allowed or refused: an armed alarm is an absolute instant, taken
// in the zone and with the precision of the moment it was set.
import { GoalRepository } from '@/data/repositories/goalRepository';
import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { readReminderPieces } from '@/domain/reminderTime';
import { timeZoneId } from '@/platform/clock';
import { onAppForeground } from '@/platform/appLifecycle';
import { NotificationService } from '@/services/notificationService';
import { refreshStreakAlert } from '@/services/streakAlert';

const startDelayMs = 2000;
/** "HH:mm" read leniently: a piece that is not a number falls back; pieces after the second are ignored. */
export function parseReminderTime(text: string): { hour: number; minute: number } {
  return readReminderPieces(text.split(':'));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The pass only re-arms what the user switched on: it asks for no permission.
const quietly = { askPermission: false } as const;

/**
 * Every daily reminder that is switched on: the goal check-in, the general one, the streak
 * alert, each goal's. Also run after a restore has replaced the stores.
 */
export async function scheduleStoredReminders(): Promise<void> {
  if (
    StoreService.getSetting(settingsKeys.goalReminderEnabled, settingDefaults.goal_reminder_enabled)
  ) {
    await NotificationService.scheduleDailyGoalReminder(
      StoreService.getSetting(settingsKeys.goalReminderHour, settingDefaults.goal_reminder_hour),
      StoreService.getSetting(settingsKeys.goalReminderMin, settingDefaults.goal_reminder_min),
      quietly,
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
      quietly,
    );
  }

  // Its title names the streak, which may have grown or ended since it was last scheduled.
  await refreshStreakAlert();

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
      quietly,
    );
  }
}

/** What the reminders were last armed under; a change of either calls for arming them again. */
interface ArmedUnder {
  zone: string;
  exact: boolean;
}

async function currentConditions(): Promise<ArmedUnder> {
  return { zone: timeZoneId(), exact: await NotificationService.exactAlarmsAllowed() };
}

let armedUnder: ArmedUnder | undefined;

function logFailure(error: unknown): void {
  console.log(`Background reminder scheduling error: ${String(error)}`);
}

async function rearmIfConditionsChanged(): Promise<void> {
  const now = await currentConditions();
  if (armedUnder === undefined || (now.zone === armedUnder.zone && now.exact === armedUnder.exact))
    return;
  armedUnder = now;
  await scheduleStoredReminders();
}

/**
 * The start-up reminder pass: two seconds after the first screen, the unfinished-goals check,
 * then the daily goal check-in and the general reminder when switched on, the streak alert with
 * the streak as it stands, then each goal's own reminder, one after another. The first error
 * ends the pass and is logged; it never rejects. From then on, each return to the foreground
 * re-arms the reminders when the time zone or the exact-alarm permission changed since they
 * were armed.
 */
export async function scheduleRemindersInBackground(
  appForeground: (listener: () => void) => () => void = onAppForeground,
): Promise<() => void> {
  try {
    await delay(startDelayMs);
    armedUnder = await currentConditions();
    await NotificationService.checkAndNotifyIncompleteDailyGoals();
    await scheduleStoredReminders();
  } catch (error) {
    logFailure(error);
  }
  return appForeground(() => {
    rearmIfConditionsChanged().catch(logFailure);
  });
}
