import { foregroundTimer, type ForegroundTimerModule } from '../../../modules/foreground-timer';

import type {
  ForegroundStart,
  ForegroundTaskData,
  ForegroundTaskEvent,
  ForegroundTaskOptions,
  ForegroundTaskPort,
  TaskClock,
} from '@/platform/foregroundTask';
import { TaskEvents } from '@/platform/foregroundTask/taskEvents';

/**
 * The local Android module. The task runs in this JavaScript context, so its data messages go
 * straight to the subscribers without a trip through the native side. The service always posts
 * under its own id (888), so `serviceId` is not passed on, and draws the running time itself from
 * the clock once a second, so `update` has nothing to pass on: no JavaScript timer needs to run
 * while the app is in the background. The module is looked up on first use, so a test that
 * injects another port before using this one never needs it.
 */
export class NativeForegroundTask implements ForegroundTaskPort {
  private readonly events = new TaskEvents();
  private linked: ForegroundTimerModule | undefined;

  private native(): ForegroundTimerModule {
    if (this.linked === undefined) {
      const native = foregroundTimer();
      native.addListener('onButton', ({ id }) =>
        this.events.emit({ kind: 'button', buttonId: id }),
      );
      native.addListener('onNotificationPressed', () =>
        this.events.emit({ kind: 'notificationPressed' }),
      );
      this.linked = native;
    }
    return this.linked;
  }

  configure(options: ForegroundTaskOptions): void {
    // The repeat interval has no native counterpart: the task counts on its own JavaScript ticker.
    const { repeatIntervalMs: _repeat, ...config } = options;
    this.native().configure(config);
  }

  start(start: ForegroundStart): Promise<void> {
    const { startMs, pausedAtMs } = start.clock;
    return this.native().start(start.title, start.buttons, startMs, pausedAtMs ?? null);
  }

  async update(_title: string, _text: string): Promise<void> {}

  setClock({ startMs, pausedAtMs }: TaskClock): Promise<void> {
    return this.native().setClock(startMs, pausedAtMs ?? null);
  }

  stop(): Promise<void> {
    return this.native().stop();
  }

  async isRunning(): Promise<boolean> {
    return this.native().isRunning();
  }

  sendData(data: ForegroundTaskData): void {
    this.events.emit({ kind: 'data', data: { ...data } });
  }

  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void {
    // Listening means the presses must arrive, so the module's events are wired from here on.
    this.native();
    return this.events.subscribe(listener);
  }
}
