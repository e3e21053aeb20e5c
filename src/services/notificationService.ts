// Every local notification of the app except the running timer's ongoing one: the channels, the
// daily reminders, the goal-complete milestone and the unfinished-goals check. What is scheduled
// lives in the operating system under the ids below; this module keeps no data of its own.
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { addWallClockDays } from '@/domain/datetime';
import type { GoalEntity } from '@/domain/entities';
import { goalNotifId } from '@/domain/goalNotifId';
import { measuredHours, todayWindow } from '@/domain/goalProgress';
import { now } from '@/platform/clock';
import {
  type DailySchedule,
  exactAlarmsNotPermitted,
  type NotificationChannel,
  type NotificationContent,
  type NotificationPermission,
  type NotificationPort,
  NotificationPortError,
} from '@/platform/notifications';
import { appNotifications } from '@/platform/notifications/appNotifications';

export const channelIds = {
  reminders: 'vantrel_reminders',
  milestones: 'vantrel_milestones',
  goals: 'vantrel_goals',
} as const;

/**
 * Created in this order by `init`. The timer's channel, "vantrel_timer", is not among them: the
 * foreground timer service creates it with the ongoing notification's settings (no badge: a
 * running timer should not badge the icon). A channel's settings cannot change once it exists,
 * so a second creator here would decide them whenever it ran first.
 */
export const notificationChannels: readonly NotificationChannel[] = Object.freeze([
  {
    id: channelIds.reminders,
    name: 'Reminders',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.milestones,
    name: 'Goal Milestones',
    description: 'Goal completion alerts',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.goals,
    name: 'Daily Goal Reminders',
    description: 'Reminders for your daily goals',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
]);

/**
 * A later notification or schedule with the same id replaces the earlier one. Goal reminders take
 * 500 to 9999 (`goalNotifId`); the unfinished-goals check shows 600 + position, so the two ranges
 * overlap and the later of the two wins.
 */
export const notificationIds = {
  dailyReminder: 1,
  streakAlert: 2,
  dailyGoalReminder: 4,
  goalComplete: 200,
  firstUnfinishedGoal: 600,
} as const;

const minutesPerDay = 24 * 60;

let port: NotificationPort = appNotifications;
let initialised = false;
let initialising: Promise<void> | undefined;
let permission: Promise<boolean> | undefined;

async function initialise(target: NotificationPort): Promise<void> {
  // The zone rules come with the JavaScript engine (Intl); there is no database to load.
  await target.initialize?.();
  for (const channel of notificationChannels) await target.createChannel(channel);
}

/**
 * The time of day a daily schedule repeats at. Out-of-range values roll over the way a date does
 * (25:00 is 01:00), since the platform rejects them.
 */
function timeOfDay(hour: number, minute: number): { hour: number; minute: number } {
  const total = (((hour * 60 + minute) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

function atTimeOn(day: Date, hour: number, minute: number): Date {
  const at = new Date(day.getTime());
  at.setHours(hour, minute, 0, 0);
  return at;
}

/** How a schedule is made. */
export interface ScheduleOptions {
  /**
   * Whether to ask for the notification permission first, once per process: yes when the user
   * switches a reminder on, no for the start-up pass that re-arms what is already on.
   */
  readonly askPermission?: boolean;
}

async function scheduleDaily(
  id: number,
  channelId: string,
  title: string,
  body: string,
  hour: number,
  minute: number,
  { askPermission = true }: ScheduleOptions,
): Promise<void> {
  if (askPermission) await NotificationService.ensurePermission();
  const time = timeOfDay(hour, minute);
  await NotificationService._safeZonedSchedule(
    { id, channelId, title, body },
    { ...time, firstAt: NotificationService._nextTime(time.hour, time.minute) },
  );
}

function goalReminderBody(name: string, typeName: string): string {
  switch (typeName) {
    case 'time':
      return `Time to log a session for ${name}`;
    case 'sessions':
      return `Have you completed a ${name} session today?`;
    default:
      return `Don't forget to log your ${name} progress`;
  }
}

/** What is left of a daily goal today, or absent when it is done or has no target. */
function unfinishedBody(
  goal: GoalEntity,
  window: { start: Date; end: Date },
  sessions: SessionRepository,
  counts: CountLogRepository,
): string | undefined {
  switch (goal.type) {
    case 'count': {
      const target = goal.targetCount ?? 0;
      const done = counts.getTotalCountInRange(window.start, window.end, goal.id);
      return done < target ? `${target - done} ${goal.unitName ?? 'units'} left today` : undefined;
    }
    case 'time': {
      const target = goal.targetHours ?? 0;
      // The day's range is already applied; the goal rule sums whole seconds of its category.
      const done = measuredHours(
        goal,
        sessions.getSessionsInRange(window.start, window.end),
        () => true,
      );
      return done < target ? `${(target - done).toFixed(1)}h remaining today` : undefined;
    }
    case 'sessions': {
      const target = goal.targetSessions ?? 0;
      const done = sessions.getTotalSessionsInRange(window.start, window.end, goal.categoryId);
      return done < target ? `${target - done} sessions left today` : undefined;
    }
  }
}

/**
 * Static operations over the one notification facility of the process. The methods never use
 * `this`, so the class itself serves wherever a `{ scheduleGoalReminder, cancel }` is wanted.
 */
export class NotificationService {
  /** Replaces the facility (tests, tools); forgets that `init` ran and that permission was asked. */
  static setPort(next: NotificationPort): void {
    port = next;
    initialised = false;
    initialising = undefined;
    permission = undefined;
  }

  /**
   * Readies the facility and creates its three channels, each awaited, in table order. Only the
   * first successful call per process does anything; after a failure the next call tries again.
   */
  static init(): Promise<void> {
    if (initialised) return Promise.resolve();
    initialising ??= initialise(port).then(
      () => {
        initialised = true;
        initialising = undefined;
      },
      (error: unknown) => {
        initialising = undefined;
        throw error;
      },
    );
    return initialising;
  }

  /**
   * Asks once per process whether notifications may be shown (Android 13 and later show none
   * without it). Resolves to the answer; a refusal or a failed request resolves to false, and
   * scheduling goes on either way so reminders appear once the user allows them.
   */
  static ensurePermission(): Promise<boolean> {
    permission ??= port.requestPermission().catch(() => false);
    return permission;
  }

  /** Whether notifications may be shown, without asking. */
  static permissionStatus(): Promise<NotificationPermission> {
    return port.permissionStatus();
  }

  /** Whether reminders are exact alarms; where not, they may arrive up to about an hour late. */
  static exactAlarmsAllowed(): Promise<boolean> {
    return port.exactAlarmsAllowed();
  }

  /** The system page for the app's notifications, where the platform has one. */
  static notificationSettingsOpener(): (() => Promise<void>) | undefined {
    return port.openNotificationSettings?.bind(port);
  }

  /** The system page for the app's exact alarms, where the platform has one. */
  static exactAlarmSettingsOpener(): (() => Promise<void>) | undefined {
    return port.openExactAlarmSettings?.bind(port);
  }

  /** The next local hour:minute: today's when it is not yet past, otherwise tomorrow's. */
  static _nextTime(hour: number, minute: number): Date {
    const current = now();
    const today = atTimeOn(current, hour, minute);
    if (today.getTime() >= current.getTime()) return today;
    return atTimeOn(addWallClockDays(current, 1), hour, minute);
  }

  /**
   * Schedules a daily notification as an exact alarm; a device that does not permit exact alarms
   * gets the same schedule inexactly. Every other error reaches the caller.
   */
  static async _safeZonedSchedule(
    content: NotificationContent,
    schedule: Omit<DailySchedule, 'exact'>,
  ): Promise<void> {
    try {
      await port.scheduleDaily(content, { ...schedule, exact: true });
    } catch (error) {
      if (!(error instanceof NotificationPortError) || error.code !== exactAlarmsNotPermitted) {
        throw error;
      }
      await port.scheduleDaily(content, { ...schedule, exact: false });
    }
  }

  static goalNotifId(goalId: string): number {
    return goalNotifId(goalId);
  }

  static scheduleDailyReminder(
    hour: number,
    minute: number,
    options: ScheduleOptions = {},
  ): Promise<void> {
    return scheduleDaily(
      notificationIds.dailyReminder,
      channelIds.reminders,
      'Time to get vantrel 🔒',
      'Your goals are waiting. Start a session.',
      hour,
      minute,
      options,
    );
  }

  static scheduleDailyGoalReminder(
    hour: number,
    minute: number,
    options: ScheduleOptions = {},
  ): Promise<void> {
    return scheduleDaily(
      notificationIds.dailyGoalReminder,
      channelIds.goals,
      'Daily goals check-in 🎯',
      'Have you made progress on your daily goals today?',
      hour,
      minute,
      options,
    );
  }

  static scheduleStreakAlert(
    hour: number,
    minute: number,
    streakDays: number,
    options: ScheduleOptions = {},
  ): Promise<void> {
    return scheduleDaily(
      notificationIds.streakAlert,
      channelIds.reminders,
      `Your ${streakDays}-day streak is at risk! 🔥`,
      'Log something today before midnight to keep it alive.',
      hour,
      minute,
      options,
    );
  }

  /** A goal's daily reminder; `typeName` is "time", "sessions" or "count". */
  static async scheduleGoalReminder(
    emoji: string,
    name: string,
    typeName: string,
    hour: number,
    minute: number,
    id: number,
    options: ScheduleOptions = {},
  ): Promise<void> {
    await scheduleDaily(
      id,
      channelIds.goals,
      `${emoji} ${name}`,
      goalReminderBody(name, typeName),
      hour,
      minute,
      options,
    );
  }

  /**
   * Shows one notification per daily goal not yet reached today, as 600 + its position among the
   * daily goals (done ones keep their position). A goal without a target is never unfinished.
   */
  static async checkAndNotifyIncompleteDailyGoals(): Promise<void> {
    const daily = new GoalRepository(NotificationService)
      .getAllGoals()
      .filter((goal) => goal.period === 'daily');
    if (daily.length === 0) return;
    const window = todayWindow(now());
    const sessions = new SessionRepository();
    const counts = new CountLogRepository();
    for (const [position, goal] of daily.entries()) {
      const body = unfinishedBody(goal, window, sessions, counts);
      if (body === undefined) continue;
      await port.showNow({
        id: notificationIds.firstUnfinishedGoal + position,
        channelId: channelIds.goals,
        title: `${goal.categoryIcon} ${goal.categoryName} — not done yet`,
        body,
      });
    }
  }

  static async showGoalComplete(name: string, emoji: string): Promise<void> {
    await port.showNow({
      id: notificationIds.goalComplete,
      channelId: channelIds.milestones,
      title: `${emoji} Goal Complete! 🏆`,
      body: `${name} — You did it! Outstanding work.`,
    });
  }

  /** Removes the shown notification and any schedule with this id. */
  static async cancel(id: number): Promise<void> {
    await port.cancel(id);
  }
}
