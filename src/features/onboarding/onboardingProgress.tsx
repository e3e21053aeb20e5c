/*
 * Draws the onboarding step indicator and animates it when the step changes. The parent turns the
 * step number into two flags for each segment, and each segment moves its own width and fill
 * towards them. Assistive technology meets the row as a single progress bar.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { useAppTheme } from '@/ui/theme/useAppTheme';

const segments = [1, 2, 3, 4] as const;
const changeMs = 200;

/** Four rounded segments: filled up to `step`, the current one wide. */
export function _OnboardingProgress({ step }: { readonly step: number }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step} of ${segments.length}`}
      accessibilityValue={{ min: 0, max: segments.length, now: step }}
      testID="onboarding-progress"
    >
      {segments.map((i) => (
        <Segment key={i} filled={i <= step} current={i === step} />
      ))}
    </View>
  );
}

/**
 * At step 3, segments 1 and 2 are filled and 8 wide, segment 3 is filled and 24 wide, and segment
 * 4 is 8 wide in the border colour.
 */
function Segment({ filled, current }: { readonly filled: boolean; readonly current: boolean }) {
  const { borderColor } = useAppTheme();
  // Kept in state so that the same animated value survives every render; the initial function runs
  // only on the first.
  const [width] = useState(() => new Animated.Value(current ? 24 : 8));
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  const shown = useRef(false);

  useEffect(() => {
    // A segment first appears in its look; only later changes animate.
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // Width and background colour are beyond the native animation driver, so both timings run in
    // JavaScript.
    const change = Animated.parallel([
      Animated.timing(width, {
        toValue: current ? 24 : 8,
        duration: changeMs,
        useNativeDriver: false,
      }),
      Animated.timing(fill, {
        toValue: filled ? 1 : 0,
        duration: changeMs,
        useNativeDriver: false,
      }),
    ]);
    change.start();
    // Stops a running change when the flags change again or the segment goes away. The next timing
    // then starts from wherever the values stand, without a jump.
    return () => change.stop();
  }, [current, filled, fill, width]);

  return (
    <Animated.View
      style={[
        styles.segment,
        {
          width,
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: [borderColor, signalColors.accent],
          }),
        },
      ]}
      testID="onboarding-progress-segment"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  segment: { height: 8, borderRadius: 4 },
});
