/*
 * Shows the preferences, reminders and data tools as one scrolling list and turns each tap into a
 * call on a notifier or a data function. Displayed values come from the settings and profile
 * hooks, so a change appears once those update, and local state holds only open dialogs, the
 * running tool and a checked backup. Export, backup and both halves of a restore go through
 * `runTool`, which allows one at a time and drives the row's spinner. Outcomes are told in a
 * coloured bottom message, and slow work checks that the screen is still mounted before touching
 * it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorReason } from '@/domain/errorText';
import { appTickProvider } from '@/state/appTick';
import {
  BackupRefusedError,
  backUpData,
  cancelRestore,
  type CheckedBackup,
  clearAllData,
  exportCsvFiles,
  pickBackup,
  restoreCheckedBackup,
  restoreQuestion,
} from '@/state/dataOwnership';
import { useProfile } from '@/state/profile';
import {
  type PreferenceKey,
  type SettingsState,
  useSettings,
} from '@/state/settings/settingsNotifier';
import { BottomMessage, useBottomMessage } from '@/ui/components/bottomMessage';
import { go, push } from '@/ui/shell/navigation';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { AppTextStyles, signalColors, ThemeMode, useAppTheme } from '@/ui/theme';

import {
  ReminderScheduleError,
  type ReminderSwitch,
  storageUsedRecords,
  switchReminder,
} from './settingsActions';
import { ConfirmClearDialog, ConfirmRestoreDialog, NameDialog } from './settingsDialogs';
import {
  Chevron,
  DropDownRow,
  Section,
  SettingRow,
  SwitchRow,
  ThemeTiles,
  TrailingText,
  type ThemeTile,
} from './settingsRows';

/**
 * How long a message of this screen stays up, in milliseconds, for success and failure alike.
 */
const messageMs = 4000;
/**
 * Minutes, in the order the sheet offers them. The stored default of 25 is among them.
 */
const focusChoices = [15, 25, 30, 45, 60, 90] as const;
const breakChoices = [5, 10, 15] as const;
/**
 * The tile whose `mode` equals the stored mode is the selected one; a stored value that matches
 * none leaves them all unselected.
 */
const themeTiles: readonly ThemeTile[] = [
  { label: 'Auto', icon: 'brightness-auto', mode: ThemeMode.system },
  { label: 'Dark', icon: 'weather-night', mode: ThemeMode.dark },
  { label: 'Light', icon: 'white-balance-sunny', mode: ThemeMode.light },
];

/**
 * Pads to two digits: hour 9 and minute 0 become "09" and "00", which `clockText` joins as
 * "09:00".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
const clockText = (hour: number, minute: number) => `${twoDigits(hour)}:${twoDigits(minute)}`;

/** The data tools that take a while; one runs at a time. */
type DataTool = 'export' | 'backup' | 'restore';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 sessions" and 2 gives "2 count entries". Both
 * forms are passed in because "entry" does not simply gain an "s".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function Avatar({ initials }: { readonly initials: string }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.initials}>{initials}</Text>
    </View>
  );
}

/** The user's preferences, the global reminders and the data tools. */
export function SettingsScreen() {
  // The data functions work outside React's hooks, so they are handed the store this screen reads
  // from; with another one their changes would not show up here.
  const store = useStore();
  const { textColor } = useAppTheme();
  const { settings, notifier } = useSettings();
  const { profile, notifier: profiles } = useProfile();
  // Storage used is counted afresh on every build; a clear raises the tick, which rebuilds it.
  useAtomValue(appTickProvider);
  const { message, show } = useBottomMessage();
  const [confirming, setConfirming] = useState(false);
  const [editingName, setEditingName] = useState(false);
  const [running, setRunning] = useState<DataTool | undefined>(undefined);
  // This is both the data and the visibility of the restore dialog: while it is undefined there is
  // no question to show.
  const [checkedBackup, setCheckedBackup] = useState<CheckedBackup | undefined>(undefined);
  // Tells async handlers whether the screen is still mounted when their work ends. It is a ref
  // because they need the current value, not the one from the render they started in, and changing
  // it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's Strict Mode runs the
    // effect, its cleanup and the effect once more on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fail = (text: string) => show(text, signalColors.red, messageMs);

  // The type parameter ties the value to its key, so a boolean cannot be saved under a minutes
  // key. Nothing is changed locally, so a failed write leaves the row on the stored value. The
  // label lands in the middle of the sentence, as in "Could not save the theme: …", so callers
  // pass an article or quotation marks with it.
  const save = <K extends PreferenceKey>(key: K, value: SettingsState[K], label: string) => {
    notifier
      .set(key, value)
      .catch((error: unknown) => fail(`Could not save ${label}: ${errorReason(error)}`));
  };

  const onReminder = (key: ReminderSwitch, label: string, on: boolean) => {
    switchReminder(notifier, key, on).catch((error: unknown) => {
      // Two different outcomes: this error means the setting was written and only the alarm step
      // failed, so the switch keeps its new position. With any other error the message says the
      // setting was not saved.
      if (error instanceof ReminderScheduleError) {
        fail(
          `"${label}" is saved, but the reminder could not be ${on ? 'scheduled' : 'cancelled'}: ${errorReason(error)}`,
        );
      } else {
        fail(`Could not save "${label}": ${errorReason(error)}`);
      }
    });
  };

  // The shell shows "All data cleared." with its "Undo"; only a failure is said here.
  const onClear = async (yes: boolean) => {
    // The dialog closes on either answer and before the clearing starts, so it cannot be answered
    // a second time while the work runs.
    setConfirming(false);
    if (!yes) return;
    try {
      await clearAllData(store);
    } catch (error) {
      if (shown.current) fail(`Could not clear all data: ${errorReason(error)}`);
    }
  };

  /** Runs `work` with the spinner on `tool`'s row; a tool already running ignores the tap. */
  const runTool = async (tool: DataTool, work: () => Promise<void>) => {
    if (running !== undefined) return;
    // Set before `work` is called, so the spinner appears with the tap and not after the first
    // asynchronous step.
    setRunning(tool);
    try {
      await work();
    } finally {
      // In `finally`, so a failure frees the tools as well; if `running` stayed set, each later
      // tap on a data tool would be ignored.
      if (shown.current) setRunning(undefined);
    }
  };

  const onExport = () =>
    runTool('export', async () => {
      try {
        const { sessions, counts } = await exportCsvFiles(store);
        if (shown.current) {
          // With 3 sessions and 2 counts this reads "Exported 3 sessions and 2 count entries."
          show(
            `Exported ${plural(sessions, 'session', 'sessions')} and ${plural(counts, 'count entry', 'count entries')}.`,
            signalColors.green,
            messageMs,
          );
        }
      } catch (error) {
        if (shown.current) fail(`Could not export: ${errorReason(error)}`);
      }
    });

  const onBackUp = () =>
    runTool('backup', async () => {
      try {
        // The name comes back from the backup itself, so the message names the file that was
        // really made.
        const name = await backUpData();
        if (shown.current) show(`Backup saved as ${name}.`, signalColors.green, messageMs);
      } catch (error) {
        if (shown.current) fail(`Could not back up: ${errorReason(error)}`);
      }
    });

  // The first half of a restore: it only picks and checks a file. The run ends as the question
  // appears, so `running` is free again by the time the user answers and `onRestore` can start its
  // own run.
  const onPickBackup = () =>
    runTool('restore', async () => {
      try {
        const checked = await pickBackup();
        // An undefined result means the picker was closed without a file, which ends quietly with
        // no dialog and no message.
        if (checked !== undefined && shown.current) setCheckedBackup(checked);
      } catch (error) {
        if (!shown.current) return;
        // A refusal carries a complete sentence meant for the user and is shown as it is; any
        // other error gets a lead-in so that its bare reason makes sense.
        if (error instanceof BackupRefusedError) fail(error.message);
        else fail(`Could not read the backup: ${errorReason(error)}`);
      }
    });

  const onRestore = (yes: boolean) => {
    // Clearing the checked backup hides the dialog, whichever answer was given.
    setCheckedBackup(undefined);
    if (!yes) {
      // Declining discards the copies made while checking. An error here is swallowed because the
      // user's data has not been replaced and there is nothing for them to act on.
      cancelRestore().catch(() => undefined);
      return;
    }
    // Uses the same tool name as the picking step, so the spinner returns to the same row and the
    // other data tools stay blocked until the data is replaced.
    void runTool('restore', async () => {
      try {
        await restoreCheckedBackup(store);
        // Reached only when the restore succeeded; after a failure the user stays here and sees
        // the reason.
        go('/dashboard');
      } catch (error) {
        if (shown.current) fail(`Could not restore: ${errorReason(error)}`);
      }
    });
  };

  // Gives a row its trailing element: a spinner while that tool runs, otherwise nothing. The label
  // is what a screen reader announces and also how the tests find it.
  const spinnerWhile = (tool: DataTool, label: string) =>
    running === tool ? (
      <ActivityIndicator color={signalColors.accent} accessibilityLabel={label} />
    ) : undefined;

  // A failure rejects into the dialog, which stays open with the name typed.
  const onRename = async (name: string) => {
    await profiles.rename(name);
    // Runs only after the rename has resolved. Closing earlier would unmount the dialog and lose
    // the typed name if the save failed.
    setEditingName(false);
    if (shown.current) show('Name saved.', signalColors.green, messageMs);
  };

  const records = storageUsedRecords();

  // The dialogs and the message sit beside the scroll view, so they do not scroll with the list.
  // The name dialog is mounted only while editing, so each opening starts from the current name
  // and not from text left over; the two confirmation dialogs stay mounted and are steered by
  // props. Without a profile the first row gets neither a press handler nor a chevron, since there
  // is nothing to rename.
  return (
    <AppBarScreen title="Settings">
      <ScrollView style={styles.grow} contentContainerStyle={styles.list} testID="settings-list">
        <Section title="Profile">
          <SettingRow
            label={profile?.name ?? 'User'}
            subtitle="Tap to edit"
            leading={<Avatar initials={profile?.initials ?? '?'} />}
            onPress={profile === undefined ? undefined : () => setEditingName(true)}
            trailing={profile === undefined ? undefined : <Chevron />}
            testID="profile-row"
          />
        </Section>

        <Section title="Appearance">
          <View>
            <Text style={[styles.themeLabel, AppTextStyles.body(textColor)]}>Theme</Text>
            <ThemeTiles
              tiles={themeTiles}
              mode={settings.theme_mode}
              onChoose={(mode) => save('theme_mode', mode, 'the theme')}
            />
          </View>
        </Section>

        <Section title="Timer">
          <DropDownRow
            label="Default focus"
            value={settings.default_focus_mins}
            choices={focusChoices}
            onChoose={(minutes) => save('default_focus_mins', minutes, 'the default focus')}
            testID="default-focus"
          />
          <DropDownRow
            label="Default break"
            value={settings.default_break_mins}
            choices={breakChoices}
            onChoose={(minutes) => save('default_break_mins', minutes, 'the default break')}
            testID="default-break"
          />
          <SwitchRow
            label="Auto-start break"
            value={settings.auto_start_break}
            onChange={(on) => save('auto_start_break', on, '"Auto-start break"')}
          />
          <SwitchRow
            label="Keep screen on"
            value={settings.keep_screen_on}
            onChange={(on) => save('keep_screen_on', on, '"Keep screen on"')}
          />
        </Section>

        <Section title="Count Logging">
          <SwitchRow
            label="Haptic feedback"
            subtitle="Vibrate on quick-add tap"
            value={settings.haptic_feedback}
            onChange={(on) => save('haptic_feedback', on, '"Haptic feedback"')}
          />
        </Section>

        <Section title="Notifications">
          <SettingRow
            label="Goal reminders"
            subtitle="Set reminders for each goal"
            icon="bell-outline"
            onPress={() => push('/notifications')}
            trailing={<Chevron />}
          />
          <SwitchRow
            label="Daily reminder"
            subtitle={clockText(settings.daily_reminder_hour, settings.daily_reminder_min)}
            value={settings.daily_reminder_enabled}
            onChange={(on) => onReminder('daily_reminder_enabled', 'Daily reminder', on)}
          />
          <SwitchRow
            label="Daily goal reminder"
            subtitle={`Remind you to work on daily goals · ${clockText(
              settings.goal_reminder_hour,
              settings.goal_reminder_min,
            )}`}
            value={settings.goal_reminder_enabled}
            onChange={(on) => onReminder('goal_reminder_enabled', 'Daily goal reminder', on)}
          />
          <SwitchRow
            label="Streak at risk alert"
            subtitle={clockText(settings.streak_alert_hour, settings.streak_alert_min)}
            value={settings.streak_alert_enabled}
            onChange={(on) => onReminder('streak_alert_enabled', 'Streak at risk alert', on)}
          />
        </Section>

        <Section title="Data">
          <SettingRow
            label="Export CSV"
            icon="download"
            onPress={() => void onExport()}
            trailing={spinnerWhile('export', 'Exporting')}
            testID="export-csv"
          />
          <SettingRow
            label="Back up data"
            icon="archive-arrow-down-outline"
            onPress={() => void onBackUp()}
            trailing={spinnerWhile('backup', 'Backing up')}
            testID="back-up"
          />
          <SettingRow
            label="Restore from backup"
            icon="backup-restore"
            onPress={() => void onPickBackup()}
            trailing={spinnerWhile('restore', 'Restoring')}
            testID="restore-backup"
          />
          <SettingRow
            label="Storage used"
            icon="database-outline"
            trailing={<TrailingText text={`${records} records`} />}
            testID="storage-used"
          />
          <SettingRow
            label="Clear all data"
            icon="delete-outline"
            color={signalColors.red}
            onPress={() => setConfirming(true)}
          />
        </Section>

        <Section title="App">
          <SettingRow label="Version" trailing={<TrailingText text="1.0.0" />} />
        </Section>
      </ScrollView>
      <ConfirmClearDialog visible={confirming} onAnswer={(yes) => void onClear(yes)} />
      <ConfirmRestoreDialog
        question={checkedBackup === undefined ? undefined : restoreQuestion(checkedBackup)}
        onAnswer={onRestore}
      />
      {editingName && (
        <NameDialog
          name={profile?.name ?? ''}
          onSave={onRename}
          onCancel={() => setEditingName(false)}
        />
      )}
      {message !== undefined && (
        <BottomMessage text={message.text} color={message.color} testID="settings-message" />
      )}
    </AppBarScreen>
  );
}

/**
 * The avatar's radius of 22 is half its side of 44, which makes it a circle, so the three numbers
 * must change together. The list's bottom padding of 100 lets the last section scroll well above
 * the lower edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 100, gap: 16 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: signalColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: '#FFFFFF', fontFamily: 'Inter_600SemiBold', fontSize: 16 },
  themeLabel: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
});
