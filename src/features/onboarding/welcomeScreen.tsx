/*
 * Shows the opening page of onboarding, whose button leads to the name step. The page itself holds
 * no state; the motion lives in a separate component, so its frequent updates redraw the mark and
 * not the whole page. There a single animated value runs between 0 and 1 and drives both the scale
 * and the glow.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { go } from '@/ui/shell/navigation';
import { signalColors, withOpacity } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

import { PrimaryButton } from './onboardingButtons';
import { OnboardingScaffold } from './onboardingScaffold';

/**
 * One direction of the pulse, so a full breath out and back takes 6 seconds.
 */
const pulseMs = 3000;

// The glow at v = 0 and v = 1: blur 8 + 20v, spread 0.3 of the blur, opacity 0.3 + 0.2v.
const glowAt = (v: number) => {
  // Halfway, v = 0.5 gives blur 18, spread 5.4 and opacity 0.4; at v = 1 they reach 28, 8.4 and
  // 0.5.
  const blur = 8 + 20 * v;
  return `0px 0px ${blur}px ${0.3 * blur}px ${withOpacity(signalColors.accent, 0.3 + 0.2 * v)}`;
};

/** The first onboarding screen: the breathing mark, the name and the way in. */
export function WelcomeScreen() {
  const theme = useAppTheme();
  return (
    <OnboardingScaffold
      footer={<PrimaryButton label="Let's go →" onPress={() => go('/onboarding/profile')} />}
    >
      <View style={styles.centre}>
        <PulsingMark />
        <Text style={[AppTextStyles.heroNumber(theme.textColor), styles.name]}>Vantrel</Text>
        <Text style={AppTextStyles.body(theme.textSubColor)}>Time well invested.</Text>
        <Text style={[AppTextStyles.caption(theme.textMutColor), styles.pitch]}>
          {'Track your effort, understand your patterns,\nand get better at what matters most.'}
        </Text>
        <View style={styles.dots} testID="welcome-page-dots">
          <View style={[styles.activeDot, { backgroundColor: signalColors.accent }]} />
          {[2, 3, 4, 5].map((dot) => (
            <View key={dot} style={[styles.dot, { backgroundColor: theme.borderColor }]} />
          ))}
        </View>
      </View>
    </OnboardingScaffold>
  );
}

function PulsingMark() {
  // The lazy initialiser creates the value once, so re-renders caused by the glow keep the same
  // running animation.
  const [v] = useState(() => new Animated.Value(0));
  // Animated reads a shadow text as one colour when interpolating it, so the glow is
  // recomputed from each value instead.
  const [glow, setGlow] = useState(() => glowAt(0));

  useEffect(() => {
    // Registered before the loop starts. The scale follows v directly, while the glow needs this
    // state update to be drawn.
    const listener = v.addListener(({ value }) => setGlow(glowAt(value)));
    const step = (toValue: number) =>
      Animated.timing(v, { toValue, duration: pulseMs, useNativeDriver: false });
    // The sequence ends at 0, where the next round begins, so the loop repeats without a jump.
    const pulse = Animated.loop(Animated.sequence([step(1), step(0)]));
    pulse.start();
    // Ends the loop and detaches the listener on unmount, so no glow update is sent to a mark that
    // is gone.
    return () => {
      pulse.stop();
      v.removeListener(listener);
    };
  }, [v]);

  return (
    <Animated.View
      style={[
        styles.circle,
        {
          transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }) }],
          boxShadow: glow,
        },
      ]}
      testID="welcome-mark"
    >
      <Text style={styles.circleEmoji}>🔒</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: withOpacity(signalColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleEmoji: { fontSize: 52 },
  name: { marginTop: 32, marginBottom: 8 },
  pitch: { marginTop: 12, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 6, marginTop: 32, alignItems: 'center' },
  activeDot: { width: 20, height: 6, borderRadius: 3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
