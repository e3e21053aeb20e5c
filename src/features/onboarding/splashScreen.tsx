import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { profileRepositoryProvider } from '@/state/repositories';
import { go } from '@/ui/shell/navigation';
import { darkPalette, signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';

const growMs = 1200;
const decideAfterMs = 1800;
// Flutter's easeIn, so the mark fades in late and fast.
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** The always-dark opening screen: the mark grows and fades in, then the flow goes on. */
export function SplashScreen() {
  const store = useStore();
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const grow = Animated.timing(t, {
      toValue: 1,
      duration: growMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    grow.start();
    // Cleared on leaving, so a splash that is no longer shown decides nothing.
    const decide = setTimeout(() => {
      go(store.get(profileRepositoryProvider).isOnboardingComplete ? '/dashboard' : '/onboarding');
    }, decideAfterMs);
    return () => {
      grow.stop();
      clearTimeout(decide);
    };
  }, [store, t]);

  const scale = t.interpolate({
    inputRange: [0, 1],
    outputRange: [0.6, 1],
    easing: Easing.out(Easing.back(1.70158)),
  });
  const opacity = t.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: easeIn,
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.screen} testID="splash-screen">
      {/* Light icons on the dark splash, whichever theme is in force. */}
      <StatusBar style="light" />
      <Animated.View style={[styles.centre, { opacity, transform: [{ scale }] }]}>
        <View style={styles.mark}>
          <Text style={styles.markEmoji}>🔒</Text>
        </View>
        <Text style={[AppTextStyles.sectionHeading(darkPalette.text), styles.name]}>Vantrel</Text>
        <Text style={AppTextStyles.caption(darkPalette.textSub)}>Time well invested.</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: darkPalette.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center' },
  mark: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: signalColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 24px 4px rgba(124, 111, 255, 0.4)',
  },
  markEmoji: { fontSize: 36 },
  name: { marginTop: 20, marginBottom: 6 },
});
