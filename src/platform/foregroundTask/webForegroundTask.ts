import type {
  ForegroundStart,
  ForegroundTaskData,
  ForegroundTaskEvent,
  ForegroundTaskOptions,
  ForegroundTaskPort,
  TaskClock,
} from '@/platform/foregroundTask';
import { TaskEvents } from '@/platform/foregroundTask/taskEvents';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The task runs in the page; a browser has no foreground service, so a session lives as long as
 * the tab. Where the Notification API is present and permitted, the ongoing notification is shown
 * and rewritten in place through its tag; a tap on it focuses the page. Page notifications carry
 * no buttons (those need a service worker), so Pause and Stop stay in the app's own controls.
 */
export class WebForegroundTask implements ForegroundTaskPort {
  private options: ForegroundTaskOptions | undefined;
  private running: ForegroundStart | undefined;
  private shown: Notification | undefined;
  private readonly events = new TaskEvents();

  configure(options: ForegroundTaskOptions): void {
    this.options = { ...options };
  }

  async start(start: ForegroundStart): Promise<void> {
    if (this.options === undefined) throw new Error('The foreground task is not configured');
    this.running = { ...start };
    this.show(start.title, start.text);
  }

  async update(title: string, text: string): Promise<void> {
    if (this.running === undefined) return;
    this.running = { ...this.running, title, text };
    this.show(title, text);
  }

  // The page draws the time through `update`, from the task's own ticks.
  async setClock(_clock: TaskClock): Promise<void> {}

  async stop(): Promise<void> {
    this.running = undefined;
    const shown = this.shown;
    this.shown = undefined;
    shown?.close();
  }

  async isRunning(): Promise<boolean> {
    return this.running !== undefined;
  }

  sendData(data: ForegroundTaskData): void {
    this.events.emit({ kind: 'data', data: { ...data } });
  }

  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void {
    return this.events.subscribe(listener);
  }

  private show(title: string, text: string): void {
    const api = notificationApi();
    const options = this.options;
    if (
      api === undefined ||
      api.permission !== 'granted' ||
      options === undefined ||
      this.running === undefined
    )
      return;
    let shown: Notification;
    try {
      // The same tag replaces the earlier notification instead of stacking a new one each second.
      shown = new api(title, {
        body: text,
        tag: `${options.channelId}-${this.running.serviceId}`,
        silent: !options.sound && !options.vibration,
      });
    } catch {
      // Mobile browsers only show notifications through a service worker.
      return;
    }
    shown.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      this.events.emit({ kind: 'notificationPressed' });
    };
    this.shown = shown;
  }
}
