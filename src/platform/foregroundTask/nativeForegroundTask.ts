import ForegroundTimer from '../../../modules/foreground-timer';

import type {
  ForegroundStart,
  ForegroundTaskData,
  ForegroundTaskEvent,
  ForegroundTaskOptions,
  ForegroundTaskPort,
} from '@/platform/foregroundTask';
import { TaskEvents } from '@/platform/foregroundTask/taskEvents';

/**
 * The local Android module. The task runs in this JavaScript context, so its data messages go
 * straight to the subscribers without a trip through the native side. The service always posts
 * under its own id (888), so `serviceId` is not passed on.
 */
export class NativeForegroundTask implements ForegroundTaskPort {
  private readonly events = new TaskEvents();

  constructor() {
    ForegroundTimer.addListener('onButton', ({ id }) =>
      this.events.emit({ kind: 'button', buttonId: id }),
    );
    ForegroundTimer.addListener('onNotificationPressed', () =>
      this.events.emit({ kind: 'notificationPressed' }),
    );
  }

  configure(options: ForegroundTaskOptions): void {
    // The repeat interval has no native counterpart: the task counts on its own JavaScript ticker.
    const { repeatIntervalMs: _repeat, ...config } = options;
    ForegroundTimer.configure(config);
  }

  start(start: ForegroundStart): Promise<void> {
    return ForegroundTimer.start(start.title, start.text, start.buttons);
  }

  update(title: string, text: string): Promise<void> {
    return ForegroundTimer.update(title, text);
  }

  stop(): Promise<void> {
    return ForegroundTimer.stop();
  }

  async isRunning(): Promise<boolean> {
    return ForegroundTimer.isRunning();
  }

  sendData(data: ForegroundTaskData): void {
    this.events.emit({ kind: 'data', data: { ...data } });
  }

  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void {
    return this.events.subscribe(listener);
  }
}
