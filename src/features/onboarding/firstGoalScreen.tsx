/*
 * Shows a card about goals between the goal-type step and the closing screen. It reads and writes
 * none of the onboarding answers, so passing through it leaves the collected data as it was. The
 * frame supplies the back arrow and the step indicator, which stays on 3 because the goal-type
 * screen uses the same number.
 */
import { StyleSheet, Text } from 'react-native';

import { AppCard } from '@/ui/components';
import { go } from '@/ui/shell/navigation';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton, SkipButton } from './onboardingButtons';
import { OnboardingScaffold } from './onboardingScaffold';

/** Still step 3: points the user to goals; no goal is made here. */
export function FirstGoalScreen() {
  const theme = useAppTheme();
  // Both footer buttons share this handler, so they differ only in wording and look. A change here
  // alters the way on for both.
  const done = () => go('/onboarding/done');
  return (
    <OnboardingScaffold
      step={3}
      footer={
        <>
          <PrimaryButton label="Set a goal later →" onPress={done} />
          <SkipButton label="Skip for now" onPress={done} />
        </>
      }
    >
      <Text style={[AppTextStyles.sectionHeading(theme.textColor), styles.heading]}>
        Set your first goal
      </Text>
      <Text style={[AppTextStyles.body(theme.textSubColor), styles.sub]}>
        Goals give your effort direction. You can always add more later.
      </Text>
      <AppCard padding={24} style={styles.card}>
        <Text style={styles.emoji}>🎯</Text>
        <Text style={[AppTextStyles.cardTitle(theme.textColor), styles.centred]}>
          Goals help you stay on track.
        </Text>
        <Text style={[AppTextStyles.body(theme.textSubColor), styles.centred]}>
          You can create time-based, session, or count goals.
        </Text>
      </AppCard>
    </OnboardingScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16 },
  sub: { marginTop: 8, marginBottom: 24 },
  card: { alignItems: 'center', gap: 8 },
  emoji: { fontSize: 48, marginBottom: 4 },
  centred: { textAlign: 'center' },
});
