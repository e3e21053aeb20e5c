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
  isRunning(): boolean;
  startMs(): number;
  addTaskDataListener(listener: (data: Record<string, unknown>) => void): () => void;
}

export interface TimerDeps {
  /** The state container: the engine publishes to it and raises its app tick. */
  store: Store;
  sessions: {
    saveSession(session: SessionEntity): Promise<string>;
    getAllSessions(): SessionEntity[];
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
  // Running seconds of the whole session, across blocks and breaks (the measure of the foreground
  // task's elapsed count): as counted by the local ticker, as last reported by the task, and as
  // shown in the state so far.
  private _ownSeconds = 0;
  private _taskSeconds = 0;
  private _shownSeconds = 0;
  // Pause toggles run one after another: two quick presses pause and resume rather than both
  // seeing "running".
  private _toggling: Promise<void> = Promise.resolve();
  private readonly _unlisten: () => void;

  constructor(private readonly deps: TimerDeps) {
    deps.store.set(timerStateAtom, this._state);
    deps.foreground.initForegroundTask();
    this._unlisten = this._listenToForegroundTask();
    this._recoverOrphanedSession();
  }

  get state(): TimerState {
    return this._state;
  }

  /** Begins a session with the current subject, mode and focus length; a running one is dropped unsaved. */
  async start(): Promise<void> {
    this._sessionStart = now();
    const { categoryIcon, categoryName, focusSeconds, mode } = this._state;
    await this.deps.foreground.start(categoryIcon, categoryName || 'Session', focusSeconds, mode);
    this._setRunningSeconds(0);
    this._publish(this._state.copyWith({ status: 'running', elapsedSeconds: 0 }));
    this._startLocalTicker();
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
    this._cancelTicker();
    this._sessionStart = undefined;
    await this.deps.foreground.stop();
    this._publish(idleTimerState);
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
   * included; yields the saved session. The engine is idle afterwards, also when saving failed.
   */
  async endSession(): Promise<SessionEntity | undefined> {
    const startedAt = this._sessionStart;
    if (this._state.status === 'idle' || startedAt === undefined) return undefined;
    // Claimed before the first await: a second end arriving meanwhile (the notification's Stop
    // and the screen's at once) finds no session and saves nothing.
    this._sessionStart = undefined;
    this._cancelTicker();
    const ended = this._state;
    try {
      await this.deps.foreground.stop();
      const end = now();
      const durationSeconds = Math.trunc((end.getTime() - startedAt.getTime()) / 1000);
      if (durationSeconds < minimumSessionSeconds) return undefined;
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
        // Nothing is lost: the session stays, paused, so that ending it again retries the save.
        this._sessionStart = startedAt;
        this._publish(ended.copyWith({ status: 'paused' }));
        throw error;
      }
      incrementTick(this.deps.store);
      await this._checkTimeGoalCompletion(session);
      return session;
    } finally {
      // A session started while this one was being saved keeps its state.
      if (this._sessionStart === undefined) this._publish(idleTimerState);
    }
  }

  dispose(): void {
    this._cancelTicker();
    this._unlisten();
  }

  private _publish(state: TimerState): void {
    this._state = state;
    this.deps.store.set(timerStateAtom, state);
  }

  private async _togglePauseNow(): Promise<void> {
    if (this._sessionStart === undefined) return;
    if (this._state.status === 'running') {
      await this.deps.foreground.pause();
      if (this._sessionStart !== undefined)
        this._publish(this._state.copyWith({ status: 'paused' }));
    } else if (this._state.status === 'paused') {
      await this.deps.foreground.resume();
      if (this._sessionStart !== undefined)
        this._publish(this._state.copyWith({ status: 'running' }));
    }
  }

  private _cancelTicker(): void {
    if (this._localTicker !== undefined) clearInterval(this._localTicker);
    this._localTicker = undefined;
  }

  // Counts ticks of running time rather than reading the clock, so paused time never counts
  // towards a block or break.
  private _startLocalTicker(): void {
    this._cancelTicker();
    this._localTicker = setInterval(() => {
      if (this._state.status !== 'running') return;
      this._ownSeconds += 1;
      this._publish(this._catchUp(this._state));
    }, 1000);
  }

  /** One running second; at most one block or break boundary is crossed. */
  private _advance(state: TimerState): TimerState {
    const n = state.elapsedSeconds + 1;
    if (state.mode === 'focus' && !state.isOnBreak && n >= state.focusSeconds) {
      return this._onFocusBlockComplete(state);
    }
    if (state.mode === 'focus' && state.isOnBreak && n >= state.breakSeconds) {
      return this._onBreakComplete(state);
    }
    return state.copyWith({ elapsedSeconds: n });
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
    const sessions = this.deps.sessions.getAllSessions();
    const at = now();
    for (const goal of goals) {
      const target = goal.targetHours ?? 0;
      if (!(target > 0)) continue;
      const hours = measuredHours(goal, sessions, windowFilter(periodWindow(goal, at)));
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
    this._setRunningSeconds(elapsed);
    this._publish(
      this._state.copyWith({
        elapsedSeconds: elapsed,
        status: pausedAtMs === undefined ? 'running' : 'paused',
      }),
    );
    // The task died with the process, so nothing else would advance the shown time.
    this._startLocalTicker();
  }

  private _listenToForegroundTask(): () => void {
    return this.deps.foreground.addTaskDataListener((data) => this._onReceiveTaskData(data));
  }

  private _setRunningSeconds(seconds: number): void {
    this._ownSeconds = seconds;
    this._taskSeconds = seconds;
    this._shownSeconds = seconds;
  }

  /**
   * Brings the state up to the running time, the larger of the local ticker's count and the
   * task's. The two timers are not in step, so adding local ticks on top of the task's count
   * would count some seconds twice, and taking a smaller count would drop seconds already shown.
   * In stopwatch mode the running time is the shown time. In focus mode the shown time is per
   * block or break, so the missing seconds are replayed one by one through the block and break
   * rules; a skipped break therefore stays skipped.
   */
  private _catchUp(state: TimerState): TimerState {
    const target = Math.max(this._ownSeconds, this._taskSeconds);
    if (target <= this._shownSeconds) return state;
    let next = state;
    if (state.mode === 'stopwatch') next = state.copyWith({ elapsedSeconds: target });
    else for (let s = this._shownSeconds; s < target; s += 1) next = this._advance(next);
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
      // No session runs longer than the wall clock since its start; the bound keeps a wild count
      // from stalling the event loop with replayed seconds.
      const limit = Math.floor((now().getTime() - this._sessionStart.getTime()) / 1000) + 1;
      this._taskSeconds = Math.min(elapsed, limit);
      const status = data.paused === true ? 'paused' : 'running';
      this._publish(this._catchUp(this._state.copyWith({ status })));
    }
    if (action === 'pause_resume') this.togglePause().catch(logFailure);
    else if (action === 'stop') this.endSession().catch(logFailure);
  }
}
