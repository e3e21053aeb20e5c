import { now } from '@/platform/clock';
import type {
  DailySchedule,
  NotificationChannel,
  NotificationContent,
  NotificationPermission,
  NotificationPort,
  ScheduledNotification,
} from '@/platform/notifications';
import { nextDailyOccurrence } from '@/platform/notifications/dailyOccurrence';

interface Armed {
  notification: ScheduledNotification;
  timer: ReturnType<typeof setTimeout>;
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The browser's Notification API with in-page timers: best effort, daily schedules fire only while
 * the page is open. Where the API is missing or permission is not granted, showing does nothing.
 * Browsers have no channels and no exact alarms, so `createChannel` and `exact` are ignored, and
 * no settings page the app could open.
 */
export class WebNotifications implements NotificationPort {
  private readonly armed = new Map<number, Armed>();
  private readonly open = new Map<number, Notification>();

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async showNow(content: NotificationContent): Promise<void> {
    const api = notificationApi();
    if (api === undefined || api.permission !== 'granted') return;
    this.open.get(content.id)?.close();
    let shown: Notification;
    try {
      // The tag makes the browser replace an earlier notification with the same id.
      shown = new api(content.title, { body: content.body, tag: String(content.id) });
    } catch {
      // Mobile browsers only show notifications through a service worker.
      return;
    }
    this.open.set(content.id, shown);
    shown.onclose = () => {
      if (this.open.get(content.id) === shown) this.open.delete(content.id);
    };
  }

  async scheduleDaily(content: NotificationContent, schedule: DailySchedule): Promise<void> {
    this.disarm(content.id);
    this.arm({ ...content, schedule: { ...schedule } });
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  async listScheduled(): Promise<ScheduledNotification[]> {
    return [...this.armed.values()].map(({ notification }) => ({
      ...notification,
      schedule: { ...notification.schedule },
    }));
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (api === undefined) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async permissionStatus(): Promise<NotificationPermission> {
    const permission = notificationApi()?.permission;
    if (permission === 'granted') return 'granted';
    return permission === 'default' ? 'undetermined' : 'denied';
  }

  // In-page timers fire on time while the page is open; there is nothing the user could allow.
  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  private arm(notification: ScheduledNotification): void {
    const due = notification.schedule.firstAt.getTime();
    const timer = setTimeout(() => this.fire(notification), Math.max(0, due - now().getTime()));
    this.armed.set(notification.id, { notification, timer });
  }

  private fire(notification: ScheduledNotification): void {
    const { hour, minute, firstAt } = notification.schedule;
    // Counted from after the due time too, so a timer that fires a little early cannot repeat it.
    const after = new Date(Math.max(now().getTime(), firstAt.getTime()) + 1000);
    this.arm({
      ...notification,
      schedule: { ...notification.schedule, firstAt: nextDailyOccurrence(after, hour, minute) },
    });
    void this.showNow(notification);
  }

  private disarm(id: number): void {
    const armed = this.armed.get(id);
    if (armed === undefined) return;
    clearTimeout(armed.timer);
    this.armed.delete(id);
  }
}
