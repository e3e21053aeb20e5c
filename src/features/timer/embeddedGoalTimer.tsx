/*
 * Draws the timer card of one goal and passes its presses to the shared timer engine.
 * `embeddedTimerView` turns the engine's state and the goal into a view that decides which parts
 * appear; a press calls the notifier, and the state that results renders the card again. The
 * card's own state is small: a failure message and a guard against starting twice. Start, pause,
 * resume, end and reset go through `attempt`, which shows a rejected promise as a message, while
 * mode, focus length and skipping a break call the notifier directly. The smaller components below
 * take what they show from their props and the theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { toHms } from '@/domain/datetime';
import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { goalRepositoryProvider } from '@/state/repositories';
import { useTimer } from '@/state/timer/timerProvider';
import type { TimerMode, TimerState } from '@/state/timer/timerState';
import { useHaptics } from '@/state/haptics';
import { useNotificationPermissionHint } from '@/state/notificationAccess';
import { NotificationPermissionHint } from '@/ui/components/notificationPermissionHint';
import { CircleIconButton, FailureText, useShown } from '@/ui/components';
import { useSelectionLook } from '@/ui/components/useSelectionLook';
import { goalDetailsPath } from '@/ui/shell/fabAction';
import { push } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { embeddedTimerView, focusLengthChoices } from './embeddedTimerView';
import { TimerRing } from './timerRing';

export interface EmbeddedGoalTimerProps {
  /**
   * The engine is given the four category fields and not the goal's id, so two goals of one
   * category count as the same subject.
   */
  readonly goal: GoalEntity;
}

/**
 * Breaks keep one colour whatever the goal's own is, so the chip and the skip button stand apart
 * from a focus block.
 */
const breakColor = signalColors.green;

/**
 * Builds what a screen reader says for the ring. Another category's session is announced as `not
 * started`, like an idle engine, so that its status is not taken for this goal's. With 12 seconds
 * of a running session of this goal it gives `Timer 00:00:12, running`.
 */
function ringLabel(seconds: number, state: TimerState, mine: boolean): string {
  const status = !mine || state.status === 'idle' ? 'not started' : state.status;
  return `Timer ${toHms(seconds)}, ${status}`;
}

/** The goal's focus timer: the ring and the controls of the one timer engine. */
export function EmbeddedGoalTimer({ goal }: EmbeddedGoalTimerProps) {
  const { state, notifier } = useTimer();
  const haptics = useHaptics();
  const permissionHint = useNotificationPermissionHint();
  const { textMutColor } = useAppTheme();
  const focused = useIsFocused();
  // The atom supplies the repository; the list of goals is fetched during render, and only when a
  // foreign session has to be named.
  const goals = useAtomValue(goalRepositoryProvider);
  // Undefined means that there is no message to show.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const shown = useShown();
  // A second tap on play before the first start has gone through would start the session afresh.
  const starting = useRef(false);
  // Worked out afresh on each render and never stored, so the card cannot drift from the engine.
  const view = embeddedTimerView(state, goal);
  const color = goal.categoryColor;

  // An idle engine becomes this goal's as soon as its details are on screen. Only the screen in
  // front takes over: details left open further down the stack must not take it back.
  const takeOver = state.status === 'idle' && state.categoryId !== goal.categoryId;
  // `takeOver` is false while a session runs or is paused, so the effect leaves it alone. Setting
  // the subject makes the category ids match, which turns the flag off again and keeps the effect
  // from looping. When a foreign session ends and its category is still set, the flag turns on and
  // this goal takes its place.
  useEffect(() => {
    if (focused && takeOver) {
      notifier.setSubject(
        goal.categoryId,
        goal.categoryName,
        goal.categoryColor,
        goal.categoryIcon,
      );
    }
  }, [focused, takeOver, notifier, goal]);

  // Clears the last message, runs the action and shows its failure, without making the caller
  // wait. The action has to report errors through its promise, because one thrown before a promise
  // is returned would bypass the `catch`.
  const attempt = (action: () => Promise<unknown>, failureText: (error: unknown) => string) => {
    setFailure(undefined);
    action().catch((error: unknown) => {
      // The ref is read when the rejection arrives, which can be well after the press.
      if (shown.current) setFailure(failureText(error));
    });
  };

  // Starts a session when the engine is free and otherwise toggles between pause and resume. The
  // button is drawn only when the view supplies a main icon, which it does not for another goal's
  // session.
  const onMain = () => {
    haptics.medium();
    if (view.ownership === 'free') {
      // A ref changes at once, so a second press is caught even before the next render; a state
      // value would still read false there.
      if (starting.current) return;
      starting.current = true;
      attempt(
        async () => {
          // The effect may not have run yet, or may have held back because the screen was not
          // focused. Without this the session would start under the previous category.
          if (takeOver) {
            notifier.setSubject(
              goal.categoryId,
              goal.categoryName,
              goal.categoryColor,
              goal.categoryIcon,
            );
          }
          // The guard is released on failure too, otherwise a start that was refused could not be
          // tried again.
          try {
            await notifier.start();
          } finally {
            starting.current = false;
          }
        },
        (error) => `Could not start the session: ${errorReason(error)}`,
      );
    } else {
      // Taken from the render that was pressed, so a later message names the action the user asked
      // for, even if the status has changed meanwhile.
      const pausing = state.status === 'running';
      attempt(
        () => notifier.togglePause(),
        (error) => `Could not ${pausing ? 'pause' : 'resume'} the session: ${errorReason(error)}`,
      );
    }
  };

  // Serves the card's own End Session button and the one in `OtherSession`. The message counts on
  // the engine leaving an unsaved session paused, with End Session still on screen for another
  // try.
  const onEnd = () => {
    haptics.medium();
    attempt(
      () => notifier.endSession(),
      (error) =>
        `The session was not saved (${errorReason(error)}). It is paused: tap End Session to try again.`,
    );
  };

  // Drops the session without storing it, where `onEnd` saves it.
  const onReset = () =>
    attempt(
      () => notifier.reset(),
      (error) => `Could not reset the timer: ${errorReason(error)}`,
    );

  // Most parts hang on a field of the view, so a change in when something appears usually belongs
  // in `embeddedTimerView`. The main button's label needs the ownership as well as the icon, since
  // a play icon stands for both Start and Resume. A `space` in the trailing slot draws an empty 48
  // by 48 box where the skip button goes during a break. The permission hint is held back while
  // another session is on show.
  return (
    <View style={styles.column} testID="embedded-timer">
      <TimerRing
        progress={view.ring.progress}
        elapsedSeconds={view.ring.seconds}
        running={view.ring.running}
        color={color}
        accessibilityLabel={ringLabel(
          view.ring.seconds,
          state,
          state.categoryId === goal.categoryId,
        )}
      />
      {view.ownership === 'other' && (
        <OtherSession state={state} goals={goals.getAllGoals()} onEnd={onEnd} />
      )}
      {view.showModeToggle && (
        <InlineModeToggle mode={state.mode} onSelect={(m) => notifier.setMode(m)} color={color} />
      )}
      {view.chip !== undefined && (
        <View
          style={[
            styles.chip,
            { backgroundColor: withOpacity(view.chip.onBreak ? breakColor : color, 0.12) },
          ]}
        >
          <Text
            style={AppTextStyles.label(view.chip.onBreak ? breakColor : color)}
            testID="timer-chip"
          >
            {view.chip.text}
          </Text>
        </View>
      )}
      {view.focusChoices !== undefined && (
        <View style={styles.choices} testID="focus-choices">
          {focusLengthChoices.map((minutes) => (
            <FocusChoice
              key={minutes}
              minutes={minutes}
              selected={minutes === view.focusChoices?.selectedMinutes}
              color={color}
              onPress={() => notifier.setFocusDuration(minutes)}
            />
          ))}
        </View>
      )}
      {view.mainIcon !== undefined && (
        <View style={styles.controls}>
          {view.showReset && (
            <CircleIconButton
              icon="refresh"
              iconColor={textMutColor}
              iconSize={20}
              label="Reset"
              onPress={onReset}
              testID="timer-reset"
            />
          )}
          <MainButton
            icon={view.mainIcon}
            color={color}
            label={
              view.ownership === 'free' ? 'Start' : view.mainIcon === 'pause' ? 'Pause' : 'Resume'
            }
            onPress={onMain}
          />
          {view.trailing === 'skip' && (
            <CircleIconButton
              icon="skip-next"
              iconColor={breakColor}
              iconSize={20}
              label="Skip break"
              onPress={() => notifier.skipBreak()}
              testID="timer-skip"
            />
          )}
          {view.trailing === 'space' && <View style={styles.smallTarget} />}
        </View>
      )}
      {view.showEnd && <EndSessionButton onPress={onEnd} />}
      {permissionHint.shown && view.ownership !== 'other' && (
        <NotificationPermissionHint onOpenSettings={permissionHint.openSettings} />
      )}
      {failure !== undefined && <FailureText message={failure} testID="timer-failure" />}
    </View>
  );
}

/**
 * While another goal's session runs or is paused: who it belongs to and the way to its own timer.
 * A session no goal owns (one recovered after the app was closed) can be ended here, so that it
 * is never stuck on screen.
 */
function OtherSession({
  state,
  goals,
  onEnd,
}: {
  readonly state: TimerState;
  readonly goals: readonly GoalEntity[];
  readonly onEnd: () => void;
}) {
  const { textSubColor } = useAppTheme();
  // The first goal of type `time` with the engine's category counts as the owner. A goal of
  // another type does not, even with the same category, and the session is then treated as
  // belonging to nobody.
  const owner = goals.find((g) => g.type === 'time' && g.categoryId === state.categoryId);
  // The stored goal's name wins over the one the engine holds. `||` makes an empty name fall back
  // to `Session` as well, which `??` would let through.
  const name = owner?.categoryName ?? (state.categoryName || 'Session');
  const icon = owner?.categoryIcon ?? state.categoryIcon;
  // The section appears only for a session that runs or is paused, so whatever is not paused can
  // be called running.
  const status = state.status === 'paused' ? 'paused' : 'running';
  return (
    <View style={styles.other} testID="timer-other-session">
      <Text style={[AppTextStyles.body(textSubColor), styles.centred]} testID="timer-other-line">
        {`${icon} ${name} has a session ${status}.`}
      </Text>
      {owner !== undefined ? (
        <Pressable
          onPress={() => push(goalDetailsPath(owner.id))}
          style={[styles.outlined, { borderColor: withOpacity(owner.categoryColor, 0.4) }]}
          accessibilityRole="button"
          testID="timer-open-other"
        >
          <Text style={AppTextStyles.bodySemibold(owner.categoryColor)}>{`Open ${name}`}</Text>
        </Pressable>
      ) : (
        <EndSessionButton onPress={onEnd} />
      )}
    </View>
  );
}

/**
 * The visible text doubles as the accessible name, so changing it changes what screen readers say
 * and what tests look for.
 */
function EndSessionButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.textButton}
      accessibilityRole="button"
      testID="timer-end"
    >
      <Text style={AppTextStyles.bodySemibold(withOpacity(signalColors.red, 0.7))}>
        End Session
      </Text>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: the highlight follows the engine's mode, so it moves once
 * `setMode` has changed the state.
 */
function InlineModeToggle({
  mode,
  onSelect,
  color,
}: {
  readonly mode: TimerMode;
  readonly onSelect: (mode: TimerMode) => void;
  readonly color: string;
}) {
  const { cardColor, borderColor } = useAppTheme();
  return (
    <View
      style={[styles.toggle, { backgroundColor: cardColor, borderColor }]}
      accessibilityRole="radiogroup"
      testID="timer-mode-toggle"
    >
      <ModeSegment
        label="Stopwatch"
        selected={mode === 'stopwatch'}
        color={color}
        onPress={() => onSelect('stopwatch')}
      />
      <ModeSegment
        label="Focus"
        selected={mode === 'focus'}
        color={color}
        onPress={() => onSelect('focus')}
      />
    </View>
  );
}

/**
 * One half of the mode toggle. It does not know which mode it stands for; the parent binds that
 * into `onPress`.
 */
function ModeSegment({
  label,
  selected,
  color,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly color: string;
  readonly onPress: () => void;
}) {
  const { textSubColor } = useAppTheme();
  // `between` takes the unselected look first and the selected one second. The background starts
  // from the goal's colour at zero opacity, so the fade changes the opacity and not the hue.
  const { between } = useSelectionLook(selected);
  // `selected`, `checked` and `aria-checked` hold the same value, so whichever of them a platform
  // reads for a radio agrees with the highlight.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <Animated.View
        style={[styles.segment, { backgroundColor: between(withOpacity(color, 0), color) }]}
      >
        <Animated.Text
          style={[
            AppTextStyles.bodySemibold(textSubColor),
            { color: between(textSubColor, '#FFFFFF') },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Shows the short form, such as `45m`, but is announced as `45 minutes`. The parent marks it
 * selected when its minutes equal the engine's length, so a length that is not on offer highlights
 * none of the choices.
 */
function FocusChoice({
  minutes,
  selected,
  color,
  onPress,
}: {
  readonly minutes: number;
  readonly selected: boolean;
  readonly color: string;
  readonly onPress: () => void;
}) {
  const { cardColor, borderColor, textSubColor } = useAppTheme();
  // The blend is fainter than in the mode toggle: the selected end is the goal's colour at 15% for
  // the fill and 40% for the border, so the text can take the full colour and stay readable.
  const { between } = useSelectionLook(selected);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${minutes} minutes`}
      testID={`focus-choice-${minutes}`}
    >
      <Animated.View
        style={[
          styles.choice,
          {
            backgroundColor: between(cardColor, withOpacity(color, 0.15)),
            borderColor: between(borderColor, withOpacity(color, 0.4)),
          },
        ]}
      >
        <Animated.Text
          style={[
            AppTextStyles.bodySemibold(textSubColor),
            { color: between(textSubColor, color) },
          ]}
        >
          {`${minutes}m`}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The label comes separately from the icon because `play` alone cannot tell Start from Resume.
 */
function MainButton({
  icon,
  color,
  label,
  onPress,
}: {
  readonly icon: 'play' | 'pause';
  readonly color: string;
  readonly label: string;
  readonly onPress: () => void;
}) {
  // With no text inside, `accessibilityLabel` is the one name this button has for screen readers.
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.mainButton,
        { backgroundColor: color, boxShadow: `0px 0px 16px 1px ${withOpacity(color, 0.35)}` },
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="timer-main"
    >
      <MaterialCommunityIcons name={icon} size={32} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The 48s keep what can be pressed at least that tall, so they should survive a change of padding
 * or font size. The main button is a circle because its radius of 32 is half its side of 64;
 * change the two together. `smallTarget` is used for the empty trailing slot beside it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  other: { alignItems: 'center', gap: 8 },
  outlined: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, padding: 3 },
  segment: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 5 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  choice: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  mainButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
