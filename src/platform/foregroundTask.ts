// What the app needs of Android's foreground service: an ongoing notification with buttons
// that keeps a running session alive. Adapters: the local module (Android), an in-page task
// (web), a memory double (tests).

export interface ForegroundButton {
  id: string;
  label: string;
}

export interface ForegroundTaskOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Milliseconds between the task's repeat events. */
  repeatIntervalMs: number;
}

export interface ForegroundStart {
  serviceId: number;
  title: string;
  text: string;
  buttons: ForegroundButton[];
}

export type ForegroundTaskEvent =
  | { kind: 'button'; buttonId: string }
  | { kind: 'data'; data: Record<string, string | number | boolean> }
  | { kind: 'notificationPressed' };

export interface ForegroundTaskPort {
  configure(options: ForegroundTaskOptions): void;
  start(start: ForegroundStart): Promise<void>;
  update(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void;
}
