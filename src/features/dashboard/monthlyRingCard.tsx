/*
 * Lays out a summary card for the month: a progress ring with its text in the middle on the left,
 * and four labelled figures on the right. The figures arrive already computed in `ring`; the card
 * just turns the two plain counts into strings and passes `ring.percent` to the ring as its
 * fraction. One colour, `ring.color`, drives the arc, the centre text and, at a tenth of its
 * opacity, the track.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppCard, ProgressRing } from '@/ui/components';
import { AppTextStyles, useAppTheme, withOpacity } from '@/ui/theme';

import type { DashboardView } from './dashboardViewModel';

/**
 * Sizes both the drawn ring and the box around it. The centre text fills that box absolutely, so
 * the two must stay equal for the text to sit in the ring's middle.
 */
const ringSize = 100;
const strokeWidth = 8;

/**
 * Takes `value` as finished text, so counts are converted by the caller.
 */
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
          <ProgressRing
            fraction={ring.percent}
            size={ringSize}
            strokeWidth={strokeWidth}
            inset={6}
            arcColor={ring.color}
            trackColor={withOpacity(ring.color, 0.1)}
            testID="monthly-ring"
            arcTestID="monthly-ring-arc"
          />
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
