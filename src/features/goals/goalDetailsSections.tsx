/*
 * Draws the building blocks of the goal details page from values that are already worked out.
 * Nothing here keeps state or reads a repository: the texts, fraction and colour come in through
 * GoalDetailsView, and the hooks supply just theme colours and the safe-area inset. The header
 * card shows the same fraction as a ring and as a bar, the stats row splits into three equal
 * cards, and the history chooses between its rows and an empty-state text. WideButton is shared
 * with the session card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GoalEntity } from '@/domain/entities';
import {
  AppCard,
  type AppIconName,
  AppProgressBar,
  CategoryIconBubble,
  ProgressRing,
} from '@/ui/components';
import { AppTextStyles, toColorValue, useAppTheme, withOpacity } from '@/ui/theme';

import type { CountRowView, GoalDetailsView, SessionRowView } from './goalDetailsModel';

/** The app bar: the goal's name (none when there is no goal) and, at the right, its actions. */
export function GoalDetailsTopBar({
  title,
  children,
}: {
  /**
   * When absent, an empty text is still drawn: its flex takes up the free width and keeps the
   * actions at the right edge.
   */
  readonly title?: string;
  readonly children?: ReactNode;
}) {
  const { theme, textColor } = useAppTheme();
  // The top inset becomes a margin, so the bar keeps its full height of 56 below the status bar or
  // notch.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, theme.appBar.container, { marginTop: top }]}>
      <Text
        style={[styles.grow, AppTextStyles.sectionHeading(textColor)]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title ?? ''}
      </Text>
      {children}
    </View>
  );
}

/**
 * The icon has no visible text, so `label` is what a screen reader announces. The 22-unit icon
 * sits in a 48 by 48 box, which makes the area that takes taps much larger than the drawing.
 */
export function TopBarIcon({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  readonly icon: AppIconName;
  readonly color: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Prints the id exactly as it was passed in, so a failed lookup can be traced to the value that
 * caused it.
 */
export function GoalNotFound({ goalId }: { readonly goalId: string }) {
  const { textColor, textMutColor } = useAppTheme();
  return (
    <View style={styles.centred} testID="goal-not-found">
      <Text style={styles.bigEmoji}>⚠️</Text>
      <Text style={AppTextStyles.cardTitle(textColor)}>Goal not found.</Text>
      <Text style={AppTextStyles.caption(textMutColor)}>{`id: ${goalId}`}</Text>
    </View>
  );
}

/**
 * Used both for the drawn ring and for the box around it in the styles. The two have to agree, or
 * the percentage laid over the box would no longer sit in the ring's centre.
 */
const ringSize = 90;
const ringStroke = 7;

/**
 * The percentage is an overlay that fills the ring's box and centres its text. It ignores touches,
 * and the box is marked `accessible`, so a screen reader meets one progress bar, labelled with the
 * percentage and the goal's period, instead of separate parts.
 */
export function GoalHeaderCard({
  goal,
  view,
}: {
  readonly goal: GoalEntity;
  readonly view: GoalDetailsView;
}) {
  const { textColor, textMutColor } = useAppTheme();
  // Converted once for the arc, percentage, status and bar. The track starts again from
  // view.progressColor, because withOpacity is given the unconverted value.
  const color = toColorValue(view.progressColor);
  return (
    <AppCard testID="details-header">
      <View style={styles.headerRow}>
        <View
          style={styles.ring}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${view.percent} of the ${goal.period} goal`}
        >
          <ProgressRing
            fraction={view.fraction}
            size={ringSize}
            strokeWidth={ringStroke}
            inset={5}
            arcColor={color}
            trackColor={withOpacity(view.progressColor, 0.1)}
            arcTestID="details-ring-arc"
          />
          <View style={styles.ringCentre} pointerEvents="none">
            <Text style={AppTextStyles.percentage(color)} testID="details-percent">
              {view.percent}
            </Text>
          </View>
        </View>
        <View style={styles.headerTexts}>
          <CategoryIconBubble emoji={goal.categoryIcon} color={goal.categoryColor} size={32} />
          <Text style={AppTextStyles.cardTitle(textColor)} testID="details-amount">
            {view.amount}
          </Text>
          <Text style={AppTextStyles.caption(textMutColor)}>{view.periodText}</Text>
          <Text style={AppTextStyles.bodySemibold(color)} testID="details-status">
            {view.status}
          </Text>
        </View>
      </View>
      <View style={styles.headerBar}>
        <AppProgressBar
          value={view.fraction}
          color={color}
          height={6}
          accessibilityLabel={`${goal.categoryName} progress`}
        />
      </View>
    </AppCard>
  );
}

/**
 * Each card has flex 1, so cards in one row share the width equally. Value and label are held to
 * one line, which keeps a long value from making its card taller than its neighbours.
 */
function StatMini({
  value,
  label,
  color,
  testID,
}: {
  readonly value: string;
  readonly label: string;
  readonly color: string;
  readonly testID: string;
}) {
  const { textMutColor } = useAppTheme();
  return (
    <AppCard style={styles.grow} padding={12} testID={testID}>
      <Text style={AppTextStyles.statNumberSm(color)} numberOfLines={1}>
        {value}
      </Text>
      <Text style={AppTextStyles.caption(textMutColor)} numberOfLines={1}>
        {label}
      </Text>
    </AppCard>
  );
}

/**
 * The values arrive as finished strings, so no counting or rounding happens here; the goal
 * supplies nothing but the colour.
 */
export function GoalStatsRow({
  goal,
  stats,
}: {
  readonly goal: GoalEntity;
  /**
   * Taken from the model's type by index, so a change to the stats there is checked here at
   * compile time.
   */
  readonly stats: GoalDetailsView['stats'];
}) {
  return (
    <View style={styles.statsRow}>
      <StatMini
        value={stats.sessions}
        label="Sessions"
        color={goal.categoryColor}
        testID="stat-sessions"
      />
      <StatMini
        value={stats.hours}
        label="Total hours"
        color={goal.categoryColor}
        testID="stat-hours"
      />
      <StatMini
        value={stats.daysLeft}
        label="Days left"
        color={goal.categoryColor}
        testID="stat-days-left"
      />
    </View>
  );
}

/**
 * Icon and colour come from the session itself, not from the goal, so the row needs no goal. A
 * session with an empty topic gets no topic line, and the time text stands alone.
 */
function SessionRow({ row }: { readonly row: SessionRowView }) {
  const { textColor, textMutColor } = useAppTheme();
  const { session } = row;
  return (
    <AppCard padding={12} testID="history-session">
      <View style={styles.historyRow}>
        <CategoryIconBubble emoji={session.categoryIcon} color={session.categoryColor} size={32} />
        <View style={styles.grow}>
          {row.topic !== '' && (
            <Text style={AppTextStyles.bodySemibold(textColor)} numberOfLines={1}>
              {row.topic}
            </Text>
          )}
          <Text style={AppTextStyles.caption(textMutColor)}>{row.when}</Text>
        </View>
        <Text style={AppTextStyles.bodySemibold(textColor)}>{row.duration}</Text>
      </View>
    </AppCard>
  );
}

/**
 * The bubble uses the entry's own icon and colour while the amount uses the goal's colour, so the
 * two colours can differ within one row.
 */
function CountRow({ row, goal }: { readonly row: CountRowView; readonly goal: GoalEntity }) {
  const { textMutColor } = useAppTheme();
  const { entry } = row;
  return (
    <AppCard padding={12} testID="history-count">
      <View style={styles.historyRow}>
        <CategoryIconBubble emoji={entry.categoryIcon} color={entry.categoryColor} size={32} />
        <Text style={[styles.grow, AppTextStyles.caption(textMutColor)]}>{row.when}</Text>
        <Text style={AppTextStyles.bodySemibold(goal.categoryColor)}>{row.amount}</Text>
      </View>
    </AppCard>
  );
}

/**
 * Rows keep the order the model gives them, with session rows placed before count rows. They are
 * all drawn at once inside a plain View, since the surrounding page does the scrolling.
 */
export function GoalHistory({
  goal,
  view,
}: {
  readonly goal: GoalEntity;
  readonly view: GoalDetailsView;
}) {
  const { textMutColor } = useAppTheme();
  // Both lists must be empty before the text appears; one row of either kind is enough to show the
  // list.
  if (view.sessionRows.length === 0 && view.countRows.length === 0) {
    return (
      <Text style={[styles.emptyHistory, AppTextStyles.body(textMutColor)]}>
        {view.emptyHistory}
      </Text>
    );
  }
  // The two maps are separate child arrays, so an id has to be unique only within its own list to
  // serve as a key.
  return (
    <View style={styles.history} testID="history-rows">
      {view.sessionRows.map((row) => (
        <SessionRow key={row.session.id} row={row} />
      ))}
      {view.countRows.map((row) => (
        <CountRow key={row.entry.id} row={row} goal={goal} />
      ))}
    </View>
  );
}

/** A full-width filled or outlined button with an optional icon. */
export function WideButton({
  label,
  icon,
  color,
  outlined = false,
  disabled = false,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon?: AppIconName;
  readonly color: string;
  readonly outlined?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // An outlined button shows its colour in the text, icon and border; a filled one puts it behind
  // white text. The filled kind also has a 1-unit border in its own colour, so switching between
  // the kinds does not change the button's size.
  const foreground = outlined ? color : '#FFFFFF';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.wideButton,
        outlined
          ? { borderColor: color, borderWidth: 1 }
          : { backgroundColor: color, borderColor: color, borderWidth: 1 },
        disabled && styles.disabled,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {icon !== undefined && <MaterialCommunityIcons name={icon} size={20} color={foreground} />}
      <Text style={AppTextStyles.bodySemibold(foreground)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The app bar's paddings differ because an icon button brings its own space: (48 - 22) / 2 = 13
 * units beside the icon, plus 4 of padding, gives 17, close to the 16 at the left. The wide button
 * has a minimum height, not a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  bigEmoji: { fontSize: 48 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: ringSize, height: ringSize },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  headerBar: { marginTop: 14 },
  statsRow: { flexDirection: 'row', gap: 10 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  history: { gap: 8 },
  emptyHistory: { textAlign: 'center', paddingVertical: 16 },
  wideButton: {
    minHeight: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.5 },
});
