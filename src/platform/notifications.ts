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
}
