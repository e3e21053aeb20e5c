// Starts, pauses, resumes and stops the foreground task that mirrors a running session, and keeps
// the session's timing in the "fg_" settings, which outlive the process: the engine finds a
// session that was running when the process died there.
import { settingDefaults, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { toHms } from '@/domain/datetime';
import { now } from '@/platform/clock';
import type {
  ForegroundTaskOptions,
  ForegroundTaskPort,
  TaskClock,
} from '@/platform/foregroundTask';
import { appForegroundTask } from '@/platform/foregroundTask/appForegroundTask';
import {
  type RunningTask,
  runForegroundTask,
  startTimerTaskCallback,
} from '@/services/timerTaskHandler';

const serviceId = 888;
const breakSeconds = 300;

const taskOptions: ForegroundTaskOptions = {
  channelId: 'vantrel_timer',
  channelName: 'Timer',
  channelDescription: 'Active timer notification',
  importance: 'low',
  priority: 'low',
  vibration: false,
  sound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  lockScreenVisibility: 'public',
  repeatIntervalMs: 1000,
};

const buttons = [
  { id: 'pause_resume', label: 'Pause' },
  { id: 'stop', label: 'Stop' },
];

let port: ForegroundTaskPort = appForegroundTask;
let initialised = false;
let task: RunningTask | undefined;
// Raised by every start and stop, so a start whose service came up after a later stop does not run its task.
let generation = 0;
let openDashboard: () => void = () => undefined;

/** The recorded clock of the session: its start moved forward by each pause, and a pause under way. */
function recordedClock(): TaskClock {
  const startMs = StoreService.getSetting(
    settingsKeys.fgTimerStartMs,
    settingDefaults.fg_timer_start_ms,
  );
  const paused = StoreService.getSetting(
    settingsKeys.fgTimerPaused,
    settingDefaults.fg_timer_paused,
  );
  const pausedAtMs = storedInstant(settingsKeys.fgTimerPausedAtMs);
  // A pause instant from before the start is an earlier pause's: this one began about now.
  if (!paused) return { startMs };
  return {
    startMs,
    pausedAtMs: pausedAtMs !== undefined && pausedAtMs >= startMs ? pausedAtMs : now().getTime(),
  };
}

/** Starts the service with the recorded session and runs its task; a refusal is not reported. */
async function startRecorded(run: number, title: string): Promise<void> {
  endTask();
  const clock = recordedClock();
  const seconds = Math.max(
    0,
    Math.floor(((clock.pausedAtMs ?? now().getTime()) - clock.startMs) / 1000),
  );
  try {
    await port.start({
      serviceId,
      title,
      text: `${clock.pausedAtMs === undefined ? '▶' : '⏸'} ${toHms(seconds)}`,
      buttons: buttons.map((b) => ({ ...b })),
      clock,
    });
  } catch {
    return;
  }
  if (run !== generation) return;
  task = runForegroundTask(startTimerTaskCallback, {
    port,
    openDashboard: () => openDashboard(),
  });
}

/** Tells the notification the clock moved; a service that is gone needs no telling. */
async function showClock(): Promise<void> {
  try {
    await port.setClock(recordedClock());
  } catch {
    // The system may have ended the service under a running session; the keys keep the time.
  }
}

function endTask(): void {
  task?.destroy();
  task = undefined;
}

/** The recorded instant under `key`, absent when missing (0 is never a real instant). */
function storedInstant(
  key: typeof settingsKeys.fgTimerStartMs | typeof settingsKeys.fgTimerPausedAtMs,
): number | undefined {
  const ms = StoreService.getSetting(key, 0);
  return ms > 0 ? ms : undefined;
}

export const ForegroundTimerService = {
  /** Configures the task facility; once per process (and per injected port), later calls do nothing. */
  initForegroundTask(): void {
    if (initialised) return;
    initialised = true;
    port.configure({ ...taskOptions });
  },

  /**
   * Records the session in the settings, then starts the service and its task. A service that
   * cannot start is not reported: the session runs on in the app all the same. A start while a
   * task runs begins the new session's task, so the notification never shows the old count.
   */
  async start(emoji: string, name: string, focusSeconds: number, modeName: string): Promise<void> {
    const run = ++generation;
    await StoreService.setSetting(settingsKeys.fgTimerStartMs, now().getTime());
    await StoreService.setSetting(settingsKeys.fgTimerPaused, false);
    await StoreService.setSetting(settingsKeys.fgTimerRunning, true);
    await StoreService.setSetting(settingsKeys.fgCategoryName, name);
    await StoreService.setSetting(settingsKeys.fgCategoryIcon, emoji);
    await StoreService.setSetting(settingsKeys.fgTopic, '');
    await StoreService.setSetting(settingsKeys.fgMode, modeName);
    await StoreService.setSetting(settingsKeys.fgFocusSecs, focusSeconds);
    await StoreService.setSetting(settingsKeys.fgBreakSecs, breakSeconds);
    if (run !== generation) return;
    await startRecorded(run, `${emoji} ${name}`);
  },
  /**
   * Brings back the service of a session the keys still record as under way, after the process
   * that ran it died: its notification, Pause and Stop work again, and its time goes on from the
   * recorded start. Nothing happens while a task runs or when no session is recorded; a refusal
   * (the app is not in the foreground) is not reported, and a later call tries again.
   */
  async restore(): Promise<void> {
    if (task !== undefined || !ForegroundTimerService.isRunning()) return;
    if (ForegroundTimerService.startMs() <= 0) return;
    const run = ++generation;
    const icon = StoreService.getSetting(
      settingsKeys.fgCategoryIcon,
      settingDefaults.fg_category_icon,
    );
    const name = StoreService.getSetting(
      settingsKeys.fgCategoryName,
      settingDefaults.fg_category_name,
    );
    await startRecorded(run, `${icon} ${name}`);
  },
  async pause(): Promise<void> {
    await StoreService.setSetting(settingsKeys.fgTimerPaused, true);
    await StoreService.setSetting(settingsKeys.fgTimerPausedAtMs, now().getTime());
    await showClock();
  },

  /**
   * Moves the start instant forward by the pause, so that now minus the start is the running time.
   * Only a paused session moves: the pause instant is never cleared, and a resume without a pause
   * since would otherwise take the old span off a second time.
   */
  async resume(): Promise<void> {
    const pausedAt = storedInstant(settingsKeys.fgTimerPausedAtMs);
    const paused = StoreService.getSetting(
      settingsKeys.fgTimerPaused,
      settingDefaults.fg_timer_paused,
    );
    if (paused && pausedAt !== undefined) {
      const startMs = StoreService.getSetting(
        settingsKeys.fgTimerStartMs,
        settingDefaults.fg_timer_start_ms,
      );
      await StoreService.setSetting(
        settingsKeys.fgTimerStartMs,
        startMs + (now().getTime() - pausedAt),
      );
    }
    await StoreService.setSetting(settingsKeys.fgTimerPaused, false);
    await showClock();
  },

  /** Ends the task and the service, then records that no session runs; the other keys stay. */
  async stop(): Promise<void> {
    generation += 1;
    endTask();
    try {
      await port.stop();
    } catch {
      // A service that is already gone needs no stopping.
    }
    await StoreService.setSetting(settingsKeys.fgTimerRunning, false);
  },

  isRunning(): boolean {
    return StoreService.getSetting(settingsKeys.fgTimerRunning, settingDefaults.fg_timer_running);
  },

  startMs(): number {
    return StoreService.getSetting(settingsKeys.fgTimerStartMs, settingDefaults.fg_timer_start_ms);
  },

  /** Receives the task's messages: {elapsed, paused} each second, {action} for a button press. Returns the unsubscribe function. */
  addTaskDataListener(listener: (data: Record<string, unknown>) => void): () => void {
    return port.subscribe((event) => {
      if (event.kind === 'data') listener(event.data);
    });
  },

  /** Where a tap on the notification leads; the app frame sets it once its router exists. */
  setOnOpenDashboard(callback: () => void): void {
    openDashboard = callback;
  },

  /** Replaces the task facility (tests inject the memory double); the new one is not yet configured. */
  setPort(next: ForegroundTaskPort): void {
    generation += 1;
    endTask();
    port = next;
    initialised = false;
  },
};
