import type {
  ForegroundStart,
  ForegroundTaskData,
  ForegroundTaskEvent,
  ForegroundTaskOptions,
  ForegroundTaskPort,
  TaskClock,
} from '@/platform/foregroundTask';
import { TaskEvents } from '@/platform/foregroundTask/taskEvents';

export interface ShownNotification {
  serviceId: number;
  title: string;
  text: string;
  buttons: ForegroundStart['buttons'];
  clock: TaskClock;
}

/**
 * Records what the device would have been asked to do and lets tests press the notification's
 * buttons and body. Behaves like the Android service where it matters: starting needs the
 * configuration, a start while running replaces the notification, and updates and stop have no
 * effect while nothing runs. Pressing a notification that is not shown is a mistake in the test
 * and throws.
 */
export class MemoryForegroundTask implements ForegroundTaskPort {
  readonly configured: ForegroundTaskOptions[] = [];
  readonly starts: ForegroundStart[] = [];
  /** Every update call, including those made while nothing ran. */
  readonly updates: { title: string; text: string }[] = [];
  stopCalls = 0;
  /** The ongoing notification, absent while the service is stopped. */
  notification: ShownNotification | undefined;
  /** Makes the next starts fail the way a device that refuses the service does. */
  refuseStart = false;

  private readonly events = new TaskEvents();

  configure(options: ForegroundTaskOptions): void {
    this.configured.push({ ...options });
  }

  async start(start: ForegroundStart): Promise<void> {
    if (this.configured.length === 0) throw new Error('The foreground task is not configured');
    if (this.refuseStart) throw new Error('The foreground service was refused');
    const copy = {
      ...start,
      buttons: start.buttons.map((button) => ({ ...button })),
      clock: { ...start.clock },
    };
    this.starts.push(copy);
    this.notification = { ...copy };
  }

  async update(title: string, text: string): Promise<void> {
    this.updates.push({ title, text });
    if (this.notification !== undefined) this.notification = { ...this.notification, title, text };
  }

  async setClock(clock: TaskClock): Promise<void> {
    if (this.notification !== undefined)
      this.notification = { ...this.notification, clock: { ...clock } };
  }

  async stop(): Promise<void> {
    this.stopCalls += 1;
    this.notification = undefined;
  }

  async isRunning(): Promise<boolean> {
    return this.notification !== undefined;
  }

  sendData(data: ForegroundTaskData): void {
    this.events.emit({ kind: 'data', data: { ...data } });
  }

  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** The user presses one of the notification's buttons. */
  pressButton(buttonId: string): void {
    if (this.notification === undefined) throw new Error('No ongoing notification to press');
    this.events.emit({ kind: 'button', buttonId });
  }

  /** The user taps the notification's body. */
  pressNotification(): void {
    if (this.notification === undefined) throw new Error('No ongoing notification to press');
    this.events.emit({ kind: 'notificationPressed' });
  }
}
