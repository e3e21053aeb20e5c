/*
 * Lists the count goals with today's totals and lets the user log counts, either by a chip on a
 * card or in a sheet opened from the card. LogScreen supplies the frame and the message host;
 * LogList inside it reads logs and goals and hands each card its total and two callbacks. A chip
 * press runs through quickAdd, which saves first and only then refreshes the dashboard and shows a
 * message. The list redraws from countLogProvider, so the cards keep no totals of their own.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { unitWord } from '@/domain/goalProgress';
import { now } from '@/platform/clock';
import { countLogNotifier, countLogProvider } from '@/state/countLog';
import { dashboardProvider } from '@/state/dashboard';
import { hapticPulse } from '@/state/haptics';
import { goalRepositoryProvider } from '@/state/repositories';
import {
  AppBottomSheet,
  AppCard,
  AppProgressBar,
  CategoryIconBubble,
  QuickAddChips,
} from '@/ui/components';
import {
  BottomMessageHost,
  type ShowBottomMessage,
  useShowBottomMessage,
} from '@/ui/components/bottomMessage';
import { AppBarScreen } from '@/ui/shell/appBarScreen';
import { push } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { AddRepsWidget } from './addRepsWidget';
import { todaysTotal } from './todaysTotal';

export interface LogScreenProps {
  /** A goal whose count sheet opens at once; every count goal is listed either way. */
  readonly goalId?: string;
}

/**
 * Both are in milliseconds; a failure, whose text carries a reason to read, stays four times as
 * long as a success.
 */
const loggedMessageMs = 1000;
const failureMessageMs = 4000;

/** The count sheet: "Log reps" over the full rep entry for the goal. */
function openCountSheet(goal: GoalEntity): Promise<unknown> {
  // The catch turns a failed opening into a console warning, so the returned promise does not
  // reject for that reason and callers can drop it with void.
  return AppBottomSheet.show({
    title: `Log ${unitWord(goal)}`,
    content: <AddRepsWidget goal={goal} isEmbedded={false} />,
    testID: 'count-sheet',
  }).catch((error: unknown) =>
    console.warn(`Log: the count sheet did not open: ${errorReason(error)}`),
  );
}

/** Every count goal with today's total, a bar and quick-add chips; a card opens its count sheet. */
export function LogScreen({ goalId }: LogScreenProps) {
  // LogList is a component of its own inside BottomMessageHost, so that its call of
  // useShowBottomMessage is made below that host.
  return (
    <AppBarScreen title="Log Count">
      <BottomMessageHost testID="log-message">
        <LogList goalId={goalId} />
      </BottomMessageHost>
    </AppBarScreen>
  );
}

function LogList({ goalId }: LogScreenProps) {
  // The store itself is needed besides the values read below, because the frame callback and
  // quickAdd use it after rendering is over.
  const store = useStore();
  const showMessage = useShowBottomMessage();
  // Drawn again after every logged count and whenever the goals change.
  const countLogs = useAtomValue(countLogProvider);
  const goals = useAtomValue(goalRepositoryProvider).getCountGoals();
  // Right after the first frame, when everything around the screen (the sheets' host among it) is
  // in place: the sheet of the goal named in the location, when it exists and the screen is still
  // there.
  useEffect(() => {
    if (goalId === undefined) return;
    // The goal is looked up when the frame fires and not when the effect runs, so one deleted in
    // between opens nothing.
    const frame = requestAnimationFrame(() => {
      const goal = store.get(goalRepositoryProvider).getGoalById(goalId);
      if (goal !== undefined) void openCountSheet(goal);
    });
    // Leaving the screen, or getting another goalId, before the frame fires cancels the pending
    // opening.
    return () => cancelAnimationFrame(frame);
  }, [goalId, store]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the last count goal disappears.
  if (goals.length === 0) return <NoCountGoals />;
  // One reading of the clock serves all cards, so they agree on the day even if midnight passes
  // while they are drawn.
  const today = now();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="log-list">
      {goals.map((goal) => (
        <CountGoalCard
          key={goal.id}
          goal={goal}
          total={todaysTotal(goal, countLogs, today)}
          onOpen={() => void openCountSheet(goal)}
          onQuickAdd={(amount) => quickAdd(store, goal, amount, showMessage)}
        />
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * Only the save is inside the try, so an error from the refresh is not reported as a failed log.
 * The promise is not awaited by the card, which is why a failed save is turned into a message here
 * and not thrown on.
 */
async function quickAdd(
  store: ReturnType<typeof useStore>,
  goal: GoalEntity,
  amount: number,
  showMessage: ShowBottomMessage,
): Promise<void> {
  // Runs before the save is awaited, so the pulse answers the press itself and does not depend on
  // the outcome.
  hapticPulse('light', store);
  try {
    await countLogNotifier(store).logCount(amount, goal);
  } catch (error) {
    showMessage(
      `Could not log ${amount} ${unitWord(goal)} for ${goal.categoryName}: ${errorReason(error)}`,
      signalColors.red,
      failureMessageMs,
    );
    // Without this return a failed log would go on to refresh the dashboard and announce a
    // success.
    return;
  }
  // The dashboard is told to refresh here, once the save has succeeded, so that it can take in the
  // new log.
  store.get(dashboardProvider).refresh();
  showMessage(`Logged for ${goal.categoryName} ✅`, goal.categoryColor, loggedMessageMs);
}

function CountGoalCard({
  goal,
  total,
  onOpen,
  onQuickAdd,
}: {
  readonly goal: GoalEntity;
  readonly total: number;
  readonly onOpen: () => void;
  readonly onQuickAdd: (amount: number) => void;
}) {
  const { textColor, textMutColor } = useAppTheme();
  // A missing target becomes 0, and the bar has to treat that apart: dividing by it would give NaN
  // for a total of 0 and Infinity for 5. With a target of 100, a total of 25 hands the bar 0.25
  // and one of 150 hands it 1.5.
  const target = goal.targetCount ?? 0;
  const color = goal.categoryColor;
  return (
    <AppCard testID={`log-card-${goal.id}`}>
      {/* The chips below are controls of their own, so only the figures open the sheet. */}
      <Pressable onPress={onOpen} accessibilityRole="button" testID={`log-card-${goal.id}-open`}>
        <View style={styles.cardHeader}>
          <CategoryIconBubble emoji={goal.categoryIcon} color={color} size={40} />
          <View style={styles.grow}>
            <Text style={AppTextStyles.cardTitle(textColor)} numberOfLines={1}>
              {goal.categoryName}
            </Text>
            <Text
              style={AppTextStyles.caption(textMutColor)}
              testID={`log-card-${goal.id}-caption`}
            >
              {`${total} / ${target} ${unitWord(goal)}`}
            </Text>
          </View>
          <View style={[styles.periodTag, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={AppTextStyles.label(color)}>{goal.period}</Text>
          </View>
        </View>
        <View style={styles.bar}>
          <AppProgressBar
            value={target === 0 ? 0 : total / target}
            color={color}
            height={6}
            accessibilityLabel={`${goal.categoryName} today`}
            testID={`log-card-${goal.id}-bar`}
          />
        </View>
      </Pressable>
      <QuickAddChips
        amounts={goal.effectiveQuickAdds}
        color={color}
        onAdd={onQuickAdd}
        testID={`log-quick-add-${goal.id}`}
      />
    </AppCard>
  );
}

/**
 * Takes the place of the whole list. Goals of other types do not prevent it, because LogList asks
 * only for count goals.
 */
function NoCountGoals() {
  const { textSubColor } = useAppTheme();
  return (
    <View style={styles.empty} testID="log-empty">
      <Text style={styles.emptyEmoji}>📊</Text>
      <Text style={AppTextStyles.body(textSubColor)}>No count goals yet.</Text>
      <Pressable
        onPress={() => push('/goals/new')}
        style={styles.textButton}
        accessibilityRole="button"
      >
        <Text style={AppTextStyles.bodySemibold(signalColors.accent)}>Create a goal</Text>
      </Pressable>
    </View>
  );
}

/**
 * The end view keeps 120 points free below the last card, so that card can be scrolled clear of
 * the bottom edge. The text button is at least 48 high to stay easy to hit, though its label is
 * smaller.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  end: { height: 120 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  periodTag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  bar: { marginVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyEmoji: { fontSize: 48 },
  textButton: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
