import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/ui/shell/navigation';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { _OnboardingProgress } from './onboardingProgress';

interface ScaffoldProps {
  /** With a step the screen has a top bar with a back arrow and the step indicator. */
  readonly step?: number;
  readonly children: ReactNode;
  /** The buttons, kept at the bottom of the screen. */
  readonly footer: ReactNode;
}

/** The frame of an onboarding screen: theme background, optional top bar, content, buttons at the bottom. */
export function OnboardingScaffold({ step, children, footer }: ScaffoldProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.bgColor }]}>
      {step !== undefined && (
        <View style={styles.topBar}>
          <Pressable
            // Every onboarding step sits above the welcome screen, so back always leads there.
            onPress={() => go('/onboarding')}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={theme.textColor} />
          </Pressable>
          <_OnboardingProgress step={step} />
        </View>
      )}
      <View style={styles.body}>{children}</View>
      <View style={styles.footer}>{footer}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 12, gap: 8 },
});
