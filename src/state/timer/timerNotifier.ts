import { atom, type createStore } from 'jotai';

import { type GoalEntity, SessionEntity } from '@/domain/entities';
import { measuredHours, periodWindow, windowFilter } from '@/domain/goalProgress';
import { now, timeZoneName } from '@/platform/clock';
import { incrementTick } from '@/state/appTick';

import { idleTimerState, type TimerMode, type TimerState } from './timerState';

type Store = ReturnType<typeof createStore>;

/** What the engine needs of the foreground timer service. */
export interface ForegroundTimer {
  initForegroundTask(): void;
  start(emoji: string, name: string, focusSeconds: number, modeName: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Starts the service again for a session the keys record, when none runs (after the process died). */
  restore(): Promise<void>;
  isRunning(): boolean;
  startMs(): number;
  addTaskDataListener(listener: (data: Record<string, unknown>) => void): () => void;
}

export interface TimerDeps {
  /** The state container: the engine publishes to it and raises its app tick. */
  store: Store;
  sessions: {
    saveSession(session: SessionEntity): Promise<string>;
    /** Sessions starting after one second before `from` and before `to`. */
    getSessionsInRange(from: Date, to: Date): SessionEntity[];
  };
  /** Read at every goal check, so an invalidated goal holder is picked up. */
  goals: () => { getAllGoals(): GoalEntity[] };
  foreground: ForegroundTimer;
  /**
   * When the recorded session is paused, the instant of its last pause in epoch milliseconds (0
   * when none was recorded); absent when it is not paused.
   */
  recordedPauseMs: () => number | undefined;
  notifications: { showGoalComplete(name: string, emoji: string): Promise<void> };
  newId: () => string;
  /** The idle state's focus and break lengths in seconds; 1500 and 300 when absent. */
  idleLengths?: () => { focusSeconds: number; breakSeconds: number };
  /** Subscribes to the app's returns to the foreground; yields the unsubscribe function. */
  appForeground: (listener: () => void) => () => void;
  /**
   * Asks for the notification permission, which the ongoing notification needs (Android 13 and
   * later hide it without); once per process, and never again once refused for good.
   */
  askNotificationPermission: () => Promise<void>;
}

/** Written only by `TimerNotifier`; screens read it through `timerProvider`. */
export const timerStateAtom = atom<TimerState>(idleTimerState);

const minimumSessionSeconds = 5;

function logFailure(error: unknown): void {
  console.warn(`Timer: ${error instanceof Error ? error.message : String(error)}`);
}

function isMap(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The one focus timer of the application: owns its `TimerState` and the session being timed. */
export class TimerNotifier {
  private _state: TimerState = idleTimerState;
  private _localTicker: ReturnType<typeof setInterval> | undefined;
  private _sessionStart: Date | undefined;
  // The running time is read from instants, never counted in ticks: a tick may come late (React
  // Native re-arms a repeating timer from the frame time), but the clock does not. Running
  // milliseconds are (the pause instant, or now) minus `_runStartMs`, the session's start moved
  // forward by every pause, as the foreground service keeps it.
  private _runStartMs = 0;
  private _pausedAtMs: number | undefined;
  // Running seconds of the whole session already shown in the state, across blocks and breaks.
  private _shownSeconds = 0;
  // Raised by every start and reset: an end whose save finishes after either leaves them alone.
  private _run = 0;
  // Pause toggles run one after another: two quick presses pause and resume rather than both
  // seeing "running".
  private _toggling: Promise<void> = Promise.resolve();
  private readonly _unlisten: () => void;
  private readonly _unlistenAppForeground: () => void;

  constructor(private readonly deps: TimerDeps) {
    this._state = this._idleState();
    deps.store.set(timerStateAtom, this._state);
    deps.foreground.initForegroundTask();
    this._unlisten = this._listenToForegroundTask();
    this._unlistenAppForeground = deps.appForeground(() => this._restoreService());
    this._recoverOrphanedSession();
  }

  get state(): TimerState {
    return this._state;
  }

  /** Begins a session with the current subject, mode and focus length; a running one is dropped unsaved. */
  async start(): Promise<void> {
    const startedAt = now();
    this._run += 1;
    this._sessionStart = startedAt;
    const { categoryIcon, categoryName, focusSeconds, mode } = this._state;
    await this.deps.foreground.start(categoryIcon, categoryName || 'Session', focusSeconds, mode);
    this._setRunningClock(startedAt.getTime(), undefined, 0);
    this._publish(this._state.copyWith({ status: 'running', elapsedSeconds: 0 }));
    this._startLocalTicker();
    // Asked now, when the user's start shows why; the session runs whatever the answer.
    this.deps.askNotificationPermission().catch(logFailure);
  }

  /** Running to paused or back, once the service has recorded it; nothing without a session. */
  togglePause(): Promise<void> {
    const toggle = this._toggling.then(() => this._togglePauseNow());
    this._toggling = toggle.catch(() => undefined);
    return toggle;
  }

  /** Ends a break at once; the next focus block starts from 0. */
  skipBreak(): void {
    if (!this._state.isOnBreak) return;
    this._publish(this._state.copyWith({ isOnBreak: false, elapsedSeconds: 0 }));
  }

  /** Discards the session; nothing is saved. */
  async reset(): Promise<void> {
    this._run += 1;
    this._cancelTicker();
    this._sessionStart = undefined;
    await this.deps.foreground.stop();
    this._publish(this._idleState());
  }

  /** While idle, takes up the idle lengths afresh (after the settings changed); mode and subject stay. */
  applyIdleLengths(): void {
    const lengths = this.deps.idleLengths?.();
    if (this._state.status === 'idle' && lengths !== undefined) {
      this._publish(this._state.copyWith(lengths));
    }
  }

  setMode(mode: TimerMode): void {
    this._publish(this._state.copyWith({ mode }));
  }

  setFocusDuration(minutes: number): void {
    this._publish(this._state.copyWith({ focusSeconds: minutes * 60 }));
  }

  setSubject(
    categoryId: string,
    categoryName: string,
    categoryColor: string,
    categoryIcon: string,
  ): void {
    this._publish(
      this._state.copyWith({
        categoryId,
        categoryName,
        categoryColor,
        categoryIcon,
        topic: '',
        notes: '',
      }),
    );
  }

  /**
   * Ends the session and saves it when it lasted at least 5 seconds of wall-clock time, pauses
   * included; yields the saved session. When saving fails the session is kept, paused at the
   * end: its ticker and the foreground service with its "fg_" keys stay until a save succeeds, so
   * it can be resumed, survives the process dying, and ending it again retries the save.
   */
  async endSession(): Promise<SessionEntity | undefined> {
    const startedAt = this._sessionStart;
    if (this._state.status === 'idle' || startedAt === undefined) return undefined;
    // Claimed before the first await: a second end arriving meanwhile (the notification's Stop
    // and the screen's at once) finds no session and saves nothing.
    this._sessionStart = undefined;
    const run = this._run;
    const end = now();
    // The clock stops at the press, also for ticks that land while the session is being saved.
    const wasPaused = this._pausedAtMs !== undefined;
    this._pausedAtMs ??= end.getTime();
    const ended = this._catchUp(this._state);
    try {
      const durationSeconds = Math.trunc((end.getTime() - startedAt.getTime()) / 1000);
      if (durationSeconds < minimumSessionSeconds) {
        await this._stopService(run);
        return undefined;
      }
      const session = new SessionEntity({
        id: this.deps.newId(),
        categoryId: ended.categoryId,
        categoryName: ended.categoryName || 'Session',
        categoryColor: ended.categoryColor,
        categoryIcon: ended.categoryIcon,
        topic: '',
        notes: '',
        startTime: startedAt,
        endTime: end,
        durationSeconds,
        mode: ended.mode,
        focusBlocks: ended.focusBlocks,
        timezone: timeZoneName(end),
      });
      try {
        await this.deps.sessions.saveSession(session);
      } catch (error) {
        if (this._run === run) await this._keepUnsaved(startedAt, ended, wasPaused);
        throw error;
      }
      await this._stopService(run);
      incrementTick(this.deps.store);
      await this._checkTimeGoalCompletion(session);
      return session;
    } finally {
      // A session started while this one was being saved keeps its state.
      if (this._sessionStart === undefined && this._run === run) this._publish(this._idleState());
    }
  }

  dispose(): void {
    this._cancelTicker();
    this._unlisten();
    this._unlistenAppForeground();
  }

  private _idleState(): TimerState {
    const lengths = this.deps.idleLengths?.();
    if (
      lengths === undefined ||
      (lengths.focusSeconds === idleTimerState.focusSeconds &&
        lengths.breakSeconds === idleTimerState.breakSeconds)
    ) {
      return idleTimerState;
    }
    return idleTimerState.copyWith(lengths);
  }

  private _publish(state: TimerState): void {
    this._state = state;
    this.deps.store.set(timerStateAtom, state);
  }

  /** Ends the ticker and the service of the run, unless another session has started since. */
  private async _stopService(run: number): Promise<void> {
    if (this._run !== run) return;
    this._cancelTicker();
    await this.deps.foreground.stop();
  }

  // Nothing is lost: the session stays, paused at its end, with its service and keys.
  private async _keepUnsaved(
    startedAt: Date,
    ended: TimerState,
    wasPaused: boolean,
  ): Promise<void> {
    this._sessionStart = startedAt;
    this._publish(ended.copyWith({ status: 'paused' }));
    if (wasPaused) return;
    try {
      await this.deps.foreground.pause();
    } catch (error) {
      logFailure(error);
    }
  }

  private async _togglePauseNow(): Promise<void> {
    if (this._sessionStart === undefined) return;
    if (this._state.status === 'running') {
      // The running time stops at the press, not when the service has recorded it.
      this._publish(this._catchUp(this._state));
      this._pausedAtMs = now().getTime();
      await this.deps.foreground.pause();
      if (this._sessionStart !== undefined)
        this._publish(this._state.copyWith({ status: 'paused' }));
    } else if (this._state.status === 'paused') {
      this._resumeClock();
      await this.deps.foreground.resume();
      if (this._sessionStart !== undefined)
        this._publish(this._state.copyWith({ status: 'running' }));
    }
  }

  private _cancelTicker(): void {
    if (this._localTicker !== undefined) clearInterval(this._localTicker);
    this._localTicker = undefined;
  }

  // A tick only prompts a redraw: the time shown is read from the instants.
  private _startLocalTicker(): void {
    this._cancelTicker();
    this._localTicker = setInterval(() => {
      if (this._state.status !== 'running') return;
      this._publish(this._catchUp(this._state));
    }, 1000);
  }

  private _onFocusBlockComplete(state: TimerState): TimerState {
    return state.copyWith({
      focusBlocks: state.focusBlocks + 1,
      isOnBreak: true,
      elapsedSeconds: 0,
    });
  }

  private _onBreakComplete(state: TimerState): TimerState {
    return state.copyWith({ isOnBreak: false, elapsedSeconds: 0 });
  }

  private async _checkTimeGoalCompletion(session: SessionEntity): Promise<void> {
    const goals = this.deps
      .goals()
      .getAllGoals()
      .filter((goal) => goal.type === 'time' && goal.categoryId === session.categoryId);
    if (goals.length === 0) return;
    const at = now();
    for (const goal of goals) {
      const target = goal.targetHours ?? 0;
      if (!(target > 0)) continue;
      // Only the period's sessions: the range holds exactly the ones the window lets in.
      const window = periodWindow(goal, at);
      const sessions = this.deps.sessions.getSessionsInRange(window.start, window.end);
      const hours = measuredHours(goal, sessions, windowFilter(window));
      if (target <= hours) await this._announceGoalComplete(goal);
    }
  }

  // The session is saved by now: a notification that cannot be shown must not make the end fail.
  private async _announceGoalComplete(goal: GoalEntity): Promise<void> {
    try {
      await this.deps.notifications.showGoalComplete(goal.categoryName, goal.categoryIcon);
    } catch (error) {
      console.warn(`Timer: goal-complete notification failed: ${String(error)}`);
    }
  }

  /**
   * Picks up a session the foreground service still records as under way, i.e. one that was
   * running when the process died. A recorded pause is kept: the running time stops at the pause.
   */
  private _recoverOrphanedSession(): void {
    const { foreground } = this.deps;
    const startMs = foreground.startMs();
    if (!foreground.isRunning() || startMs <= 0) return;
    const pausedAtMs = this.deps.recordedPauseMs();
    // A pause instant missing or older than the start is not this pause's: the process died
    // between the two writes of a pause, so the pause began about now.
    const until = pausedAtMs !== undefined && pausedAtMs >= startMs ? pausedAtMs : now().getTime();
    const elapsed = Math.max(0, Math.floor((until - startMs) / 1000));
    this._sessionStart = new Date(startMs);
    this._setRunningClock(startMs, pausedAtMs === undefined ? undefined : until, elapsed);
    this._publish(
      this._state.copyWith({
        elapsedSeconds: elapsed,
        status: pausedAtMs === undefined ? 'running' : 'paused',
      }),
    );
    // The task died with the process, so nothing else would advance the shown time.
    this._startLocalTicker();
    this._restoreService();
  }

  /**
   * The service and its notification died with the process that ran the session: started again,
   * Pause and Stop work from the notification once more. Android lets only an app in the
   * foreground start it, so every return to the foreground tries again while none runs.
   */
  private _restoreService(): void {
    if (this._sessionStart === undefined) return;
    this.deps.foreground.restore().catch(logFailure);
  }

  private _listenToForegroundTask(): () => void {
    return this.deps.foreground.addTaskDataListener((data) => this._onReceiveTaskData(data));
  }

  private _setRunningClock(
    runStartMs: number,
    pausedAtMs: number | undefined,
    shown: number,
  ): void {
    this._runStartMs = runStartMs;
    this._pausedAtMs = pausedAtMs;
    this._shownSeconds = shown;
  }

  /** Takes the paused span off the running time. */
  private _resumeClock(): void {
    if (this._pausedAtMs === undefined) return;
    this._runStartMs += now().getTime() - this._pausedAtMs;
    this._pausedAtMs = undefined;
  }

  private _runningSeconds(): number {
    const untilMs = this._pausedAtMs ?? now().getTime();
    return Math.max(0, Math.floor((untilMs - this._runStartMs) / 1000));
  }

  /**
   * Brings the state up to the running time. In stopwatch mode the running time is the shown
   * time. In focus mode the shown time is per block or break, so the seconds since the last
   * redraw are carried across each boundary they pass (a block ends when its running seconds
   * reach its length); a skipped break therefore stays skipped.
   */
  private _catchUp(state: TimerState): TimerState {
    const target = this._runningSeconds();
    if (target <= this._shownSeconds) return state;
    let next = state;
    if (state.mode === 'stopwatch') {
      next = state.copyWith({ elapsedSeconds: target });
    } else {
      for (let shown = this._shownSeconds; shown < target;) {
        const length = next.isOnBreak ? next.breakSeconds : next.focusSeconds;
        const toBoundary = Math.max(1, length - next.elapsedSeconds);
        if (shown + toBoundary > target) {
          next = next.copyWith({ elapsedSeconds: next.elapsedSeconds + (target - shown) });
          shown = target;
        } else {
          shown += toBoundary;
          next = next.isOnBreak ? this._onBreakComplete(next) : this._onFocusBlockComplete(next);
        }
      }
    }
    this._shownSeconds = target;
    return next;
  }

  private _onReceiveTaskData(data: unknown): void {
    if (!isMap(data)) return;
    const { elapsed, action } = data;
    // Messages still in flight when a session ends or is reset must not bring it back.
    if (
      typeof elapsed === 'number' &&
      Number.isInteger(elapsed) &&
      this._sessionStart !== undefined
    ) {
      // The task reads its count from the same instants, so the count itself adds nothing: the
      // message brings the paused flag and a redraw.
      const status = data.paused === true ? 'paused' : 'running';
      const next = this._state.copyWith({ status });
      this._publish(status === 'running' ? this._catchUp(next) : next);
    }
    if (action === 'pause_resume') this.togglePause().catch(logFailure);
    else if (action === 'stop') this.endSession().catch(logFailure);
  }
}
