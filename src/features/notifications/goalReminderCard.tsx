/*
 * Shows one goal's reminder and saves it whenever the switch or the time changes. Each change goes
 * into local state first and then to saveGoalReminder, so the card answers before the store does.
 * A finished save calls onSaved without arguments; a failed one puts both values back to those of
 * the goal and calls it with a message.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { AppCard, CategoryIconBubble } from '@/ui/components';
import { SwitchLook } from '@/ui/components/switchLook';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { reminderText, reminderTimeOf, saveGoalReminder, type TimeOfDay } from './goalReminder';
import { pickTime } from './timePicker';

/**
 * The card shows no error itself; displaying the message is left to the owner through onSaved.
 */
export interface GoalReminderCardProps {
  readonly goal: GoalEntity;
  /** Called after each save, successful or not; a failure comes with its message. */
  readonly onSaved: (failure?: string) => void;
}

/**
 * One goal's reminder: its switch and, while on, the time with "Change". The card starts from the
 * stored goal and shows a change at once, before the save completes.
 */
export function GoalReminderCard({ goal, onSaved }: GoalReminderCardProps) {
  const store = useStore();
  const { textColor, textMutColor } = useAppTheme();
  // Compared with true, so a goal that never had a reminder setting starts as off.
  const [enabled, setEnabled] = useState(goal.reminderEnabled === true);
  // The initial value is used on the first render only. A later goal prop does not reach this
  // state, so the owner has to mount a new card when the stored reminder changes.
  const [time, setTime] = useState<TimeOfDay>(() => reminderTimeOf(goal.reminderTime));

  // Takes both values as arguments because enabled and time still hold the old values of this
  // render right after their setters are called. Both handlers go to a single then, so an error
  // thrown by onSaved after a good save is not reported as a failed save.
  const save = (on: boolean, at: TimeOfDay) => {
    saveGoalReminder(store, goal, on, at).then(
      () => onSaved(),
      (error: unknown) => {
        // Back to the goal as stored (a card whose goal did change is built afresh anyway).
        setEnabled(goal.reminderEnabled === true);
        setTime(reminderTimeOf(goal.reminderTime));
        onSaved(`Could not save the reminder for ${goal.categoryName}: ${errorReason(error)}`);
      },
    );
  };

  // Works out the new value once and uses it for both the state and the save. From off with no
  // stored time, this saves true together with 09:00.
  const toggle = () => {
    const on = !enabled;
    setEnabled(on);
    save(on, time);
  };

  const change = async () => {
    const chosen = await pickTime(time);
    // Undefined means that no time was chosen, so neither the state nor the stored goal is
    // touched.
    if (chosen === undefined) return;
    setTime(chosen);
    save(enabled, chosen);
  };

  // The right padding is just 4 because the switch is centred in a target at least 56 wide, which
  // brings its own space.
  return (
    <AppCard
      padding={{ top: 10, right: 4, bottom: 10, left: 16 }}
      testID={`reminder-card-${goal.id}`}
    >
      <View style={styles.row}>
        <CategoryIconBubble emoji={goal.categoryIcon} color={goal.categoryColor} size={36} />
        <View style={styles.text}>
          <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
            {goal.categoryName}
          </Text>
          {enabled ? (
            <View style={styles.timeLine}>
              <Text style={AppTextStyles.caption(signalColors.accent)}>
                {`Daily at ${reminderText(time)}`}
              </Text>
              <Pressable
                style={styles.change}
                onPress={() => void change()}
                accessibilityRole="button"
                accessibilityLabel={`Change the reminder time of ${goal.categoryName}`}
              >
                <Text style={[AppTextStyles.caption(signalColors.accent), styles.underlined]}>
                  Change
                </Text>
              </Pressable>
            </View>
          ) : (
            <Text style={AppTextStyles.caption(textMutColor)}>No reminder</Text>
          )}
        </View>
        <Pressable
          style={styles.switch}
          onPress={toggle}
          accessibilityRole="switch"
          accessibilityLabel={`Reminder for ${goal.categoryName}`}
          accessibilityState={{ checked: enabled }}
          aria-checked={enabled}
        >
          <SwitchLook on={enabled} offColor={textMutColor} />
        </Pressable>
      </View>
    </AppCard>
  );
}

/**
 * The link's 48 minus twice 15 leaves 18 of height in the time line, so the card hardly grows
 * while the touch target stays full size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A 48 by 48 target around a caption-sized link; the negative margins keep the line's height.
  change: { minHeight: 48, minWidth: 48, marginVertical: -15, justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
  switch: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
