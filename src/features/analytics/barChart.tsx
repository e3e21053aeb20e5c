/*
 * Draws a row of vertical bars with labels beneath, scaled against an upper bound given by the
 * caller. Each value becomes a fraction from 0 to 1, and that same fraction sets the animated
 * bar's height, the tooltip's position and the optional target line, which keeps the three
 * aligned. The chart holds one piece of state, the index of the touched bar; each bar owns the
 * animated value that moves it to a new fraction.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppTextStyles, useAppTheme, withOpacity } from '@/ui/theme';

/**
 * Values and labels are matched by position. Both rows split the full width into equal slots, so
 * lists of different lengths would put labels under the wrong bars.
 */
export interface BarChartProps {
  readonly values: readonly number[];
  readonly labels: readonly string[];
  /**
   * The value that fills the whole height. Larger values are cut off at the top, and a bound of 0
   * or less draws every bar empty.
   */
  readonly upperBound: number;
  /**
   * Width of the drawn bar only; the touchable column around it takes an equal share of the
   * chart's width.
   */
  readonly barWidth: number;
  readonly color: string;
  /** Height of the bars' area, above the labels. */
  readonly height: number;
  /** Draws each bar over a full-height track in the theme's faint colour. */
  readonly withTrack?: boolean;
  /** A dashed line at this value in the bars' colour at 40 %. */
  readonly targetLine?: number;
  /** The text shown above a touched bar. */
  readonly tooltip: (value: number) => string;
  /** What screen readers say for the whole chart, every bar included. */
  readonly accessibilityLabel: string;
  /**
   * Also the prefix for the parts: "x" gives "x-bar-0" for the first bar and "x-tooltip" for the
   * open tooltip. Without it those parts get no ID.
   */
  readonly testID?: string;
}

const changeMs = 150;
/**
 * Height of the label row, which comes on top of the height prop: a chart given 78 takes up 100 in
 * total. Callers that fit the chart into a fixed space have to subtract it.
 */
const labelSpace = 22;

/**
 * Animates the fraction rather than the pixel height, so a new height prop takes effect at once
 * while a new fraction glides.
 */
function AnimatedBar({
  fraction,
  width,
  color,
  height,
}: {
  readonly fraction: number;
  readonly width: number;
  readonly color: string;
  readonly height: number;
}) {
  // The initialiser function creates the animated value once for the bar's lifetime. It starts at
  // 0, so a newly mounted bar grows up from the bottom.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate layout properties such as height, so this has to run on the
    // JavaScript side.
    const change = Animated.timing(shown, {
      toValue: fraction,
      duration: changeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    // Stopping leaves the value where it is, and the next run continues from there. A bar going
    // from 0.2 to 0.8 and interrupted halfway moves on from 0.5 without a jump.
    return () => change.stop();
  }, [shown, fraction]);
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          width,
          backgroundColor: color,
          height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
        },
      ]}
    />
  );
}

/** Vertical bars with a label under each; no grid, border or axis titles. Touching a bar shows its value. */
export function BarChart({
  values,
  labels,
  upperBound,
  barWidth,
  color,
  height,
  withTrack = false,
  targetLine,
  tooltip,
  accessibilityLabel,
  testID,
}: BarChartProps) {
  const { isDark, textMutColor } = useAppTheme();
  // Undefined means no tooltip. Touching the same bar again clears the index, and touching another
  // moves the tooltip, so at most one is open.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const trackColor = withOpacity(isDark ? '#FFFFFF' : '#000000', 0.04);
  // The check on the bound avoids dividing by zero, which would turn 0 / 0 into NaN as a height.
  // With a bound of 8, a value of 6 gives 0.75, 10 gives 1 and -1 gives 0.
  const fractionOf = (value: number) =>
    upperBound > 0 ? Math.min(1, Math.max(0, value / upperBound)) : 0;
  // SVG measures y from the top, hence the subtraction: height 78, bound 20 and target 15 give 78
  // * 0.25 = 19.5. A target of 0 still draws a line, at the bottom; only undefined leaves it out.
  const lineY = targetLine === undefined ? undefined : height * (1 - fractionOf(targetLine));

  // The outer view speaks for the whole chart, so the columns are hidden from screen readers. The
  // target line comes last in the bars' area to lie over the bars, and it ignores touches so that
  // they reach the columns beneath. Up to seven labels stand upright; more are turned on end.
  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={[styles.bars, { height }]}>
        {values.map((value, i) => (
          <Pressable
            key={i}
            style={styles.column}
            onPress={() => setTouched((current) => (current === i ? undefined : i))}
            accessible={false}
            testID={testID === undefined ? undefined : `${testID}-bar-${i}`}
          >
            {withTrack && (
              <View
                style={[styles.track, { width: barWidth, height, backgroundColor: trackColor }]}
              />
            )}
            <AnimatedBar
              fraction={fractionOf(value)}
              width={barWidth}
              color={color}
              height={height}
            />
            {touched === i && (
              <View
                style={[styles.tooltip, { bottom: height * fractionOf(value) + 4 }]}
                pointerEvents="none"
                testID={testID === undefined ? undefined : `${testID}-tooltip`}
              >
                <Text style={[AppTextStyles.caption('#FFFFFF'), styles.tooltipText]}>
                  {tooltip(value)}
                </Text>
              </View>
            )}
          </Pressable>
        ))}
        {lineY !== undefined && (
          <Svg
            width="100%"
            height="100%"
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID="target-line"
          >
            <Line
              x1="0"
              x2="100%"
              y1={lineY}
              y2={lineY}
              stroke={withOpacity(color, 0.4)}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
          </Svg>
        )}
      </View>
      <View style={styles.labels}>
        {labels.map((label, i) => (
          <View key={i} style={styles.labelSlot}>
            <Text
              style={[
                styles.label,
                AppTextStyles.caption(textMutColor),
                labels.length > 7 && styles.narrowLabel,
              ]}
            >
              {label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The columns take the full height, so a touch above a short or empty bar counts too. A narrow
 * label's width of 22 becomes its vertical extent once rotated, which is just the height of the
 * label row.
 */
const styles = StyleSheet.create({
  chart: { alignSelf: 'stretch' },
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  track: { position: 'absolute', bottom: 0, borderRadius: 4 },
  bar: { borderRadius: 4 },
  tooltip: {
    position: 'absolute',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    backgroundColor: 'rgba(18, 17, 26, 0.9)',
  },
  tooltipText: { textAlign: 'center' },
  labels: { flexDirection: 'row', height: labelSpace, alignItems: 'center' },
  labelSlot: { flex: 1, alignItems: 'center' },
  label: { textAlign: 'center' },
  // A month of labels in a phone's width: each stands on its end under its narrow column.
  narrowLabel: { fontSize: 8, letterSpacing: 0, width: 22, transform: [{ rotate: '-90deg' }] },
});
