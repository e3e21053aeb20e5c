// The foreground task's side of a running session. The task runs in the app's own JavaScript
// context, with its own one-second ticker, rather than in a separate headless runtime: the
// handler then reads the same open settings store as the engine (a second runtime would need its
// own copy of the store and a lock hand-over), and its messages reach the app as plain calls. On
// Android the foreground service keeps the process alive and draws the notification's time
// itself, so the ticker may stop while the app is in the background (React Native pauses
// JavaScript timers then): button presses still arrive as events, and the engine reads the time
// from instants when it comes back.
import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { toHms } from '@/domain/datetime';
import { now } from '@/platform/clock';
import type { ForegroundTaskPort } from '@/platform/foregroundTask';

/** What a running task is given: the facility it reports through and where a tap leads. */
export interface TaskContext {
  port: ForegroundTaskPort;
  openDashboard(): void;
}

/** The events a foreground task delivers to its handler. */
export interface TaskHandler {
  onStart(): void;
  onNotificationButtonPressed(buttonId: string): void;
  onNotificationPressed(): void;
  onDestroy(): void;
}

/** Creates the handler that the task runs. */
export type TaskEntryPoint = (context: TaskContext) => TaskHandler;

export interface RunningTask {
  destroy(): void;
}

/** The task's messages to the app. */
export type TimerTaskMessage =
  { elapsed: number; paused: boolean } | { action: 'pause_resume' | 'stop' };

const actions: ReadonlySet<string> = new Set(['pause_resume', 'stop']);

/** Mirrors a running session's time in the ongoing notification and reports it to the app. */
export class TimerTaskHandler implements TaskHandler {
  private elapsed = 0;
  // Where counting starts when no usable start is recorded: the handler's own start.
  private originMs = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;

  constructor(private readonly context: TaskContext) {}

  onStart(): void {
    this.originMs = now().getTime();
    // A task that starts late, or again, takes up the running time from the recorded start.
    this.elapsed = this.runningSeconds();
    if (this.ticker === undefined) this.ticker = setInterval(() => void this.tick(), 1000);
  }

  onNotificationButtonPressed(buttonId: string): void {
    if (actions.has(buttonId)) this.send({ action: buttonId as 'pause_resume' | 'stop' });
  }

  onNotificationPressed(): void {
    this.context.openDashboard();
  }

  onDestroy(): void {
    this.destroyed = true;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  // The time is read from the recorded instants at every tick, never counted in ticks: a tick
  // may come late, the clock does not.
  private async tick(): Promise<void> {
    const paused = StoreService.getSetting(
      settingsKeys.fgTimerPaused,
      settingDefaults.fg_timer_paused,
    );
    this.elapsed = paused ? this.pausedSeconds() : this.runningSeconds();
    const elapsed = this.elapsed;
    await this.updateNotification(elapsed, paused);
    // A tick that was under way when the task was destroyed reports nothing after the stop.
    if (!this.destroyed) this.send({ elapsed, paused });
  }

  /** The recorded start, moved forward by every pause; one missing or ahead of the clock is not used. */
  private startMs(nowMs: number): number {
    const recorded = StoreService.getSetting(
      settingsKeys.fgTimerStartMs,
      settingDefaults.fg_timer_start_ms,
    );
    return recorded > 0 && recorded <= nowMs ? recorded : this.originMs;
  }

  private runningSeconds(): number {
    const nowMs = now().getTime();
    return Math.max(0, Math.floor((nowMs - this.startMs(nowMs)) / 1000));
  }

  /** The running time at the recorded pause; without one since the start, the time last shown. */
  private pausedSeconds(): number {
    const pausedAt = StoreService.getSetting(settingsKeys.fgTimerPausedAtMs, 0);
    const startMs = this.startMs(now().getTime());
    return pausedAt >= startMs ? Math.floor((pausedAt - startMs) / 1000) : this.elapsed;
  }

  private async updateNotification(elapsed: number, paused: boolean): Promise<void> {
    const icon = StoreService.getSetting(
      settingsKeys.fgCategoryIcon,
      settingDefaults.fg_category_icon,
    );
    const name = StoreService.getSetting(
      settingsKeys.fgCategoryName,
      settingDefaults.fg_category_name,
    );
    const topic = StoreService.getSetting(settingsKeys.fgTopic, settingDefaults.fg_topic);
    const title = topic === '' ? `${icon} ${name}` : `${icon} ${name} — ${topic}`;
    const text = `${paused ? '⏸' : '▶'} ${toHms(elapsed)}`;
    try {
      await this.context.port.update(title, text);
    } catch {
      // The system may have ended the service under a running session; the app still gets the count.
    }
  }

  private send(message: TimerTaskMessage): void {
    this.context.port.sendData(message);
  }
}

/** A handler that finishes its start at once and ignores every event. */
class DummyHandler implements TaskHandler {
  onStart(): void {}
  onNotificationButtonPressed(_buttonId: string): void {}
  onNotificationPressed(): void {}
  onDestroy(): void {}
}

/** The inert entry point, for a task started without a session to mirror. */
export const startForegroundCallback: TaskEntryPoint = () => new DummyHandler();

/** The running session's entry point. */
export const startTimerTaskCallback: TaskEntryPoint = (context) => new TimerTaskHandler(context);

/** Starts the entry point's handler and routes the port's presses to it until it is destroyed. */
export function runForegroundTask(entryPoint: TaskEntryPoint, context: TaskContext): RunningTask {
  const handler = entryPoint(context);
  handler.onStart();
  const unsubscribe = context.port.subscribe((event) => {
    if (event.kind === 'button') handler.onNotificationButtonPressed(event.buttonId);
    else if (event.kind === 'notificationPressed') handler.onNotificationPressed();
  });
  let running = true;
  return {
    destroy() {
      if (!running) return;
      running = false;
      unsubscribe();
      handler.onDestroy();
    },
  };
}
