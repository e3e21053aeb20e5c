import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** The confirming button's text, drawn in the delete colour. */
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** "Cancel", the back button and a tap beside the dialog. */
  readonly onCancel: () => void;
}

/** A modal question with "Cancel" and a destructive confirming button. */
export function ConfirmDialog({
  visible,
  title,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const { cardColor, textColor, textSubColor } = useAppTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessibilityLabel="Close"
        accessibilityRole="button"
      >
        {/* A press on the dialog itself must not reach the backdrop. */}
        <Pressable style={[styles.dialog, { backgroundColor: cardColor }]} role="dialog">
          <Text style={[styles.title, AppTextStyles.sectionHeading(textColor)]}>{title}</Text>
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button">
              <Text style={AppTextStyles.bodySemibold(textSubColor)}>Cancel</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={onConfirm} accessibilityRole="button">
              <Text style={AppTextStyles.bodySemibold(signalColors.red)}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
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
  title: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
