// The focus timer's value: one immutable state, replaced whole on every change.

export const timerModes = Object.freeze(['stopwatch', 'focus'] as const);
/** Stored in sessions by member name. */
export type TimerMode = (typeof timerModes)[number];

export type TimerStatus = 'idle' | 'running' | 'paused';

/** The length of a break unless the state says otherwise. */
export const timerBreakSeconds = 300;

export interface TimerStateProps {
  readonly status: TimerStatus;
  readonly mode: TimerMode;
  /** Running seconds so far; in focus mode, of the current block or break only. */
  readonly elapsedSeconds: number;
  readonly focusSeconds: number;
  /** 300 when absent. */
  readonly breakSeconds?: number;
  /** Focus blocks completed in this session. */
  readonly focusBlocks: number;
  readonly isOnBreak: boolean;
  /** Category of the goal the session belongs to; empty when none is set. */
  readonly categoryId: string;
  readonly categoryName: string;
  /** "#RRGGBB". */
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly topic: string;
  readonly notes: string;
}

export type TimerStateChanges = Partial<TimerStateProps>;

export class TimerState implements TimerStateProps {
  readonly status: TimerStatus;
  readonly mode: TimerMode;
  readonly elapsedSeconds: number;
  readonly focusSeconds: number;
  readonly breakSeconds: number;
  readonly focusBlocks: number;
  readonly isOnBreak: boolean;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryColor: string;
  readonly categoryIcon: string;
  readonly topic: string;
  readonly notes: string;

  constructor(props: TimerStateProps) {
    this.status = props.status;
    this.mode = props.mode;
    this.elapsedSeconds = props.elapsedSeconds;
    this.focusSeconds = props.focusSeconds;
    this.breakSeconds = props.breakSeconds ?? timerBreakSeconds;
    this.focusBlocks = props.focusBlocks;
    this.isOnBreak = props.isOnBreak;
    this.categoryId = props.categoryId;
    this.categoryName = props.categoryName;
    this.categoryColor = props.categoryColor;
    this.categoryIcon = props.categoryIcon;
    this.topic = props.topic;
    this.notes = props.notes;
    Object.freeze(this);
  }

  copyWith(changes: TimerStateChanges): TimerState {
    return new TimerState({ ...this, ...changes });
  }

  /**
   * What the ring shows, 0 to 1: in stopwatch mode it fills once an hour and starts again empty;
   * in focus mode it starts full and empties over the block or break.
   */
  get ringProgress(): number {
    if (this.mode === 'stopwatch') return (this.elapsedSeconds % 3600) / 3600;
    const target = this.isOnBreak ? this.breakSeconds : this.focusSeconds;
    return 1 - Math.min(1, Math.max(0, this.elapsedSeconds / target));
  }
}

/** No session: the initial state, and the state after every reset and end of a session. */
export const idleTimerState = new TimerState({
  status: 'idle',
  mode: 'stopwatch',
  elapsedSeconds: 0,
  focusSeconds: 1500,
  focusBlocks: 0,
  isOnBreak: false,
  categoryId: '',
  categoryName: '',
  categoryColor: '#7C6FFF',
  categoryIcon: '⏱',
  topic: '',
  notes: '',
});
