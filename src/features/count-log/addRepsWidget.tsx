/*
 * Lets the user build up an amount for a goal and log it. Steppers, presets and number pad all
 * send a described change through one function, which hands it to the shared amount rules and
 * clears an old failure. Submitting awaits the count log, then refreshes the dashboard, and
 * finally either closes the sheet or resets the entry for another round. Since the widget may be
 * gone by the time the log call settles, its own state is touched after the wait only if it is
 * still shown.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { unitWord } from '@/domain/goalProgress';
import { countLogNotifier } from '@/state/countLog';
import { dashboardProvider } from '@/state/dashboard';
import { useHaptics } from '@/state/haptics';
import { CircleIconButton, FailureText, useBottomSheetClose, useShown } from '@/ui/components';
import { useShowBottomMessage } from '@/ui/components/bottomMessage';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { changeRepAmount, type RepAmountChange, repPresets } from './repAmount';

export interface AddRepsWidgetProps {
  readonly goal: GoalEntity;
  /** Inside the goal details (stays open after logging) rather than the log screen's sheet. */
  readonly isEmbedded: boolean;
}

const loggedMessageMs = 1000;

/** The full rep entry: steps, presets and a number pad build an amount that "Add" logs. */
export function AddRepsWidget({ goal, isEmbedded }: AddRepsWidgetProps) {
  // The store itself is needed because logging and refreshing happen inside a handler, where hooks
  // cannot be called. It also spares the widget from rendering again on each dashboard change.
  const store = useStore();
  const haptics = useHaptics();
  const { textColor, textMutColor } = useAppTheme();
  // Can be undefined, which is why the call further down is optional.
  const closeSheet = useBottomSheetClose();
  const showMessage = useShowBottomMessage();
  // 0 stands for nothing entered: it blocks submitting and dims the button.
  const [amount, setAmount] = useState(0);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Read through its current field after the wait, so the handler sees the present state and not
  // the one from when it was created.
  const shown = useShown();

  const unit = unitWord(goal);
  // The updater form applies each change to the latest amount, so two quick presses on plus from 5
  // end at 7 even if no render came between them.
  const change = (next: RepAmountChange) => {
    setFailure(undefined);
    setAmount((current) => changeRepAmount(current, next));
  };

  // Order matters here: log first, refresh next, and touch the widget's own state last.
  const add = async () => {
    // Repeats the button's disabled condition, so the handler refuses an empty amount or a running
    // save by itself.
    if (amount === 0 || saving) return;
    haptics.medium();
    setSaving(true);
    setFailure(undefined);
    try {
      // The amount is the one captured when the handler was created, so the failure text below
      // names what was sent even if the user has changed the entry meanwhile.
      await countLogNotifier(store).logCount(amount, goal);
    } catch (error) {
      // The amount stays, so the user can try again without typing it anew.
      if (shown.current) {
        // Enables the button again for another attempt.
        setSaving(false);
        setFailure(`Could not log ${amount} ${unit}: ${errorReason(error)}`);
      }
      // Leaves before the refresh, as a failed log gives the dashboard nothing new to show.
      return;
    }
    // Comes before the check for being shown, so the dashboard picks up the new count even when
    // the user has already left this widget.
    store.get(dashboardProvider).refresh();
    if (!shown.current) return;
    setSaving(false);
    // In a sheet the closing itself is the confirmation, so no message appears. The embedded form
    // stays open and therefore needs the reset and the message below.
    if (!isEmbedded) {
      closeSheet?.();
      return;
    }
    // Going back to 0 also disables the button, so a further press cannot log the same amount
    // twice.
    setAmount(0);
    showMessage(`Logged for ${goal.categoryName} ✅`, goal.categoryColor, loggedMessageMs);
  };

  const color = goal.categoryColor;
  const enabled = amount !== 0 && !saving;
  // The controls stay active during a save; only the submit button is disabled, and it reports
  // itself as busy. The amount's spoken label includes the unit, because the number alone would
  // say little.
  return (
    <View style={styles.column} testID="add-reps">
      <View style={styles.amountRow}>
        <CircleIconButton
          icon="minus"
          iconColor={textColor}
          iconSize={22}
          label="Decrease"
          onPress={() => change({ kind: 'step', by: -1 })}
          testID="add-reps-decrease"
        />
        <View style={styles.amount}>
          <Text
            style={AppTextStyles.heroNumber(color)}
            accessibilityLabel={`${amount} ${unit}`}
            testID="add-reps-amount"
          >
            {amount}
          </Text>
          <Text style={AppTextStyles.body(textMutColor)}>{unit}</Text>
        </View>
        <CircleIconButton
          icon="plus"
          iconColor={textColor}
          iconSize={22}
          label="Increase"
          onPress={() => change({ kind: 'step', by: 1 })}
          testID="add-reps-increase"
        />
      </View>
      <View style={styles.presets}>
        {repPresets.map((preset) => (
          <Pressable
            key={preset}
            onPress={() => change({ kind: 'preset', amount: preset })}
            style={[styles.preset, { borderColor: withOpacity(color, 0.4) }]}
            accessibilityRole="button"
            accessibilityLabel={`Add ${preset}`}
            testID={`add-reps-preset-${preset}`}
          >
            <Text style={AppTextStyles.bodySemibold(color)}>{`+${preset}`}</Text>
          </Pressable>
        ))}
      </View>
      <NumPad
        onDigit={(digit) => change({ kind: 'digit', digit })}
        onErase={() => change({ kind: 'clear' })}
      />
      <Pressable
        onPress={() => void add()}
        disabled={!enabled}
        style={[styles.addButton, { backgroundColor: color, opacity: enabled ? 1 : 0.4 }]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: saving }}
        testID="add-reps-submit"
      >
        <Text style={AppTextStyles.bodySemibold('#FFFFFF')}>{`Add ${amount} ${unit}`}</Text>
      </Pressable>
      {failure !== undefined && <FailureText message={failure} testID="add-reps-failure" />}
    </View>
  );
}

/**
 * The blank entry fills the left slot of the last row, which keeps 0 centred under 8 and gives
 * each row three keys.
 */
const numPadRows: readonly (readonly (number | 'blank' | 'erase')[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ['blank', 0, 'erase'],
];

/**
 * Keeps no amount of its own and only reports presses; the parent decides what a digit does to the
 * number.
 */
function NumPad({
  onDigit,
  onErase,
}: {
  readonly onDigit: (digit: number) => void;
  /**
   * Despite the backspace glyph on its key, the parent answers this with a clear of the amount,
   * which is why the key is announced as "Clear".
   */
  readonly onErase: () => void;
}) {
  return (
    <View testID="num-pad">
      {numPadRows.map((row, index) => (
        <View key={index} style={styles.numRow}>
          {row.map((key) => {
            if (key === 'blank') return <NumKey key={key} />;
            if (key === 'erase') {
              return (
                <NumKey
                  key={key}
                  label="⌫"
                  accessibilityLabel="Clear"
                  color={signalColors.red}
                  onPress={onErase}
                />
              );
            }
            // With both words handled above, TypeScript knows the key is a number here. Zero
            // arrives as a digit like the others.
            return <NumKey key={key} label={String(key)} onPress={() => onDigit(key)} />;
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Without a label it renders an empty view of the same size, which holds the place in the grid but
 * cannot be pressed.
 */
function NumKey({
  label,
  onPress,
  color,
  accessibilityLabel,
}: {
  readonly label?: string;
  readonly onPress?: () => void;
  readonly color?: string;
  /**
   * Replaces a glyph that would read badly aloud. It also goes into the test ID, giving
   * "num-key-Clear" next to "num-key-7".
   */
  readonly accessibilityLabel?: string;
}) {
  const { cardColor, borderColor, textColor } = useAppTheme();
  if (label === undefined) return <View style={styles.numKey} />;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.numKey, styles.numKeyFace, { backgroundColor: cardColor, borderColor }]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={`num-key-${accessibilityLabel ?? label}`}
    >
      <Text
        style={AppTextStyles.sectionHeading(
          color === undefined ? textColor : withOpacity(color, 0.7),
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Size and margin sit in numKey, apart from the visible face, so a blank slot measures the same as
 * a real key: 80 + 2 * 4 = 88 wide, or 264 for a row.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  amount: { alignItems: 'center', minWidth: 120 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  preset: {
    borderWidth: 1,
    borderRadius: 10,
    minWidth: 56,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numRow: { flexDirection: 'row' },
  numKey: { width: 80, height: 52, margin: 4 },
  numKeyFace: {
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
