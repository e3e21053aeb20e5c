import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { type AppColor, toColorValue, withOpacity } from '@/ui/theme/palette';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface AppProgressBarProps {
  /** The fraction to fill, meant as 0..1; values outside are clamped. */
  readonly value: number;
  readonly color: AppColor;
  readonly height?: number;
  readonly testID?: string;
  /** What the bar measures, read out with its value. */
  readonly accessibilityLabel: string;
}

const fillMs = 800;
const trackDark = withOpacity('#FFFFFF', 0.07);
const trackLight = withOpacity('#000000', 0.07);

function clampFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/**
 * A rounded bar filled from the left. It first fills from empty, then moves from the fraction it shows
 * to each new value; an unchanged value leaves a running fill alone.
 */
export function AppProgressBar({
  value,
  color,
  height = 6,
  testID,
  accessibilityLabel,
}: AppProgressBarProps) {
  const { isDark } = useAppTheme();
  const target = clampFraction(value);
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Animated.timing starts from the value shown now, also when it interrupts a running fill.
    const fill = Animated.timing(shown, {
      toValue: target,
      duration: fillMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    fill.start();
    return () => fill.stop();
  }, [shown, target]);

  return (
    <View
      style={[styles.track, { height, backgroundColor: isDark ? trackDark : trackLight }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            backgroundColor: toColorValue(color),
            width: shown.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
          },
        ]}
        testID={testID === undefined ? undefined : `${testID}-fill`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6 },
});
