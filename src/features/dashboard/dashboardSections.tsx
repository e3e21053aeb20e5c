/*
 * Draws the parts of the dashboard screen from values that are already computed and formatted.
 * Data comes in through props, and taps go back to the parent through callbacks, with the goal
 * handed along where several goals share one handler. No component here keeps state, so the effect
 * of a quick add or an unpin shows once the parent passes new props. Neutral text and line colours
 * come from the current theme, status colours from the shared signal palette, and category colours
 * from the goal or session being drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import {
  AppCard,
  type AppIconName,
  AppProgressBar,
  CategoryIconBubble,
  CountBadge,
  QuickAddChips,
  SectionLabel,
} from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import type {
  CountBadgeView,
  DashboardView,
  GoalBarView,
  SessionTileView,
} from './dashboardViewModel';

/**
 * The press area comes from the textButton style, not from the text. That style sets minimum
 * sizes, so a long label widens the button while a short one still gets its 48×48.
 */
export function TextButton({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.textButton}
      testID={testID}
    >
      <Text style={AppTextStyles.bodySemibold(signalColors.accent)}>{label}</Text>
    </Pressable>
  );
}

/** The app bar's title: the greeting over today's date. */
export function Greeting({
  greeting,
  dateLabel,
}: {
  readonly greeting: string;
  readonly dateLabel: string;
}) {
  const { textColor, textMutColor } = useAppTheme();
  // The greeting contains the user's name, so it is held to one line and a long name is cut off
  // instead of making the title taller.
  return (
    <View style={styles.greeting}>
      <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1} accessibilityRole="header">
        {greeting}
      </Text>
      <Text style={AppTextStyles.caption(textMutColor)}>{dateLabel}</Text>
    </View>
  );
}

/**
 * Draws a coloured box even for an empty text. The view model gives undefined when there is no
 * current streak, and the parent has to leave the chip out in that case.
 */
export function StreakChip({ text }: { readonly text: string }) {
  return (
    <View
      style={[styles.streakChip, { backgroundColor: withOpacity(signalColors.amber, 0.12) }]}
      testID="streak-chip"
    >
      <Text style={AppTextStyles.label(signalColors.amber)}>{text}</Text>
    </View>
  );
}

/**
 * Reads the category name, icon and target text straight from the entity and shows no progress.
 * The callbacks take no argument because the card holds a single goal, which the parent already
 * knows.
 */
export function PinnedGoalCard({
  goal,
  onOpen,
  onUnpin,
}: {
  readonly goal: GoalEntity;
  readonly onOpen: () => void;
  /**
   * Reached through an icon without text, which is why that button carries the spoken label
   * "Unpin".
   */
  readonly onUnpin: () => void;
}) {
  const { textColor } = useAppTheme();
  // One colour at several strengths ties the card together: 0.05 for the fill, 0.12 behind the
  // target, 0.4 for both borders and full strength for the text on top. The pin and its heading
  // keep the accent whatever the goal's colour.
  const color = goal.categoryColor;
  return (
    // Not a button itself: it holds the Unpin and Continue buttons, and controls do not nest.
    <AppCard
      backgroundColor={withOpacity(color, 0.05)}
      borderColor={withOpacity(color, 0.4)}
      testID="pinned-goal-card"
    >
      <View style={styles.pinnedHeader}>
        <MaterialCommunityIcons name="pin" size={14} color={signalColors.accent} />
        <Text style={[AppTextStyles.labelUppercase(signalColors.accent), styles.grow]}>
          Current Focus
        </Text>
        <Pressable
          onPress={onUnpin}
          style={styles.unpinButton}
          accessibilityRole="button"
          accessibilityLabel="Unpin"
          testID="unpin-goal"
        >
          <MaterialCommunityIcons name="close" size={18} color={textColor} />
        </Pressable>
      </View>
      <View style={styles.pinnedMiddle}>
        <CategoryIconBubble emoji={goal.categoryIcon} color={color} size={32} />
        <Text style={[AppTextStyles.cardTitle(textColor), styles.grow]} numberOfLines={1}>
          {goal.categoryName}
        </Text>
        <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={AppTextStyles.label(color)}>{goal.displayTarget}</Text>
        </View>
      </View>
      <Pressable
        onPress={onOpen}
        style={[styles.continueButton, { borderColor: withOpacity(color, 0.4) }]}
        accessibilityRole="button"
        testID="pinned-goal-continue"
      >
        <MaterialCommunityIcons name="arrow-right" size={18} color={color} />
        <Text style={AppTextStyles.bodySemibold(color)}>Continue</Text>
      </Pressable>
    </AppCard>
  );
}

export function InsightBanner({
  insight,
}: {
  /**
   * The view's insight may be undefined and is not checked here, so the parent must test for it
   * before drawing the banner.
   */
  readonly insight: NonNullable<DashboardView['insight']>;
}) {
  const { textColor } = useAppTheme();
  // Full strength for the icon, 0.1 for the fill and 0.25 for the border. The message keeps the
  // theme's text colour, so it stays readable whatever the kind of insight, and it wraps without a
  // line limit.
  const { accent } = insight;
  return (
    <View
      style={[
        styles.insight,
        { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.25) },
      ]}
      testID="insight-banner"
    >
      <MaterialCommunityIcons name="lightbulb-outline" size={18} color={accent} />
      <Text style={[AppTextStyles.body(textColor), styles.grow]}>{insight.message}</Text>
    </View>
  );
}

interface StatItemProps {
  /**
   * Finished text including its unit, such as "12.3h"; nothing is formatted here.
   */
  readonly value: string;
  readonly icon: AppIconName;
  readonly label: string;
  /**
   * Tints the icon alone; the value and the label use theme colours.
   */
  readonly color: string;
}

/**
 * Marking the wrapper as accessible makes a screen reader treat icon, value and label as one
 * element, read as "Streak: 4". Without it the number and its label would be separate stops.
 * Columns have equal widths, so a value that is too long is cut with an ellipsis and does not push
 * its neighbours.
 */
function StatItem({ value, icon, label, color }: StatItemProps) {
  const { textColor, textSubColor } = useAppTheme();
  return (
    <View style={styles.statItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={AppTextStyles.statNumberSm(textColor)} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
      <Text style={[AppTextStyles.caption(textSubColor), styles.centred]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * An empty view has no height of its own and the row centres its children without stretching them,
 * so the line needs the fixed height in its style.
 */
function StatDivider() {
  const { borderColor } = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: borderColor }]} />;
}

/**
 * The items share what the three dividers leave: in a row 303 wide, 300 remain and each item gets
 * 75. An added item therefore narrows the others.
 */
export function StatsGrid({ stats }: { readonly stats: DashboardView['stats'] }) {
  return (
    <AppCard testID="stats-grid">
      <View style={styles.statsRow}>
        <StatItem
          value={stats.weeklyHours}
          icon="clock-outline"
          label="This week"
          color={signalColors.accent}
        />
        <StatDivider />
        <StatItem
          value={stats.dailyAverage}
          icon="trending-up"
          label="Daily avg"
          color={signalColors.green}
        />
        <StatDivider />
        <StatItem value={stats.streak} icon="fire" label="Streak" color={signalColors.amber} />
        <StatDivider />
        <StatItem value={stats.best} icon="trophy" label="Best" color={signalColors.accent} />
      </View>
    </AppCard>
  );
}

/**
 * The heading is drawn even when there are no badges, so hiding the section for an empty list is
 * up to the parent. Badges that do not fit on one line wrap to the next.
 */
export function EffortSummaryRow({
  badges,
  onOpen,
}: {
  /**
   * Goal ids serve as React keys and as part of the test ids, so a goal may appear at most once in
   * the list.
   */
  readonly badges: readonly CountBadgeView[];
  /**
   * One handler serves the whole row; each badge passes its own goal to it.
   */
  readonly onOpen: (goal: GoalEntity) => void;
}) {
  return (
    <View style={styles.section} testID="todays-counts">
      <SectionLabel title="Today's Counts" />
      <View style={styles.badges}>
        {badges.map((badge) => (
          <CountBadge
            key={badge.goal.id}
            count={badge.count}
            target={badge.target}
            unit={badge.unit}
            color={badge.goal.categoryColor}
            onPress={() => onOpen(badge.goal)}
            testID={`count-badge-${badge.goal.id}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Two colours with different meanings meet here. The percentage and the progress bar use the bar's
 * colour, which follows progress (amber at 49 of 100 reps, green at 100), while the icon and the
 * chips keep the category's colour.
 */
export function GoalBar({
  bar,
  onOpen,
  onQuickAdd,
}: {
  /**
   * Fraction, percent and label describe the same amount, but the first two stop at the target:
   * 180 of 100 reps gives a full bar, "100%" and "180 / 100 reps".
   */
  readonly bar: GoalBarView;
  /**
   * Reached for count goals alone. For time and sessions goals the header gets no handler, is
   * disabled and drops its button role, so a screen reader does not announce a button that does
   * nothing.
   */
  readonly onOpen: (goal: GoalEntity) => void;
  /**
   * The chips report just an amount, and the goal is added to it here. When the bar has no quick
   * adds the whole row is left out, and with it the way to this callback.
   */
  readonly onQuickAdd: (goal: GoalEntity, amount: number) => void;
}) {
  const { textColor, textSubColor } = useAppTheme();
  const { goal } = bar;
  return (
    // The quick-add chips are buttons of their own, so only the part above them opens the log.
    <AppCard testID={`goal-bar-${goal.id}`}>
      <Pressable
        onPress={goal.type === 'count' ? () => onOpen(goal) : undefined}
        disabled={goal.type !== 'count'}
        accessibilityRole={goal.type === 'count' ? 'button' : undefined}
        testID={`goal-bar-${goal.id}-open`}
      >
        <View style={styles.barHeader}>
          <CategoryIconBubble emoji={goal.categoryIcon} color={goal.categoryColor} size={32} />
          <View style={styles.grow}>
            <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
              {goal.categoryName}
            </Text>
            <Text style={AppTextStyles.caption(textSubColor)} testID={`goal-bar-${goal.id}-label`}>
              {bar.label}
            </Text>
          </View>
          <Text style={AppTextStyles.percentage(bar.color)} testID={`goal-bar-${goal.id}-percent`}>
            {bar.percent}
          </Text>
        </View>
        <AppProgressBar
          value={bar.fraction}
          color={bar.color}
          height={6}
          accessibilityLabel={`${goal.categoryName} progress`}
        />
      </Pressable>
      {bar.quickAdds !== undefined && (
        // One row that scrolls sideways: a goal may have more amounts than the card is wide.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.quickAdds}
          testID={`quick-add-row-${goal.id}`}
        >
          <QuickAddChips
            amounts={bar.quickAdds}
            color={goal.categoryColor}
            onAdd={(amount) => onQuickAdd(goal, amount)}
            testID={`quick-add-${goal.id}`}
          />
        </ScrollView>
      )}
    </AppCard>
  );
}

/**
 * The topic line depends on undefined, not on an empty string: the view model turns an empty topic
 * into undefined, and passing "" through would leave a blank line. Tiles share one test id, so a
 * test with several of them has to query for a list.
 */
export function SessionTile({ tile }: { readonly tile: SessionTileView }) {
  const { textColor, textSubColor, textMutColor } = useAppTheme();
  // Name, icon and colour come from the session itself, so a tile can be drawn without looking up
  // a goal.
  const { session } = tile;
  return (
    <AppCard testID="session-tile">
      <View style={styles.tileRow}>
        <CategoryIconBubble emoji={session.categoryIcon} color={session.categoryColor} size={36} />
        <View style={styles.grow}>
          <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
            {session.categoryName}
          </Text>
          {tile.topic !== undefined && (
            <Text style={AppTextStyles.caption(textSubColor)} numberOfLines={1}>
              {tile.topic}
            </Text>
          )}
          <Text style={AppTextStyles.caption(textMutColor)}>{tile.time}</Text>
        </View>
        <Text style={AppTextStyles.bodySemibold(textColor)}>{tile.duration}</Text>
      </View>
    </AppCard>
  );
}

/**
 * Does not check whether sessions exist; the parent shows it according to the view's
 * showEmptyState. The button passes the tap straight on.
 */
export function EmptyState({ onGoToGoals }: { readonly onGoToGoals: () => void }) {
  const { textSubColor } = useAppTheme();
  return (
    <View style={styles.empty} testID="empty-state">
      <Text style={styles.emptyIcon}>⏱</Text>
      <Text style={[AppTextStyles.body(textSubColor), styles.centred]}>
        Start a session to begin tracking
      </Text>
      <TextButton label="Go to Goals" onPress={onGoToGoals} />
    </View>
  );
}

/** The short message at the bottom of the screen after an action. */
export function BottomMessage({ text, color }: { readonly text: string; readonly color: string }) {
  // Floats over the content, so it ignores touches and lets them reach what lies beneath. The
  // polite live region has the text announced without interrupting current speech. There is no
  // timer here: the message stays until the parent stops drawing it.
  return (
    <View
      style={[styles.message, { backgroundColor: color }]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="dashboard-message"
    >
      <Text style={AppTextStyles.bodySemibold('#FFFFFF')}>{text}</Text>
    </View>
  );
}

/**
 * Sizes that depend on each other must change together. The unpin button's margin of -15 on each
 * side takes 30 off its 48, which leaves the icon's 18 in the layout. The message is positioned
 * absolutely, so its 16-point insets are measured from the parent's edges.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { textAlign: 'center' },
  // A 48×48 target around the 18-point icon that takes no more room than the icon.
  unpinButton: {
    width: 48,
    height: 48,
    margin: -15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A 48×48 target on every platform: on the web hitSlop does not widen the press area.
  textButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  greeting: { flex: 1, gap: 2 },
  streakChip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  pinnedHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pinnedMiddle: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  continueButton: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
  },
  insight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    padding: 14,
  },
  statsRow: { flexDirection: 'row', alignItems: 'center' },
  statItem: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  divider: { width: 1, height: 40 },
  section: { gap: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  barHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  quickAdds: { marginTop: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyIcon: { fontSize: 40 },
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
