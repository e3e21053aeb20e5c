/*
 * Times a session by hand and stores it when the user completes it. Start records the current
 * time, and that one value decides whether the card counts as running and which buttons it shows.
 * Complete builds a session from the start time to now and saves it, then refreshes the dashboard
 * and goals; Cancel simply forgets the start time. A failed save leaves the start time in place,
 * so the same session can be completed later.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { randomUuid } from '@/data/uuid';
import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { now, timeZoneName } from '@/platform/clock';
import { dashboardProvider } from '@/state/dashboard';
import { invalidateProvider } from '@/state/invalidation';
import { goalRepositoryProvider, sessionRepositoryProvider } from '@/state/repositories';
import { AppCard, useShown } from '@/ui/components';
import { useShowBottomMessage } from '@/ui/components/bottomMessage';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { manualSession } from './goalDetailsModel';
import { WideButton } from './goalDetailsSections';

/**
 * In milliseconds: the success message is given one second.
 */
const loggedMessageMs = 1000;

/**
 * A sessions goal's start/complete control. The session in progress lives only as long as this
 * card: leaving the screen drops it without storing anything.
 */
export function GoalDetailsSessionCard({ goal }: { readonly goal: GoalEntity }) {
  const store = useStore();
  const { textSubColor } = useAppTheme();
  const showMessage = useShowBottomMessage();
  // Undefined means that no session is in progress; `running` is derived from it, so the two
  // cannot disagree.
  const [startedAt, setStartedAt] = useState<Date | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Read through `.current` after the save has been awaited, when the card may already have left
  // the screen.
  const shown = useShown();
  const running = startedAt !== undefined;

  const start = () => {
    setFailure(undefined);
    setStartedAt(now());
  };

  const cancel = () => {
    setFailure(undefined);
    setStartedAt(undefined);
  };

  const complete = async () => {
    if (saving) return;
    // Taken before the save, so time spent storing is not counted. A retry takes a new end:
    // started at 10:00, failed at 10:30 and tried again at 10:32, the session runs from 10:00 to
    // 10:32.
    const end = now();
    // Complete is offered only while running, so the fallback to `end` mainly satisfies the type;
    // it would give a session of zero length. Each attempt gets a new id.
    const session = manualSession(goal, startedAt ?? end, end, randomUuid(), timeZoneName());
    setSaving(true);
    setFailure(undefined);
    try {
      await store.get(sessionRepositoryProvider).saveSession(session);
    } catch (error) {
      // The session keeps running on screen, so "Complete Session" can try again.
      if (shown.current) {
        setSaving(false);
        setFailure(
          `The session was not saved (${errorReason(error)}). It is still running: tap Complete Session to try again.`,
        );
      }
      return;
    }
    // These two calls come before the `shown` check on purpose: the session is stored by now, so
    // the dashboard and goals must be brought up to date even if the user has left the screen.
    store.get(dashboardProvider).refresh();
    invalidateProvider(store, goalRepositoryProvider);
    if (!shown.current) return;
    setSaving(false);
    setStartedAt(undefined);
    showMessage(`Session logged for ${goal.categoryName} ✅`, signalColors.green, loggedMessageMs);
  };

  // While a save is pending both running buttons are disabled, so a session cannot be cancelled
  // halfway through being stored.
  return (
    <AppCard style={styles.card} testID="manual-session-card">
      <Text style={AppTextStyles.body(textSubColor)}>
        {running
          ? 'Session in progress…'
          : 'Tap Start Session when you begin, then Complete when done.'}
      </Text>
      {running ? (
        <WideButton
          label="Complete Session"
          icon="check-circle-outline"
          color={signalColors.green}
          disabled={saving}
          onPress={() => void complete()}
          testID="complete-session"
        />
      ) : (
        <WideButton
          label="Start Session"
          icon="play"
          color={goal.categoryColor}
          onPress={start}
          testID="start-session"
        />
      )}
      {running && (
        <WideButton
          label="Cancel"
          color={signalColors.red}
          outlined
          disabled={saving}
          onPress={cancel}
          testID="cancel-session"
        />
      )}
      {failure !== undefined && (
        <Text
          style={AppTextStyles.body(signalColors.red)}
          accessibilityRole="alert"
          testID="manual-session-failure"
        >
          {failure}
        </Text>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
