/*
 * Draws the analytics page for a range picked from a row of chips. Data flows in two memoised
 * steps: the repositories are read into one set of records, then those records are narrowed to the
 * range and turned into bars, slices and goal figures for the cards below. The all-time figures
 * skip the narrowing, so the chips leave them unchanged. A change of the app tick repeats both
 * steps, while a change of range repeats only the second.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { now as clockNow } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';
import { AppCard, AppChip, SectionLabel, StatCard } from '@/ui/components';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import {
  allTimeFigures,
  type AnalyticsRange,
  analyticsRanges,
  categorySlices,
  chartDays,
  countGoalFigures,
  dailyBarWidth,
  dailyHours,
  dayLabel,
  filterCountLogs,
  filterSessions,
  hasNoBars,
  hoursTooltip,
  initialAnalyticsRange,
  maxY,
} from './analyticsData';
import { BarChart } from './barChart';
import { CategoryDonut } from './categoryDonut';
import { CountGoalCard } from './countGoalCard';

/**
 * Sets the card's height and, less padding and label row, the chart's: 180 - 2 * 16 - 22 = 126 for
 * the bars. The 22 has to match the label row that BarChart adds under them, so that 126 + 22
 * fills the 148 inside the padding.
 */
const dailyCardHeight = 180;
const cardPadding = 16;

/**
 * Pairs bars with days by index, so both lists need the same length and order. The card keeps its
 * fixed height when there is nothing to draw, which stops the sections below from jumping between
 * ranges.
 */
function DailyHoursCard({ bars, days }: { readonly bars: number[]; readonly days: Date[] }) {
  const { textMutColor } = useAppTheme();
  const labels = days.map(dayLabel);
  // BarChart is one element to a screen reader, so this sentence carries each bar's value. A day
  // labelled Mon with 2.5 hours reads "Mon 2.5 hours".
  const summary = bars.map((h, i) => `${labels[i]} ${h.toFixed(1)} hours`).join(', ');
  return (
    <AppCard style={styles.dailyCard} padding={cardPadding}>
      {hasNoBars(bars) ? (
        <View style={styles.centred}>
          <Text style={AppTextStyles.body(textMutColor)}>No sessions in this period.</Text>
        </View>
      ) : (
        <BarChart
          values={bars}
          labels={labels}
          upperBound={maxY(bars)}
          barWidth={dailyBarWidth(bars.length)}
          color={signalColors.accent}
          height={dailyCardHeight - 2 * cardPadding - 22}
          withTrack
          tooltip={hoursTooltip}
          accessibilityLabel={`Daily hours, ${summary}`}
          testID="daily-hours-chart"
        />
      )}
    </AppCard>
  );
}

export function AnalyticsScreen() {
  // Subscribing to the tick is what makes the screen render again after it changes; its value is
  // used only to renew the records.
  const tick = useAtomValue(appTickProvider);
  const sessionRepository = useAtomValue(sessionRepositoryProvider);
  const countLogRepository = useAtomValue(countLogRepositoryProvider);
  const goalRepository = useAtomValue(goalRepositoryProvider);
  // Held by the mounted screen alone, so a fresh mount starts again from the initial range.
  const [range, setRange] = useState<AnalyticsRange>(initialAnalyticsRange);

  // The getters take no arguments that would show a change in the stored data, so the tick has to
  // be a dependency: without it the first read would be kept as long as the repositories stay the
  // same. Each run yields a new object, which in turn makes the view below recompute. The range is
  // left out because switching chips needs no new read.
  const records = useMemo(
    () => ({
      sessions: sessionRepository.getAllSessions(),
      logs: countLogRepository.getAllCountLogs(),
      countGoals: goalRepository.getAllGoals().filter((g) => g.type === 'count'),
      tick,
    }),
    [sessionRepository, countLogRepository, goalRepository, tick],
  );
  // Sessions are filtered once and feed both the bars and the donut, so those two cover the same
  // sessions. Count goals receive the filtered logs, whereas the all-time figures take the
  // unfiltered records.
  const view = useMemo(() => {
    // One reading of the clock serves the filters, the chart's days and the goal figures. Separate
    // readings could fall on either side of midnight and place the filter and the bars on
    // different days. The time moves on only when the records or the range change.
    const now = clockNow();
    const sessions = filterSessions(records.sessions, range, now);
    const logs = filterCountLogs(records.logs, range, now);
    const days = chartDays(range, now);
    return {
      days,
      bars: dailyHours(sessions, days),
      slices: categorySlices(sessions),
      countGoals: records.countGoals.map((goal) => ({
        goal,
        figures: countGoalFigures(goal, logs, now),
      })),
      allTime: allTimeFigures(records.sessions, records.logs),
    };
  }, [records, range]);

  // The count goal section disappears together with its heading when there are no count goals. The
  // daily and category sections stay and show a placeholder text instead.
  return (
    <AppBarScreen title="Analytics">
      <ScrollView contentContainerStyle={styles.content}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {analyticsRanges.map((r) => (
              <AppChip
                key={r}
                label={r}
                selected={range === r}
                onPress={() => setRange(r)}
                testID={`analytics-range-${r}`}
              />
            ))}
          </View>
        </ScrollView>

        <SectionLabel title="Daily Hours" style={styles.section} />
        <DailyHoursCard bars={view.bars} days={view.days} />

        <SectionLabel title="By Category" style={styles.section} />
        <AppCard>
          <CategoryDonut slices={view.slices} />
        </AppCard>

        {view.countGoals.length > 0 && (
          <>
            <SectionLabel title="Count Goals" style={styles.section} />
            <View style={styles.stack}>
              {view.countGoals.map(({ goal, figures }) => (
                <CountGoalCard key={goal.id} goal={goal} figures={figures} />
              ))}
            </View>
          </>
        )}

        <SectionLabel title="All Time" style={styles.section} />
        <View style={styles.grid} testID="all-time-grid">
          <StatCard
            value={view.allTime.totalHours}
            label="Total hours"
            icon="clock-outline"
            color={signalColors.accent}
            style={styles.stat}
          />
          <StatCard
            value={view.allTime.totalSessions}
            label="Total sessions"
            icon="play-circle-outline"
            color={signalColors.green}
            style={styles.stat}
          />
          <StatCard
            value={view.allTime.avgSession}
            label="Avg session"
            icon="timelapse"
            color={signalColors.amber}
            style={styles.stat}
          />
          <StatCard
            value={view.allTime.totalCount}
            label="Total reps/units"
            icon="repeat"
            color={signalColors.red}
            style={styles.stat}
          />
        </View>
      </ScrollView>
    </AppBarScreen>
  );
}

/**
 * Two stat cards of 47% take 94% of the row, and the remaining 6% holds the gap of 12 once the row
 * is at least 200 wide. A third card cannot fit, so the grid wraps in pairs, and flexGrow
 * stretches each pair over what is left.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 100 },
  chips: { flexDirection: 'row', gap: 8 },
  section: { marginTop: 20, marginBottom: 10 },
  dailyCard: { height: dailyCardHeight },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { width: '47%', flexGrow: 1, aspectRatio: 1.5 },
});
