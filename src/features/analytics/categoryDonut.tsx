import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppTextStyles, useAppTheme } from '@/ui/theme';

import type { CategorySlice } from './analyticsData';

const box = 140;
const hole = 36;
const thickness = 40;
const outer = hole + thickness;
const middle = hole + thickness / 2;
// Space between two sections, measured along the middle of the ring.
const gap = 2;

function point(radius: number, angle: number): string {
  // Angles run clockwise from 12 o'clock.
  return `${(outer + radius * Math.sin(angle)).toFixed(3)} ${(outer - radius * Math.cos(angle)).toFixed(3)}`;
}

/** The ring between the hole and the outer edge from `from` to `to` (radians, clockwise). */
function sectionPath(from: number, to: number): string {
  const large = to - from > Math.PI ? 1 : 0;
  return [
    `M ${point(outer, from)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(outer, to)}`,
    `L ${point(hole, to)}`,
    `A ${hole} ${hole} 0 ${large} 0 ${point(hole, from)}`,
    'Z',
  ].join(' ');
}

const changeMs = 150;

interface Tween {
  readonly from: ReadonlyMap<string, number>;
  readonly to: readonly CategorySlice[];
}

const hoursByName = (slices: readonly CategorySlice[]) =>
  new Map(slices.map((s) => [s.name, s.hours] as const));

/**
 * The slices as drawn while a change of them animates, over 150 ms and linearly: each section
 * grows or shrinks from the hours it showed (0 for a new one) to its new hours.
 */
function useAnimatedSlices(slices: readonly CategorySlice[]): CategorySlice[] {
  const [tween, setTween] = useState<Tween>({ from: new Map(), to: slices });
  const [t, setT] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const at = (from: ReadonlyMap<string, number>, to: readonly CategorySlice[], k: number) =>
    to.map((s) => {
      const start = from.get(s.name) ?? 0;
      return { ...s, hours: start + (s.hours - start) * k };
    });
  if (tween.to !== slices) {
    // New slices: start from what is drawn now.
    setTween({ from: hoursByName(at(tween.from, tween.to, t)), to: slices });
    setT(0);
  }
  useEffect(() => {
    progress.setValue(0);
    const id = progress.addListener(({ value }) => setT(value));
    const change = Animated.timing(progress, {
      toValue: 1,
      duration: changeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    return () => {
      change.stop();
      progress.removeListener(id);
    };
  }, [progress, tween]);
  return at(tween.from, tween.to, t);
}

function Donut({ slices: target }: { readonly slices: readonly CategorySlice[] }) {
  const slices = useAnimatedSlices(target);
  const total = slices.reduce((sum, s) => sum + s.hours, 0);
  const gapAngle = slices.length > 1 ? gap / middle : 0;
  let start = 0;
  return (
    // The ring is wider than its 140 × 140 box, as its sizes ask; it overflows the box evenly.
    <View style={styles.box}>
      <Svg width={2 * outer} height={2 * outer} style={styles.svg}>
        {slices.length === 1 ? (
          <Circle
            cx={outer}
            cy={outer}
            r={middle}
            stroke={slices[0]!.color}
            strokeWidth={thickness}
            fill="none"
          />
        ) : (
          slices.map((slice) => {
            const sweep = total > 0 ? (slice.hours / total) * 2 * Math.PI : 0;
            const from = start + gapAngle / 2;
            const to = start + sweep - gapAngle / 2;
            start += sweep;
            return to > from ? (
              <Path key={slice.name} d={sectionPath(from, to)} fill={slice.color} />
            ) : null;
          })
        )}
      </Svg>
    </View>
  );
}

/** Hours per category as a donut with a legend of names and shares; a placeholder without sessions. */
export function CategoryDonut({ slices }: { readonly slices: readonly CategorySlice[] }) {
  const { textColor, textMutColor } = useAppTheme();
  if (slices.length === 0) {
    return (
      <Text style={[styles.placeholder, AppTextStyles.body(textMutColor)]}>
        No data for this period.
      </Text>
    );
  }
  const summary = slices.map((s) => `${s.name} ${s.percent}%`).join(', ');
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Hours by category, ${summary}`}
      testID="category-donut"
    >
      <Donut slices={slices} />
      <View style={styles.legend}>
        {slices.map((slice) => (
          <View key={slice.name} style={styles.legendRow} testID="category-legend-row">
            <Text style={styles.icon}>{slice.icon}</Text>
            <Text
              style={[styles.grow, AppTextStyles.caption(textColor)]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {slice.name}
            </Text>
            <Text style={AppTextStyles.label(slice.color)}>{`${slice.percent}%`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  box: { width: box, height: box, alignItems: 'center', justifyContent: 'center' },
  svg: { overflow: 'visible' },
  legend: { flex: 1, gap: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { fontSize: 14 },
  grow: { flex: 1 },
  placeholder: { textAlign: 'center', paddingVertical: 24 },
});
