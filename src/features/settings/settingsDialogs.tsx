// The settings screen's dialogs: the confirmations before clearing all data and before a restore,
// and the name editor.
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorReason } from '@/domain/errorText';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

/**
 * Black at 54% opacity, so the screen behind stays faintly visible.
 */
const backdropColor = 'rgba(0, 0, 0, 0.54)';

/**
 * The frame shared by the three dialogs below. The backdrop is a sibling drawn before the card and
 * not its parent, so a tap on the card does not count as a tap outside it. The card's title
 * doubles as its accessible name.
 */
function Dialog({
  visible,
  title,
  onDismiss,
  children,
  testID,
}: {
  readonly visible: boolean;
  readonly title: string;
  /**
   * Runs on a backdrop tap and on the system's close request, such as Android's back button. It
   * only reports the wish: the dialog disappears when its owner stops showing it.
   */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /**
   * Also names the backdrop: "clear-dialog" gives "clear-dialog-backdrop".
   */
  readonly testID: string;
}) {
  const { cardColor, textColor } = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close the dialog"
          testID={`${testID}-backdrop`}
        />
        <View
          style={[styles.dialog, { backgroundColor: cardColor }]}
          role="dialog"
          aria-modal
          aria-label={title}
          testID={testID}
        >
          <Text style={AppTextStyles.sectionHeading(textColor)} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A text button whose disabled flag has three effects together: it blocks presses, dims the button
 * to 40% and is announced to screen readers.
 */
function DialogButton({
  label,
  color,
  onPress,
  disabled = false,
}: {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={label}
    >
      <Text style={AppTextStyles.bodySemibold(color)}>{label}</Text>
    </Pressable>
  );
}

/** "Clear all data?": answers true for "Delete everything", false for "Cancel" or a dismissal. */
export function ConfirmClearDialog({
  visible,
  onAnswer,
}: {
  readonly visible: boolean;
  /**
   * Answering does not hide the dialog; the owner has to set `visible` to false for either answer.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  const { textSubColor } = useAppTheme();
  return (
    <Dialog
      visible={visible}
      title="Clear all data?"
      onDismiss={() => onAnswer(false)}
      testID="clear-dialog"
    >
      <Text style={AppTextStyles.body(textSubColor)}>
        This will delete all sessions, count logs, goals, and profile data. You can undo this right
        after.
      </Text>
      <View style={styles.buttons}>
        <DialogButton label="Cancel" color={textSubColor} onPress={() => onAnswer(false)} />
        <DialogButton
          label="Delete everything"
          color={signalColors.red}
          onPress={() => onAnswer(true)}
        />
      </View>
    </Dialog>
  );
}

/**
 * "Restore from backup?" with `question` (which names the backup's date): answers true for
 * "Restore", false for "Cancel" or a dismissal.
 */
export function ConfirmRestoreDialog({
  question,
  onAnswer,
}: {
  /**
   * Serves as both text and visibility: undefined hides the dialog, and any string, even an empty
   * one, shows it. The owner closes it by clearing the question.
   */
  readonly question: string | undefined;
  readonly onAnswer: (yes: boolean) => void;
}) {
  const { textSubColor } = useAppTheme();
  return (
    <Dialog
      visible={question !== undefined}
      title="Restore from backup?"
      onDismiss={() => onAnswer(false)}
      testID="restore-dialog"
    >
      <Text style={AppTextStyles.body(textSubColor)}>{question}</Text>
      <View style={styles.buttons}>
        <DialogButton label="Cancel" color={textSubColor} onPress={() => onAnswer(false)} />
        <DialogButton label="Restore" color={signalColors.accent} onPress={() => onAnswer(true)} />
      </View>
    </Dialog>
  );
}

/**
 * Edits the profile's name, starting from `name`; "Save" stays off while the name is only spaces.
 * The dialog stays open until the save succeeds, and a failed one says why beside the name typed.
 */
export function NameDialog({
  name,
  onSave,
  onCancel,
}: {
  /**
   * Read once, when the dialog mounts. A later change of this prop does not replace the text being
   * edited, so the owner should mount the dialog anew for each opening.
   */
  readonly name: string;
  /**
   * Must reject when the save fails, since the rejection is what brings up the message. After it
   * resolves, the owner is expected to remove the dialog.
   */
  readonly onSave: (name: string) => Promise<void>;
  readonly onCancel: () => void;
}) {
  const { textColor, textMutColor, textSubColor, borderColor } = useAppTheme();
  const [text, setText] = useState(name);
  // Set back to false on failure only. After a success it stays true, which keeps Save off until
  // the owner unmounts the dialog.
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // "   " is not usable and " Ana " is, as long as no save is running.
  const usable = text.trim() !== '' && !saving;
  const save = async () => {
    // The keyboard's submit key calls this directly and bypasses the disabled button, so the check
    // is repeated here to stop blank names and a second save while one is running.
    if (!usable) return;
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand there while the retry runs.
    setFailure(undefined);
    try {
      // Passes the text as typed; trimming is used only for the check above.
      await onSave(text);
    } catch (error) {
      setFailure(`Could not save your name: ${errorReason(error)}`);
      // Turns Save back on for a retry; `text` was not touched, so the typed name is still in the
      // field.
      setSaving(false);
    }
  };
  return (
    <Dialog visible title="Your name" onDismiss={onCancel} testID="name-dialog">
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Enter your name"
        placeholderTextColor={textMutColor}
        autoCapitalize="words"
        autoFocus
        onSubmitEditing={() => void save()}
        accessibilityLabel="Name"
        style={[styles.field, AppTextStyles.body(textColor), { borderColor }]}
        testID="name-field"
      />
      {failure !== undefined && (
        <Text style={AppTextStyles.caption(signalColors.red)} accessibilityRole="alert">
          {failure}
        </Text>
      )}
      <View style={styles.buttons}>
        <DialogButton label="Cancel" color={textSubColor} onPress={onCancel} />
        <DialogButton
          label="Save"
          color={signalColors.accent}
          onPress={() => void save()}
          disabled={!usable}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 20, gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  disabled: { opacity: 0.4 },
  field: { minHeight: 48, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
});
