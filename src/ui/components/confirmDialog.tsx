import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** A line under the title, when the question needs one. */
  readonly message?: string;
  /** The label of the button that says yes, drawn in red: the dialogs guard destructive actions. */
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** Runs for "Cancel" and for every other way of closing: the back button, a tap beside the dialog. */
  readonly onCancel: () => void;
  readonly testID?: string;
}

/** A modal question on the card colour with "Cancel" and a red button that confirms. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  testID,
}: ConfirmDialogProps) {
  const { cardColor, textColor, textSubColor } = useAppTheme();
  // Mounted only while shown: a closing fade left behind by a screen that is hidden could keep
  // catching taps.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close the dialog"
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
        />
        <View
          style={[styles.dialog, { backgroundColor: cardColor }]}
          role="alertdialog"
          aria-modal
          aria-label={title}
          testID={testID}
        >
          <Text style={[AppTextStyles.sectionHeading(textColor), styles.title]} role="heading">
            {title}
          </Text>
          {message !== undefined && <Text style={AppTextStyles.body(textSubColor)}>{message}</Text>}
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button">
              <Text style={AppTextStyles.bodySemibold(textSubColor)}>Cancel</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={onConfirm} accessibilityRole="button">
              <Text style={AppTextStyles.bodySemibold(signalColors.red)}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 16, padding: 20 },
  title: { marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
});
