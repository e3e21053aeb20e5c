import {
  type DailySchedule,
  exactAlarmsNotPermitted,
  type NotificationChannel,
  type NotificationContent,
  type NotificationPermission,
  type NotificationPort,
  NotificationPortError,
  type ScheduledNotification,
} from '@/platform/notifications';

/**
 * Records every call so tests can assert what the device would have been asked to do. Behaves
 * like the device where it matters: a schedule or a shown notification with a known id replaces
 * the earlier one, and `cancel` removes both.
 */
export class MemoryNotifications implements NotificationPort {
  initializeCalls = 0;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order, including those replaced or cancelled since. */
  readonly shown: NotificationContent[] = [];
  /** What the notification tray holds now, by id. */
  readonly tray = new Map<number, NotificationContent>();
  /** The live schedules, by id. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  permissionRequests = 0;

  /** Makes exact schedules fail the way a device without the exact-alarm permission does. */
  refuseExactAlarms = false;
  /** The user's answer to a permission request. */
  permissionAnswer = true;
  /** What the device reports without asking; a request sets it from the answer. */
  permission: NotificationPermission = 'undetermined';
  readonly settingsOpened: ('notifications' | 'exactAlarms')[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }

  async showNow(content: NotificationContent): Promise<void> {
    this.shown.push({ ...content });
    this.tray.set(content.id, { ...content });
  }

  async scheduleDaily(content: NotificationContent, schedule: DailySchedule): Promise<void> {
    if (schedule.exact && this.refuseExactAlarms) {
      throw new NotificationPortError(exactAlarmsNotPermitted, 'Exact alarms are not permitted');
    }
    this.scheduled.set(content.id, {
      ...content,
      schedule: { ...schedule, firstAt: new Date(schedule.firstAt.getTime()) },
    });
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
    this.tray.delete(id);
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()].map((s) => ({ ...s, schedule: { ...s.schedule } }));
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permission = this.permissionAnswer ? 'granted' : 'denied';
    return this.permissionAnswer;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return this.permission;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return !this.refuseExactAlarms;
  }

  async openNotificationSettings(): Promise<void> {
    this.settingsOpened.push('notifications');
  }

  async openExactAlarmSettings(): Promise<void> {
    this.settingsOpened.push('exactAlarms');
  }
}
