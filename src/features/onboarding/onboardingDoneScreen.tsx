import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotificationService } from '@/services/notificationService';
import { keepStoredData } from '@/services/storagePersistence';
import { profileNotifier } from '@/state/profile';
import { useShown } from '@/ui/components/useShown';
import { go } from '@/ui/shell/navigation';
import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton } from './onboardingButtons';
import { _OnboardingProgress } from './onboardingProgress';
import { buildOnboardingProfile, doneLine } from './onboardingProfile';
import { _onboardingProvider, useOnboarding } from './onboardingState';
import { OnboardingScaffold } from './onboardingScaffold';

export const saveFailedMessage = "Couldn't save your profile. Try again.";

// Android 13 and later show no reminder without the permission, so ask once the profile exists.
// The answer never holds up or undoes the way to the dashboard.
function askForNotifications(): void {
  try {
    NotificationService.ensurePermission().catch(() => undefined);
  } catch {
    // Reminders stay off until the user allows them; onboarding is finished either way.
  }
}

/** Step 4: the greeting; "Start tracking →" saves the profile and opens the dashboard. */
export function OnboardingDoneScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const { data } = useOnboarding();
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useShown();

  const start = async () => {
    setSaving(true);
    setFailed(false);
    try {
      await profileNotifier(store).completeOnboarding(
        buildOnboardingProfile(store.get(_onboardingProvider)),
      );
    } catch {
      // Nothing was saved as complete: stay here so the user can try again.
      if (shown.current) {
        setSaving(false);
        setFailed(true);
      }
      return;
    }
    askForNotifications();
    keepStoredData();
    if (shown.current) go('/dashboard');
  };

  return (
    <OnboardingScaffold
      footer={
        <>
          {failed && (
            <Text
              style={[AppTextStyles.body(signalColors.red), styles.centred]}
              accessibilityRole="alert"
            >
              {saveFailedMessage}
            </Text>
          )}
          <PrimaryButton label="Start tracking →" onPress={start} disabled={saving} />
        </>
      }
    >
      <View style={styles.centre}>
        <Text style={styles.emoji}>🔒</Text>
        <Text style={[AppTextStyles.heroNumber(theme.textColor), styles.centred]}>
          You&apos;re vantrel.
        </Text>
        <Text style={[AppTextStyles.body(theme.textSubColor), styles.line]}>
          {doneLine(data.name)}
        </Text>
        <_OnboardingProgress step={4} />
      </View>
    </OnboardingScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 72, marginBottom: 16 },
  centred: { textAlign: 'center' },
  line: { marginTop: 12, marginBottom: 28, textAlign: 'center' },
});
