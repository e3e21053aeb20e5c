import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppCard } from '@/ui/components';
import { AppTextStyles, useAppTheme, withOpacity } from '@/ui/theme';

import type { DashboardView } from './dashboardViewModel';

const ringSize = 100;
const strokeWidth = 8;

interface RingPainterProps {
  readonly percent: number;
  readonly color: string;
  readonly size: number;
}

/** A track in the ring colour at 10 % and, above 0, an arc from 12 o'clock clockwise through the percent. */
export function RingPainter({ percent, color, size }: RingPainterProps) {
  const fraction = Math.min(1, Math.max(0, percent));
  const radius = size / 2 - 6;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size} testID="monthly-ring">
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={withOpacity(color, 0.1)}
        strokeWidth={strokeWidth}
        fill="none"
      />
      {fraction > 0 && (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          // The stroke starts at 3 o'clock; turning it back a quarter starts it at 12.
          transform={`rotate(-90 ${centre} ${centre})`}
          testID="monthly-ring-arc"
        />
      )}
    </Svg>
  );
}

function RingStat({ label, value }: { readonly label: string; readonly value: string }) {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <View style={styles.statRow}>
      <Text style={AppTextStyles.caption(textMutColor)}>{label}</Text>
      <Text style={AppTextStyles.bodySemibold(textColor)}>{value}</Text>
    </View>
  );
}

export function MonthlyRingCard({ ring }: { readonly ring: DashboardView['ring'] }) {
  const { textSubColor } = useAppTheme();
  return (
    <AppCard testID="monthly-ring-card">
      <View style={styles.row}>
        <View style={styles.ring}>
          <RingPainter percent={ring.percent} color={ring.color} size={ringSize} />
          <View style={styles.ringCentre} pointerEvents="none">
            <Text style={AppTextStyles.percentage(ring.color)} testID="monthly-ring-percent">
              {ring.text}
            </Text>
          </View>
        </View>
        <View style={styles.stats}>
          <Text style={[AppTextStyles.caption(textSubColor), styles.caption]}>This month</Text>
          <RingStat label="Goals active" value={String(ring.goalsActive)} />
          <RingStat label="Sessions" value={String(ring.sessionsThisMonth)} />
          <RingStat label="Hours" value={ring.hours} />
          <RingStat label="Streak" value={ring.streak} />
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  ring: { width: ringSize, height: ringSize },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  stats: { flex: 1, gap: 6 },
  caption: { marginBottom: 2 },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
