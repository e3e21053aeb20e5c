import { StyleSheet, Text, View } from 'react-native';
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

function Donut({ slices }: { readonly slices: readonly CategorySlice[] }) {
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
            const sweep = (slice.hours / total) * 2 * Math.PI;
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
