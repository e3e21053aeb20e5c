import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { foregroundTimer } from '../../../modules/foreground-timer';
import { now } from '@/platform/clock';
import {
  type ChannelImportance,
  type DailySchedule,
  exactAlarmsNotPermitted,
  type NotificationChannel,
  type NotificationContent,
  type NotificationPermission,
  type NotificationPort,
  NotificationPortError,
  type ScheduledNotification,
} from '@/platform/notifications';
import { nextDailyOccurrence } from '@/platform/notifications/dailyOccurrence';

const importances: Record<ChannelImportance, Notifications.AndroidImportance> = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

// The platform's default pattern: Android vibrates only when a pattern is given.
const vibrationPattern = [0, 250, 250, 250];

function contentInput(content: NotificationContent): Notifications.NotificationContentInput {
  return {
    title: content.title,
    body: content.body,
    data: {},
    sound: true,
    vibrate: vibrationPattern,
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
  };
}

/**
 * expo-notifications on Android. Scheduled and shown notifications use String(id) as their
 * identifier, so a later one with the same id replaces the earlier.
 *
 * Expo's DAILY trigger arms an exact alarm allowed while idle when the device grants exact alarms
 * and an inexact one otherwise, without saying which. So that callers learn the truth, an exact
 * schedule is refused with "exact_alarms_not_permitted" where the app may not set exact alarms
 * (asked of the local module: Android 14 denies them by default); the inexact retry then goes
 * through. The trigger takes the hour and minute only; Expo computes the first firing itself, in
 * the device's zone of that moment, the same next occurrence as `schedule.firstAt`.
 */
export class ExpoNotifications implements NotificationPort {
  async initialize(): Promise<void> {
    // Without a handler Expo drops notifications that arrive while the app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: importances[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      vibrationPattern: channel.vibration ? vibrationPattern : null,
      enableLights: channel.lights,
      showBadge: channel.badge,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async showNow(content: NotificationContent): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(content.id),
      content: contentInput(content),
      trigger: { channelId: content.channelId },
    });
  }

  async scheduleDaily(content: NotificationContent, schedule: DailySchedule): Promise<void> {
    if (schedule.exact && !(await this.exactAlarmsAllowed())) {
      throw new NotificationPortError(exactAlarmsNotPermitted, 'Exact alarms are not permitted');
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(content.id),
      content: contentInput(content),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: schedule.hour,
        minute: schedule.minute,
        channelId: content.channelId,
      },
    });
  }

  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    const exact = await this.exactAlarmsAllowed();
    const list: ScheduledNotification[] = [];
    for (const request of requests) {
      const trigger: unknown = request.trigger;
      // Only our own daily schedules: numeric ids and a daily trigger.
      if (!/^\d+$/.test(request.identifier) || !isDailyTrigger(trigger)) continue;
      list.push({
        id: Number(request.identifier),
        channelId: typeof trigger.channelId === 'string' ? trigger.channelId : '',
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        schedule: {
          hour: trigger.hour,
          minute: trigger.minute,
          firstAt: nextDailyOccurrence(now(), trigger.hour, trigger.minute),
          // Expo arms an exact alarm whenever the device allows one.
          exact,
        },
      });
    }
    return list;
  }

  async requestPermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return foregroundTimer().canScheduleExactAlarms();
  }

  // The app's page in the system settings, where its notifications are switched on.
  openNotificationSettings(): Promise<void> {
    return Linking.openSettings();
  }

  openExactAlarmSettings(): Promise<void> {
    return foregroundTimer().openExactAlarmSettings();
  }
}

interface DailyTrigger {
  type: 'daily';
  hour: number;
  minute: number;
  channelId?: string;
}

function isDailyTrigger(trigger: unknown): trigger is DailyTrigger {
  if (trigger === null || typeof trigger !== 'object') return false;
  const t = trigger as Partial<Record<keyof DailyTrigger, unknown>>;
  return t.type === 'daily' && typeof t.hour === 'number' && typeof t.minute === 'number';
}
