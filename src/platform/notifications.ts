// What the app needs of the device's local notifications. Adapters: expo-notifications
// (Android), the browser's Notification API with in-page timers (web), a memory recorder (tests).

export type ChannelImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface NotificationContent {
  id: number;
  channelId: string;
  title: string;
  body: string;
}

export interface DailySchedule {
  hour: number;
  minute: number;
  /** The first firing; later ones follow every day at the same local time of day. */
  firstAt: Date;
  exact: boolean;
}

export interface ScheduledNotification extends NotificationContent {
  schedule: DailySchedule;
}

/** Raised by `scheduleDaily` when the device refuses exact alarms; callers retry inexactly. */
export const exactAlarmsNotPermitted = 'exact_alarms_not_permitted';

export class NotificationPortError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NotificationPortError';
  }
}

/** Whether notifications may be shown: "undetermined" until the user was asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationPort {
  /** Readies the facility (foreground presentation and the like); called once, before the rest. */
  initialize?(): Promise<void>;
  /** A no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  showNow(content: NotificationContent): Promise<void>;
  scheduleDaily(content: NotificationContent, schedule: DailySchedule): Promise<void>;
  cancel(id: number): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  /** Asks the user once; resolves to whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown, without asking. */
  permissionStatus(): Promise<NotificationPermission>;
  /** Whether schedules can be exact; where not, they are inexact and may arrive late. */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's settings where the user allows the app's notifications; absent where there are none. */
  openNotificationSettings?(): Promise<void>;
  /** Opens the system's page where the user allows the app's exact alarms; absent where there is none. */
  openExactAlarmSettings?(): Promise<void>;
}
