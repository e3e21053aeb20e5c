// What the app needs of Android's foreground service: an ongoing notification with buttons
// that keeps a running session alive. Adapters: the local module (Android), an in-page task
// (web), a memory double (tests).

export interface ForegroundButton {
  id: string;
  label: string;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

/**
 * The ongoing notification's channel and behaviour. Restarting after boot or an app update, a
 * Wi-Fi lock and a wake lock are never wanted (the running time is read from instants, so a
 * sleeping device loses none of it), so they have no switch: no adapter does them.
 */
export interface ForegroundTaskOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The channel's importance; before Android 8 the notification's priority says the same. */
  importance: NotificationImportance;
  priority: NotificationImportance;
  vibration: boolean;
  sound: boolean;
  /** Whether the notification shows the time it was posted. */
  showWhen: boolean;
  showBadge: boolean;
  /** Whether only the first post may alert; later updates then stay silent. */
  onlyAlertOnce: boolean;
  lockScreenVisibility: 'public' | 'private' | 'secret';
  /** Milliseconds between the task's repeat events. */
  repeatIntervalMs: number;
}

/**
 * A session's running time as instants, in epoch milliseconds: (the pause instant, or now) minus
 * `startMs`, the start moved forward by every pause.
 */
export interface TaskClock {
  startMs: number;
  /** Present while the session is paused. */
  pausedAtMs?: number;
}

export interface ForegroundStart {
  serviceId: number;
  title: string;
  text: string;
  buttons: ForegroundButton[];
  clock: TaskClock;
}

export type ForegroundTaskData = Record<string, string | number | boolean>;

export type ForegroundTaskEvent =
  | { kind: 'button'; buttonId: string }
  | { kind: 'data'; data: ForegroundTaskData }
  | { kind: 'notificationPressed' };

export interface ForegroundTaskPort {
  configure(options: ForegroundTaskOptions): void;
  /** Starts the service, or replaces the notification of the one already running. Rejects when not configured. */
  start(start: ForegroundStart): Promise<void>;
  /**
   * Rewrites the notification's title and text. A platform that draws the running time itself
   * from the clock (Android) ignores it.
   */
  update(title: string, text: string): Promise<void>;
  /** The session was paused or resumed: the clock the notification's time is drawn from. */
  setClock(clock: TaskClock): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** The task's message to the app: every subscriber receives it as a `data` event. */
  sendData(data: ForegroundTaskData): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void;
}
