// What a goal's embedded timer shows of the one timer engine. The engine is "mine" when its subject
// is this goal's category; while another goal's session runs or is paused, this goal's timer offers
// nothing that could restart or change that session.
import type { GoalEntity } from '@/domain/entities';
import type { TimerState } from '@/state/timer/timerState';

export const focusLengthChoices: readonly number[] = Object.freeze([15, 25, 30, 45, 60, 90]);

/** `free`: no session at all; `mine`: this goal's session; `other`: another goal's session. */
export type TimerOwnership = 'free' | 'mine' | 'other';

export interface EmbeddedTimerView {
  readonly ownership: TimerOwnership;
  readonly ring: {
    readonly progress: number;
    readonly seconds: number;
    readonly running: boolean;
  };
  readonly showModeToggle: boolean;
  /** "☕ Break" or "🎯 Focus Block 2" during this goal's focus-mode session. */
  readonly chip: { readonly text: string; readonly onBreak: boolean } | undefined;
  /** The focus length choices, with the chosen one in whole minutes; none outside focus setup. */
  readonly focusChoices: { readonly selectedMinutes: number } | undefined;
  /** The main button's icon; none while another goal's session runs. */
  readonly mainIcon: 'play' | 'pause' | undefined;
  readonly showReset: boolean;
  /** Right of the main button: skip during a break, else an empty space keeping it centred. */
  readonly trailing: 'skip' | 'space' | undefined;
  readonly showEnd: boolean;
}

export function timerOwnership(state: TimerState, goal: GoalEntity): TimerOwnership {
  if (state.categoryId === goal.categoryId) return state.status === 'idle' ? 'free' : 'mine';
  return state.status === 'idle' ? 'free' : 'other';
}

export function embeddedTimerView(state: TimerState, goal: GoalEntity): EmbeddedTimerView {
  const ownership = timerOwnership(state, goal);
  const mine = state.categoryId === goal.categoryId;
  const idle = state.status === 'idle';
  const active = ownership === 'mine';
  const running = active && state.status === 'running';
  const focusSession = active && state.mode === 'focus';
  return {
    ownership,
    ring: {
      progress: mine ? state.ringProgress : 0,
      seconds: mine ? state.elapsedSeconds : 0,
      running,
    },
    showModeToggle: idle,
    chip: focusSession
      ? state.isOnBreak
        ? { text: '☕ Break', onBreak: true }
        : { text: `🎯 Focus Block ${state.focusBlocks + 1}`, onBreak: false }
      : undefined,
    focusChoices:
      idle && state.mode === 'focus'
        ? { selectedMinutes: Math.floor(state.focusSeconds / 60) }
        : undefined,
    mainIcon: ownership === 'other' ? undefined : running ? 'pause' : 'play',
    showReset: active,
    trailing: active ? (focusSession && state.isOnBreak ? 'skip' : 'space') : undefined,
    showEnd: active,
  };
}
