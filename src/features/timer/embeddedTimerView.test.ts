/*
 * Feeds embeddedTimerView a table of timer states and compares what it returns for one goal. Each
 * row gives a title, the changes laid over idleTimerState and the part of the view that matters.
 * The rows go through the three ownerships: free while idle, mine when the session's category is
 * the goal's, other when it is not. They also cover stopwatch against focus mode, a break, and
 * running against paused. No state passes from row to row, so rows can be added or reordered
 * freely.
 */
import { idleTimerState, type TimerStateChanges } from '@/state/timer/timerState';
import { aGoal } from '@/testing/builders';

import { embeddedTimerView } from './embeddedTimerView';

/**
 * The category id is the one field of the goal that the view reads; it decides between `mine` and
 * `other` below.
 */
const goal = aGoal({ categoryId: 'coding' });
const mine: TimerStateChanges = { categoryId: 'coding' };
const other: TimerStateChanges = { categoryId: 'music', categoryName: 'Music', categoryIcon: '🎸' };

describe('embeddedTimerView: what is shown per state', () => {
  // The ring figures come from the state's own ringProgress, so they depend on its defaults too:
  // 900 stopwatch seconds give 0.25, and 60 seconds into a break 0.8 is still left. Block 2 in the
  // chip is focusBlocks 1 plus one, the block now under way.
  it.each<[string, TimerStateChanges, Record<string, unknown>]>([
    [
      'idle, set up for this goal, stopwatch',
      { ...mine },
      {
        ownership: 'free',
        ring: { progress: 0, seconds: 0, running: false },
        showModeToggle: true,
        chip: undefined,
        focusChoices: undefined,
        mainIcon: 'play',
        showReset: false,
        trailing: undefined,
        showEnd: false,
      },
    ],
    [
      'idle, set up for this goal, focus of 45 minutes: a full ring and the choices',
      { ...mine, mode: 'focus', focusSeconds: 2700 },
      {
        ownership: 'free',
        ring: { progress: 1, seconds: 0, running: false },
        showModeToggle: true,
        focusChoices: { selectedMinutes: 45 },
        mainIcon: 'play',
      },
    ],
    [
      'idle, still set up for another goal: an empty ring until this goal takes over',
      { ...other, mode: 'focus' },
      { ownership: 'free', ring: { progress: 0, seconds: 0, running: false }, mainIcon: 'play' },
    ],
    [
      'mine running, stopwatch at 15 minutes',
      { ...mine, status: 'running', elapsedSeconds: 900 },
      {
        ownership: 'mine',
        ring: { progress: 0.25, seconds: 900, running: true },
        showModeToggle: false,
        chip: undefined,
        focusChoices: undefined,
        mainIcon: 'pause',
        showReset: true,
        trailing: 'space',
        showEnd: true,
      },
    ],
    [
      'mine paused: play icon, no glow, the figure stays',
      { ...mine, status: 'paused', elapsedSeconds: 900 },
      {
        ownership: 'mine',
        ring: { progress: 0.25, seconds: 900, running: false },
        mainIcon: 'play',
        showReset: true,
        showEnd: true,
      },
    ],
    [
      'mine running a focus block',
      { ...mine, status: 'running', mode: 'focus', elapsedSeconds: 750, focusBlocks: 1 },
      {
        ring: { progress: 0.5, seconds: 750, running: true },
        chip: { text: '🎯 Focus Block 2', onBreak: false },
        trailing: 'space',
        focusChoices: undefined,
      },
    ],
    [
      'mine on a focus break: the break chip and skip',
      {
        ...mine,
        status: 'running',
        mode: 'focus',
        isOnBreak: true,
        focusBlocks: 1,
        elapsedSeconds: 60,
      },
      {
        ring: { progress: 0.8, seconds: 60, running: true },
        chip: { text: '☕ Break', onBreak: true },
        trailing: 'skip',
        showEnd: true,
      },
    ],
    ...(['running', 'paused'] as const).map(
      (status): [string, TimerStateChanges, Record<string, unknown>] => [
        `another goal's session ${status}: an idle ring and nothing that acts on it`,
        { ...other, status, mode: 'focus', elapsedSeconds: 600 },
        {
          ownership: 'other',
          ring: { progress: 0, seconds: 0, running: false },
          showModeToggle: false,
          chip: undefined,
          focusChoices: undefined,
          mainIcon: undefined,
          showReset: false,
          trailing: undefined,
          showEnd: false,
        },
      ],
    ),
  ])('%s', (_, changes, expected) => {
    // toMatchObject ignores view fields that a row leaves out, while a field listed as undefined
    // must really be undefined. The row idle for another goal thus says nothing of showModeToggle
    // or focusChoices, which follow from the status and mode alone.
    expect(embeddedTimerView(idleTimerState.copyWith(changes), goal)).toMatchObject(expected);
  });
});
