/*
 * Draws the screen shown when start-up has failed. The problem is turned into plain text by
 * describeStartupProblem, and the retry and set-aside actions are passed in by the parent, which
 * also reports through props whether a run is under way and whether a retry has already failed.
 * The component itself keeps just two pieces of state, whether the details are open and whether
 * the confirmation dialog is open. Setting a store aside takes two presses, one on the screen to
 * open the dialog and one inside it to confirm.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import type { StartupProblem } from './startApp';
import { describeStartupProblem } from './startupProblemText';

export interface StartupErrorScreenProps {
  readonly problem: StartupProblem;
  /**
   * Runs straight from the button with no confirmation. The button is disabled by busy alone, so
   * the parent has to raise that prop for as long as the run lasts to keep a second press out.
   */
  readonly onRetry: () => void;
  /** Offered only for a store holding a record that cannot be decoded; runs after confirmation. */
  readonly onSetAside: () => void;
  /** True while a retry or a set-aside is running: the buttons wait. */
  readonly busy: boolean;
  /** True once trying again has failed as well. */
  readonly failedAgain: boolean;
}

/** The store to offer setting aside: one named store holding a record that cannot be decoded. */
function storeToSetAside(problem: StartupProblem): string | undefined {
  // An undecodable problem without a store name also gives undefined, because the dialog has to
  // name the store whose files are renamed. For example, an undecodable "goals" gives "goals",
  // while a locked "settings" has undecodable false and gives undefined.
  return problem.kind === 'store' && problem.undecodable ? problem.storeName : undefined;
}

/**
 * Says in plain words what stopped start-up, with the technical account behind "Details", and
 * offers a retry, or setting a damaged store aside.
 */
export function StartupErrorScreen({
  problem,
  onRetry,
  onSetAside,
  busy,
  failedAgain,
}: StartupErrorScreenProps) {
  const { theme, textColor, textSubColor, cardColor, borderColor } = useAppTheme();
  // The top inset is added to the fixed 48 of padding, so the headline clears the status bar where
  // the app draws beneath it: with an inset of 24 the content starts 72 from the top.
  const insets = useSafeAreaInsets();
  // Opens the dialog and nothing more; the store is touched when the second button, inside the
  // dialog, calls onSetAside.
  const [confirming, setConfirming] = useState(false);
  // Starts closed, so the technical account stays out of sight until asked for. It is kept apart
  // from the problem, so details left open stay open across a failed retry and then show the new
  // problem's text.
  const [detailsShown, setDetailsShown] = useState(false);
  const { headline, advice, details, stillFailing } = describeStartupProblem(problem);
  const primary = theme.primaryButton;
  // Decides both the set-aside button and its dialog, so the two come and go together. If a retry
  // ends in a different kind of problem, this turns undefined and the offer disappears.
  const damaged = storeToSetAside(problem);

  // The retry button keeps a fixed accessibility label, so its progress reaches a screen reader
  // through the busy state rather than the changed text. The still-failing line is taken away
  // while busy and mounted again after the next failure, as an alert. Details can be toggled even
  // during a run, since it ignores busy.
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: theme.screenBackground, paddingTop: insets.top + 48 },
      ]}
      testID="startup-error"
    >
      <Text style={[styles.title, AppTextStyles.sectionHeading(textColor)]} role="heading">
        {headline}
      </Text>
      <Text style={[styles.message, AppTextStyles.body(textSubColor)]}>{advice}</Text>
      <Pressable
        style={[primary.container, styles.retry]}
        onPress={onRetry}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ busy, disabled: busy }}
      >
        {busy && <ActivityIndicator color={primary.iconColor} size="small" />}
        <Text style={primary.label}>{busy ? 'Trying again…' : 'Try again'}</Text>
      </Pressable>
      {failedAgain && !busy && (
        <Text
          style={[styles.stillFailing, AppTextStyles.bodySemibold(signalColors.red)]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {stillFailing}
        </Text>
      )}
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
      <Pressable
        style={styles.detailsToggle}
        onPress={() => setDetailsShown((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel="Details"
        accessibilityState={{ expanded: detailsShown }}
      >
        <Text style={AppTextStyles.bodySemibold(textSubColor)}>Details</Text>
        <MaterialCommunityIcons
          name={detailsShown ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={textSubColor}
        />
      </Pressable>
      {detailsShown && (
        <Text style={AppTextStyles.caption(textSubColor)} selectable testID="startup-error-details">
          {details}
        </Text>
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
                    // The dialog's visibility depends on this state alone and its buttons do not
                    // look at busy. Left open, it would cover the progress on the screen and
                    // accept a second press while the store is being set aside.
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

/**
 * The waiting style just dims the set-aside button; it is the disabled prop that stops presses.
 * The details toggle is 48 high at least, to keep a line of small text easy to hit, and a test
 * checks that height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24 },
  title: { marginBottom: 12 },
  message: { marginBottom: 24 },
  retry: { flexDirection: 'row', gap: 10 },
  stillFailing: { marginTop: 12, textAlign: 'center' },
  waiting: { opacity: 0.5 },
  detailsToggle: {
    marginTop: 16,
    minHeight: 48,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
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
