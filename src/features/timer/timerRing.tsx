import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { toHms } from '@/domain/datetime';
import { ProgressRing } from '@/ui/components';
import { AppTextStyles, useAppTheme, withOpacity } from '@/ui/theme';

export interface TimerRingProps {
  /** 0 to 1. */
  readonly progress: number;
  readonly elapsedSeconds: number;
  /** Breathes while true. */
  readonly running: boolean;
  /** "#RRGGBB". */
  readonly color: string;
  /** What a screen reader says, such as "Timer 00:12:00, running". */
  readonly accessibilityLabel: string;
  readonly size?: number;
}

const strokeWidth = 8;
const breathMs = 2000;
const horizontalPadding = 16;
// Space Grotesk Bold advances a digit by about 0.65 em and a colon by 0.3 em, before the style's
// letter spacing (measured in Chromium; a little is kept in hand). The figure shrinks so that even
// "100:00:00" stays on one line; the web cannot shrink text to fit by itself.
const digitEm = 0.66;
const colonEm = 0.31;

function fittedFontSize(text: string, base: number, letterSpacing: number, room: number): number {
  let width = 0;
  for (const char of text) width += (char === ':' ? colonEm : digitEm) * base + letterSpacing;
  return width <= room ? base : Math.floor((base * room) / width);
}

/**
 * The breathing value, 0 to 1 and back every two seconds through an ease-in-out curve, while
 * `running`; at rest at 0 otherwise.
 */
function useBreath(running: boolean): Animated.Value {
  const [breath] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      breath.stopAnimation();
      breath.setValue(0);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: breathMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [breath, running]);
  return breath;
}

/** A circular progress ring with the elapsed time in its centre; it glows and breathes while running. */
export function TimerRing({
  progress,
  elapsedSeconds,
  running,
  color,
  accessibilityLabel,
  size = 180,
}: TimerRingProps) {
  const { isDark, textColor } = useAppTheme();
  const breath = useBreath(running);
  const text = toHms(elapsedSeconds);
  const base = AppTextStyles.timerDisplay(textColor);
  const fontSize = fittedFontSize(
    text,
    base.fontSize,
    base.letterSpacing ?? 0,
    size - 2 * horizontalPadding,
  );
  // The glow is drawn at its widest (blur 28, spread 0.3 of it) and breathes through its opacity
  // and scale between the narrow, faint end (blur 8, 20 %) and the wide, bright one (45 %).
  const glow = `0px 0px 28px 8.4px ${withOpacity(color, 0.45)}`;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={accessibilityLabel}
      testID="timer-ring"
    >
      {running && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.glow,
            {
              borderRadius: size / 2,
              boxShadow: glow,
              opacity: breath.interpolate({ inputRange: [0, 1], outputRange: [0.2 / 0.45, 1] }),
              transform: [
                { scale: breath.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
              ],
            },
          ]}
          testID="timer-ring-glow"
        />
      )}
      <ProgressRing
        fraction={progress}
        size={size}
        strokeWidth={strokeWidth}
        // Half the stroke inside the edge.
        inset={strokeWidth / 2}
        arcColor={color}
        trackColor={withOpacity(isDark ? '#FFFFFF' : '#000000', 0.07)}
        arcTestID="timer-ring-arc"
      />
      <View style={styles.centre} pointerEvents="none">
        <Text
          style={[base, { fontSize }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="timer-ring-time"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { ...StyleSheet.absoluteFill },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: horizontalPadding,
  },
});
