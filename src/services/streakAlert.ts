// The streak alert names the streak in its title, and a scheduled title cannot change: so it is
// scheduled again whenever the streak it names may have changed (start-up, a saved activity, the
// switch), always with the streak as it stands then.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { now } from '@/platform/clock';
import { NotificationService, notificationIds } from '@/services/notificationService';

/**
 * The streak still alive at `at`: the stored one while its last active day is today or
 * yesterday (one more active day keeps it going), otherwise 0. The stored value is not decayed
 * on reading, so after a missed day it still names a streak that is over.
 */
export function liveStreak(at: Date = now()): number {
  const last = StoreService.getLastLogDate();
  if (last === undefined) return 0;
  const days = differenceInCalendarDays(at, last);
  return days === 0 || days === 1 ? StoreService.getCurrentStreak() : 0;
}

/** The streak the alert should name now: the live one while the alert is on, else 0 (none). */
export function streakToName(): number {
  const enabled = StoreService.getSetting(
    settingsKeys.streakAlertEnabled,
    settingDefaults.streak_alert_enabled,
  );
  return enabled ? liveStreak() : 0;
}

/**
 * Schedules the alert with the live streak when it is switched on and a streak is alive;
 * otherwise cancels it, since there is no streak at risk to warn about. Resolves to the streak
 * named, 0 when none was scheduled.
 */
export async function refreshStreakAlert(): Promise<number> {
  const streak = streakToName();
  if (streak === 0) {
    await NotificationService.cancel(notificationIds.streakAlert);
    return 0;
  }
  await NotificationService.scheduleStreakAlert(
    StoreService.getSetting(settingsKeys.streakAlertHour, settingDefaults.streak_alert_hour),
    StoreService.getSetting(settingsKeys.streakAlertMin, settingDefaults.streak_alert_min),
    streak,
  );
  return streak;
}
