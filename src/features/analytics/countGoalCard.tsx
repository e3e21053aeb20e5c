/*
 * Shows one count goal as a card: a header with its percentage, a progress bar, three summary
 * pills and a small bar chart with a target line. The numbers and their texts arrive ready-made in
 * the figures, and the goal adds the name, icon and colour. The card keeps no state and only
 * derives the day initials and the spoken summary.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { AppCard, AppProgressBar, CategoryIconBubble } from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { type CountGoalFigures, dayInitial } from './analyticsData';
import { BarChart } from './barChart';

/**
 * Takes text that is already formatted. Each pill has flex 1, so the three in the row stay equally
 * wide whatever their values' lengths.
 */
function StatPill({ value, label }: { readonly value: string; readonly label: string }) {
  const { textColor, textMutColor, surfaceColor } = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: surfaceColor }]}>
      <Text style={[styles.pillValue, AppTextStyles.bodySemibold(textColor)]}>{value}</Text>
      <Text style={AppTextStyles.caption(textMutColor)}>{label}</Text>
    </View>
  );
}

export function CountGoalCard({
  goal,
  figures,
}: {
  readonly goal: GoalEntity;
  /**
   * Has to be computed for this same goal, since nothing here checks that the two belong together.
   * Its days and bars are matched by index.
   */
  readonly figures: CountGoalFigures;
}) {
  const { textColor } = useAppTheme();
  const initials = figures.days.map(dayInitial);
  // The spoken form of the bars, in chart order: initials M and T with bars 12 and 0 give "M 12, T
  // 0".
  const summary = figures.bars.map((bar, i) => `${initials[i]} ${bar}`).join(', ');
  // The percentage turns green only at a fraction of exactly 1; below that it keeps the goal's
  // colour, as the progress bar does in either case.
  return (
    <AppCard testID={`count-goal-card-${goal.id}`}>
      <View style={styles.header}>
        <CategoryIconBubble emoji={goal.categoryIcon} color={goal.categoryColor} size={34} />
        <Text style={[styles.grow, AppTextStyles.cardTitle(textColor)]} numberOfLines={1}>
          {goal.categoryName}
        </Text>
        <Text
          style={AppTextStyles.bodySemibold(
            figures.fraction === 1 ? signalColors.green : goal.categoryColor,
          )}
        >
          {figures.percentText}
        </Text>
      </View>
      <View style={styles.progress}>
        <AppProgressBar value={figures.fraction} color={goal.categoryColor} />
      </View>
      <View style={styles.pills}>
        <StatPill value={figures.totalText} label="Total" />
        <StatPill value={figures.avgText} label="Avg" />
        <StatPill value={figures.peakText} label="Peak day" />
      </View>
      <View style={styles.chart}>
        <BarChart
          values={figures.bars}
          labels={initials}
          upperBound={figures.upperBound}
          barWidth={14}
          color={goal.categoryColor}
          height={78}
          targetLine={figures.target}
          tooltip={String}
          accessibilityLabel={`${goal.categoryName}, last seven days, ${summary}`}
          testID={`count-chart-${goal.id}`}
        />
      </View>
    </AppCard>
  );
}

/**
 * The chart's height of 100 is the 78 given to BarChart plus the 22 of its label row, so a change
 * to one of these needs the others adjusted.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  progress: { marginTop: 12 },
  pills: { flexDirection: 'row', gap: 8, marginTop: 12 },
  pill: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  pillValue: { textAlign: 'center' },
  chart: { height: 100, marginTop: 12, justifyContent: 'flex-end' },
});
