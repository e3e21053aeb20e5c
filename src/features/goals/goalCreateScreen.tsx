/*
 * Draws the goal editor and saves what was entered. One GoalForm state holds every input, with the
 * targets kept as text; most controls send partial changes through `update`, while a category pick
 * goes through `pickCategory`, and the fields, chips and preview are drawn from that state again.
 * Both save buttons end in `_save`, which checks the form with `_canSave`, turns it into a goal
 * with `buildGoal` and waits for `saveGoal`. Success leads to the goal list, while a failure
 * leaves the input in place and shows its reason above the lower button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { randomUuid } from '@/data/uuid';
import { categories } from '@/domain/categories';
import type { GoalPeriod, GoalType } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { saveGoal } from '@/state/goals';
import { goalRepositoryProvider } from '@/state/repositories';
import { AppCard, SectionLabel } from '@/ui/components';
import { SwitchLook } from '@/ui/components/switchLook';
import { back, go } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import {
  _canSave,
  _formatTimePreview,
  buildGoal,
  decimalInput,
  digitsInput,
  type GoalForm,
  loadGoalForm,
  newGoalForm,
  pickCategory,
} from './goalForm';
import {
  _EmojiPicker,
  _QuickChip,
  _TabToggle,
  _TypeBtn,
  CategoryChips,
  LabeledField,
  PreviewBox,
} from './goalFormParts';
import { GoalsTopBar } from './goalsTopBar';

export interface GoalCreateScreenProps {
  /** The goal to edit; a new goal when absent. */
  readonly goalId?: string;
}

/**
 * Drawn in this order. `type` is written into the form and also picks the branch in TargetSection,
 * so another goal type needs an entry here and a case there.
 */
const goalTypeButtons: readonly { type: GoalType; emoji: string; label: string }[] = [
  { type: 'time', emoji: '⏱', label: 'Time' },
  { type: 'sessions', emoji: '🔁', label: 'Sessions' },
  { type: 'count', emoji: '🔢', label: 'Count' },
];
/**
 * `period` is the React key, the value compared for selection and the value stored in the form, so
 * no two entries may share one.
 */
const periodButtons: readonly { period: GoalPeriod; label: string }[] = [
  { period: 'daily', label: 'Daily' },
  { period: 'weekly', label: 'Weekly' },
  { period: 'monthly', label: 'Monthly' },
];
/**
 * Offered while the time unit is hours. A tap replaces the text of the field and does not add to
 * it: 5 after 10 leaves "5". The numbers are also React keys, so a list must not hold the same one
 * twice.
 */
const hourPresets = [1, 2, 5, 10, 20, 30, 50, 100];
/**
 * These go to `minutesText` as they stand: 90 becomes "90" minutes, not 1.5 hours.
 */
const minutePresets = [15, 30, 45, 60, 90, 120];
const sessionPresets = [5, 10, 20, 30, 50];
const countPresets = [10, 25, 50, 100, 200, 500];
// Long enough for any real target, short enough that every digit is kept exactly.
const maxDigits = 9;

/** The one form through which goals are created ("/goals/new") and changed ("/goals/:goalId/edit"). */
export function GoalCreateScreen({ goalId }: GoalCreateScreenProps) {
  // Taken during render because `_save` is an event handler, where hooks cannot be called, and
  // `saveGoal` needs the store as an argument.
  const store = useStore();
  const repository = useAtomValue(goalRepositoryProvider);
  const theme = useAppTheme();
  // Loaded once: later changes of the stored goal do not overwrite what the user is typing.
  const [form, setForm] = useState<GoalForm>(() => {
    // An id with no stored goal gives the blank form, yet the screen still counts as editing and
    // saves under that id.
    const stored = goalId === undefined ? undefined : repository.getGoalById(goalId);
    return stored === undefined ? newGoalForm : loadGoalForm(stored);
  });
  // Fixed for the life of the form, so a retry after a failed save writes the same goal again.
  const [id] = useState(() => goalId ?? randomUuid());
  // Drives what is drawn: the spinner, the busy state and the disabled buttons. `running` below
  // holds the same fact for the handler, which cannot wait for a render.
  const [saving, setSaving] = useState(false);
  // Undefined means there is no failure to show. An empty string is still a failure, one without a
  // reason, and shows the headline alone.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref changes at once, whereas a handler sees `saving` only as it was in its own render. Of
  // two taps before the next render, both would find `saving` false; with the ref, the second
  // finds true and returns.
  const running = useRef(false);
  // Tells `_save`, once its wait is over, whether the screen is still there to be updated or
  // navigated from.
  const mounted = useRef(true);
  // The effect only returns a cleanup. The empty dependency list keeps that cleanup from running
  // after ordinary renders, which would mark a visible screen as gone.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const editing = goalId !== undefined;
  // The button state covers both an incomplete form and a running save. The colour of the top
  // "Save" text tests the form alone, so it keeps its accent while a save runs.
  const canSave = _canSave(form) && !saving;
  // Merges into the newest state, not the form of this render, so two changes made before a redraw
  // both survive. The merge is one level deep: `{ icon }` replaces the icon and leaves the other
  // fields alone.
  const update = (change: Partial<GoalForm>) => setForm((current) => ({ ...current, ...change }));

  // The buttons drop the returned promise with `void`, so nothing outside would handle a
  // rejection. Errors from reading, building and saving are therefore caught here and turned into
  // `failure`.
  const _save = async () => {
    // Checked again although the buttons are disabled, because their disabled state dates from the
    // last render. Nothing may be changed before this line.
    if (running.current || !_canSave(form)) return;
    // Must be set before the first `await`; until then no other tap can run, so the check and the
    // set act as one step.
    running.current = true;
    setSaving(true);
    // Clears the message of an earlier attempt, so a retry does not show an old error next to the
    // spinner.
    setFailure(undefined);
    try {
      // The fields the form does not show are taken from the goal as it is stored now.
      const stored = editing ? repository.getGoalById(id) : undefined;
      // `buildGoal` runs inside the `try` as well, so an error it throws is shown like a failed
      // write.
      await saveGoal(store, buildGoal(form, id, stored));
    } catch (error) {
      // Released whether or not the screen is still mounted. If it stayed true, each retry would
      // stop at the first line of `_save` and the button would seem dead.
      running.current = false;
      if (mounted.current) {
        setSaving(false);
        setFailure(errorReason(error));
      }
      // Keeps the user on the form after a failure; without it the code below would leave for the
      // list and the input would be lost.
      return;
    }
    running.current = false;
    // Closing the screen does not cancel the save. When it finishes afterwards, the navigation is
    // skipped so that the user is not pulled away from where they went.
    if (!mounted.current) return;
    setSaving(false);
    go('/goals');
  };

  // The top bar stands outside the ScrollView, so closing and saving stay in reach however far the
  // form is scrolled. With taps set to "handled", a chip or button reacts at the first touch while
  // the keyboard is open. Switching the name mode changes `nameMode` alone, so the picked category
  // and the typed name both remain in the form.
  return (
    <View style={[styles.screen, { backgroundColor: theme.bgColor }]}>
      <GoalsTopBar
        title={editing ? 'Edit Goal' : 'New Goal'}
        leading={
          <Pressable
            onPress={() => back('/goals')}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Close without saving"
            testID="close-goal-editor"
          >
            <MaterialCommunityIcons name="close" size={24} color={theme.textColor} />
          </Pressable>
        }
        trailing={
          <Pressable
            onPress={() => void _save()}
            disabled={!canSave}
            style={styles.textButton}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSave }}
            testID="save-goal-top"
          >
            <Text
              style={AppTextStyles.bodySemibold(
                _canSave(form) ? signalColors.accent : theme.textMutColor,
              )}
            >
              Save
            </Text>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="goal-editor"
      >
        <Section title="Goal Type">
          <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Goal type">
            {goalTypeButtons.map((button) => (
              <_TypeBtn
                key={button.type}
                emoji={button.emoji}
                label={button.label}
                selected={form.type === button.type}
                onPress={() => update({ type: button.type })}
              />
            ))}
          </View>
        </Section>

        <Section title="Goal Name">
          <View
            style={styles.row}
            accessibilityRole="radiogroup"
            accessibilityLabel="How to name the goal"
          >
            <_TabToggle
              label="Pick Category"
              selected={form.nameMode === 'category'}
              onPress={() => update({ nameMode: 'category' })}
            />
            <_TabToggle
              label="Custom Name"
              selected={form.nameMode === 'custom'}
              onPress={() => update({ nameMode: 'custom' })}
            />
          </View>
          {form.nameMode === 'category' ? (
            <CategoryChips
              categories={categories}
              selectedId={form.selectedCategoryId}
              onPick={(category) => setForm((current) => pickCategory(current, category))}
            />
          ) : (
            <View style={styles.group}>
              <LabeledField
                label="Goal name"
                value={form.customName}
                onChangeText={(customName) => update({ customName })}
                placeholder="e.g. Learn Zerith, Read Bible, Gym…"
                autoFocus
                autoCapitalize="sentences"
                testID="custom-name"
              />
              <Text style={AppTextStyles.label(theme.textSubColor)}>Pick an icon</Text>
              <_EmojiPicker selected={form.icon} onPick={(icon) => update({ icon })} />
            </View>
          )}
        </Section>

        <Section title="Target">
          <TargetSection form={form} update={update} />
        </Section>

        <Section title="Period">
          <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Period">
            {periodButtons.map((button) => (
              <_TabToggle
                key={button.period}
                label={button.label}
                selected={form.period === button.period}
                onPress={() => update({ period: button.period })}
              />
            ))}
          </View>
        </Section>

        <Section title="Reminder">
          <AppCard padding={{ top: 8, right: 16, bottom: 8, left: 16 }}>
            {/* The whole row is the switch: one focus stop, named by its title. */}
            <Pressable
              style={styles.switchRow}
              onPress={() => update({ reminderEnabled: !form.reminderEnabled })}
              accessibilityRole="switch"
              accessibilityLabel="Daily reminder"
              accessibilityState={{ checked: form.reminderEnabled }}
              aria-checked={form.reminderEnabled}
            >
              <View style={styles.grow}>
                <Text style={AppTextStyles.cardTitle(theme.textColor)}>Daily reminder</Text>
                <Text style={AppTextStyles.caption(theme.textSubColor)}>
                  Get notified to log progress
                </Text>
              </View>
              <SwitchLook on={form.reminderEnabled} offColor={theme.textMutColor} />
            </Pressable>
          </AppCard>
        </Section>

        {failure !== undefined && (
          <View
            style={[styles.failure, { backgroundColor: withOpacity(signalColors.red, 0.12) }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="save-goal-failure"
          >
            <Text style={AppTextStyles.bodySemibold(signalColors.red)}>
              {"Couldn't save the goal. Try again."}
            </Text>
            {failure !== '' && (
              <Text style={AppTextStyles.caption(signalColors.red)}>{failure}</Text>
            )}
          </View>
        )}

        <Pressable
          onPress={() => void _save()}
          disabled={!canSave}
          style={[theme.theme.primaryButton.container, styles.saveButton, !canSave && styles.idle]}
          accessibilityRole="button"
          accessibilityLabel={editing ? 'Save Changes' : 'Create Goal'}
          accessibilityState={{ disabled: !canSave, busy: saving }}
          testID="save-goal"
        >
          {saving ? (
            <ActivityIndicator size={20} color="#FFFFFF" testID="save-goal-spinner" />
          ) : (
            <Text style={theme.theme.primaryButton.label}>
              {editing ? 'Save Changes' : 'Create Goal'}
            </Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Sets the 12-point gap between a title and its content; the 24 points between sections come from
 * the `gap` of the scroll content.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionLabel title={title} />
      {children}
    </View>
  );
}

interface TargetSectionProps {
  readonly form: GoalForm;
  /**
   * Merged into the form by the parent. TargetSection keeps no state of its own, so unmounting a
   * branch loses no input.
   */
  readonly update: (change: Partial<GoalForm>) => void;
}

/** The target fields of the selected goal type, each with its preview and presets. */
function TargetSection({ form, update }: TargetSectionProps) {
  // Each case edits its own fields of the form. A target typed for one goal type is still there
  // after switching to another type and back.
  switch (form.type) {
    case 'time': {
      // Hours and minutes have separate texts, and changing the unit converts nothing: "2.5" stays
      // in `hoursText` while the field shows whatever `minutesText` holds. The length limit counts
      // characters, so the decimal separator uses up one of the nine.
      const minutes = form.timeUnit === 'minutes';
      return (
        <View style={styles.group}>
          <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Time unit">
            <_TabToggle
              label="Hours"
              selected={!minutes}
              onPress={() => update({ timeUnit: 'hours' })}
            />
            <_TabToggle
              label="Minutes"
              selected={minutes}
              onPress={() => update({ timeUnit: 'minutes' })}
            />
          </View>
          <View style={styles.fieldRow}>
            <LabeledField
              label={minutes ? 'Minutes' : 'Hours'}
              value={minutes ? form.minutesText : form.hoursText}
              onChangeText={(text) =>
                update(
                  minutes ? { minutesText: decimalInput(text) } : { hoursText: decimalInput(text) },
                )
              }
              placeholder={minutes ? 'e.g. 90' : 'e.g. 2.5'}
              keyboardType="decimal-pad"
              maxLength={maxDigits}
              testID="target-time"
            />
            <PreviewBox testID="target-preview">{_formatTimePreview(form)}</PreviewBox>
          </View>
          <View style={styles.chips}>
            {(minutes ? minutePresets : hourPresets).map((value) => (
              <_QuickChip
                key={value}
                label={minutes ? `${value}m` : `${value}h`}
                accessibilityLabel={minutes ? `Set ${value} minutes` : `Set ${value} hours`}
                onPress={() =>
                  update(minutes ? { minutesText: String(value) } : { hoursText: String(value) })
                }
              />
            ))}
          </View>
        </View>
      );
    }
    // The number pad only suggests a keyboard, and pasted text can hold anything, so each change
    // passes through `digitsInput`. Presets skip it because `String(5)` is digits already.
    case 'sessions':
      return (
        <View style={styles.group}>
          <View style={styles.fieldRow}>
            <LabeledField
              label="Number of sessions"
              value={form.sessionsText}
              onChangeText={(text) => update({ sessionsText: digitsInput(text) })}
              keyboardType="number-pad"
              maxLength={maxDigits}
              testID="target-sessions"
            />
            <PreviewBox testID="target-preview">{`${form.sessionsText} sessions`}</PreviewBox>
          </View>
          <View style={styles.chips}>
            {sessionPresets.map((value) => (
              <_QuickChip
                key={value}
                label={String(value)}
                accessibilityLabel={`Set ${value} sessions`}
                onPress={() => update({ sessionsText: String(value) })}
              />
            ))}
          </View>
        </View>
      );
    // The unit is free text and reappears as the field's suffix, in the preview and in the spoken
    // chip labels. With an empty unit the label for 10 would end in a space; `trimEnd` makes it
    // "Set 10".
    case 'count':
      return (
        <View style={styles.group}>
          <LabeledField
            label="Unit name"
            value={form.unitText}
            onChangeText={(unitText) => update({ unitText })}
            placeholder="e.g. reps, pages, problems, calls"
            testID="target-unit"
          />
          <View style={styles.fieldRow}>
            <LabeledField
              label="Target count"
              value={form.targetCountText}
              onChangeText={(text) => update({ targetCountText: digitsInput(text) })}
              placeholder="e.g. 100"
              keyboardType="number-pad"
              suffix={form.unitText}
              maxLength={maxDigits}
              testID="target-count"
            />
            <PreviewBox testID="target-preview">
              {`${form.targetCountText} ${form.unitText}`}
            </PreviewBox>
          </View>
          <View style={styles.chips}>
            {countPresets.map((value) => (
              <_QuickChip
                key={value}
                label={String(value)}
                accessibilityLabel={`Set ${value} ${form.unitText}`.trimEnd()}
                onPress={() => update({ targetCountText: String(value) })}
              />
            ))}
          </View>
        </View>
      );
  }
}

/**
 * The 48-point sizes keep the top bar's small controls easy to hit. `grow` takes the free width of
 * the reminder row and so pushes the switch to its right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120, gap: 24 },
  section: { gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  group: { gap: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  grow: { flex: 1 },
  failure: { borderRadius: 10, padding: 12, gap: 4 },
  saveButton: { marginTop: 8 },
  idle: { opacity: 0.5 },
});
