import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { describeStartupProblem, type StartupProblem } from './startApp';

export interface StartupErrorScreenProps {
  readonly problem: StartupProblem;
  readonly onRetry: () => void;
  /** Offered only for a store holding a record that cannot be decoded; runs after confirmation. */
  readonly onSetAside: () => void;
  /** True while a retry or a set-aside is running: the buttons wait. */
  readonly busy: boolean;
}

/** The store to offer setting aside: one named store holding a record that cannot be decoded. */
function storeToSetAside(problem: StartupProblem): string | undefined {
  return problem.kind === 'store' && problem.undecodable ? problem.storeName : undefined;
}

/** Names what stopped start-up and offers a retry, or setting a damaged store aside. */
export function StartupErrorScreen({
  problem,
  onRetry,
  onSetAside,
  busy,
}: StartupErrorScreenProps) {
  const { theme, textColor, textSubColor, cardColor, borderColor } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);
  const { title, message } = describeStartupProblem(problem);
  const primary = theme.primaryButton;
  const damaged = storeToSetAside(problem);

  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: theme.screenBackground, paddingTop: insets.top + 48 },
      ]}
      testID="startup-error"
    >
      <Text style={[styles.title, AppTextStyles.sectionHeading(textColor)]} role="heading">
        {title}
      </Text>
      <Text style={[styles.message, AppTextStyles.body(textSubColor)]}>{message}</Text>
      <Pressable
        style={[primary.container, busy && styles.waiting]}
        onPress={onRetry}
        disabled={busy}
        accessibilityRole="button"
      >
        <Text style={primary.label}>Try again</Text>
      </Pressable>
      {damaged !== undefined && (
        <Pressable
          style={[styles.secondary, { borderColor }, busy && styles.waiting]}
          onPress={() => setConfirming(true)}
          disabled={busy}
          accessibilityRole="button"
        >
          <Text style={[styles.secondaryLabel, { color: signalColors.red }]}>
            Set this store aside
          </Text>
        </Pressable>
      )}
      {damaged !== undefined && (
        <Modal
          transparent
          visible={confirming}
          animationType="fade"
          onRequestClose={() => setConfirming(false)}
        >
          <View style={styles.backdrop}>
            <View style={[styles.dialog, { backgroundColor: cardColor }]} role="dialog">
              <Text style={[styles.dialogTitle, AppTextStyles.sectionHeading(textColor)]}>
                Set this store aside?
              </Text>
              <Text style={[styles.message, AppTextStyles.body(textSubColor)]}>
                {`The files of the "${damaged}" store will be renamed, not deleted, ` +
                  'and Vantrel will start with that store empty. The other stores stay as they are.'}
              </Text>
              <View style={styles.dialogButtons}>
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => setConfirming(false)}
                  accessibilityRole="button"
                >
                  <Text style={[styles.secondaryLabel, { color: textSubColor }]}>Cancel</Text>
                </Pressable>
                <Pressable
                  style={styles.dialogButton}
                  onPress={() => {
                    setConfirming(false);
                    onSetAside();
                  }}
                  accessibilityRole="button"
                >
                  <Text style={[styles.secondaryLabel, { color: signalColors.red }]}>
                    Set aside
                  </Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24 },
  title: { marginBottom: 12 },
  message: { marginBottom: 24 },
  waiting: { opacity: 0.5 },
  secondary: {
    marginTop: 12,
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { fontSize: 15, fontWeight: '600' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 16, padding: 20 },
  dialogTitle: { marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
});
