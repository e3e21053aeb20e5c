/*
 * Draws the dashboard as one scrolling page with a short-lived message at its bottom. On each
 * render the dashboard state and the current time go through buildDashboardView, and most sections
 * receive just the part of that view they draw. Actions run the other way: logging goes through
 * the count log notifier, unpinning and refreshing through the dashboard notifier, and links
 * through go and push. A failed read appears as a panel above the sections without replacing them,
 * while failed saves use the bottom message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { unitWord } from '@/domain/goalProgress';
import { now } from '@/platform/clock';
import { countLogNotifier } from '@/state/countLog';
import { useDashboard } from '@/state/dashboard';
import { SectionLabel } from '@/ui/components';
import { go, push } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import {
  EffortSummaryRow,
  EmptyState,
  GoalBar,
  Greeting,
  InsightBanner,
  BottomMessage,
  PinnedGoalCard,
  SessionTile,
  StatsGrid,
  StreakChip,
  TextButton,
} from './dashboardSections';
import { buildDashboardView } from './dashboardViewModel';
import { MonthlyRingCard } from './monthlyRingCard';
import { WeekStreakRow } from './weekStreakRow';

/**
 * Both are in milliseconds and are handed to show together with the text.
 */
const loggedMessageMs = 1000;
const failureMessageMs = 4000;

/**
 * The color travels with the text, since a success takes the color of the goal's category and a
 * failure takes red.
 */
interface ShownMessage {
  readonly text: string;
  readonly color: string;
}

/** The bottom message and a way to show one for a while; a newer message replaces an older one. */
function useMessage() {
  // Undefined means that no message is drawn.
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined);
  // Held in a ref because a new timer must not cause a render and the unchanging show callback
  // still has to reach the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // On unmount the pending timer is dropped, so it does not set state for a screen that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, color: string, ms: number) => {
    // Without this the older timer would take the newer message down early: a success at 0 ms
    // followed by a failure at 500 ms would leave the failure only 500 of its 4000 ms.
    clearTimeout(timer.current);
    setMessage({ text, color });
    timer.current = setTimeout(() => setMessage(undefined), ms);
  }, []);
  return { message, show };
}

/**
 * This path is opened with push and the one below with go; both carry nothing but the goal's id.
 */
const goalDetails = (goal: GoalEntity) => `/goals/${goal.id}/details`;
const logFor = (goal: GoalEntity) => `/log/${goal.id}`;

export function DashboardScreen() {
  const store = useStore();
  // The state and the failure come side by side, so there is something to draw even when a read
  // has failed.
  const { state, failure, notifier } = useDashboard();
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  const { message, show } = useMessage();
  // The clock is read on each render, so whatever the view takes from the time is as recent as the
  // last render.
  const view = buildDashboardView(state, now());
  // Undefined when there is no goal to show as pinned, and the card is then left out.
  const pinned = notifier.pinnedGoal();

  const onQuickAdd = (goal: GoalEntity, amount: number) => {
    // The error handler is the second argument of then, so it reports only a failed save and not
    // an error thrown while the success message is shown. Nothing awaits this chain, which is why
    // both outcomes end in a message here.
    countLogNotifier(store)
      .logCount(amount, goal)
      .then(
        () => show(`Logged for ${goal.categoryName} ✅`, goal.categoryColor, loggedMessageMs),
        (error: unknown) =>
          show(
            `Could not log ${amount} ${unitWord(goal)} for ${goal.categoryName}: ${errorReason(error)}`,
            signalColors.red,
            failureMessageMs,
          ),
      );
    notifier.refresh();
  };

  // A success needs no message, because the card disappears. On failure the card stays, and the
  // message names the goal and the reason, as in "Could not unpin Push-ups: " followed by the
  // error's text.
  const onUnpin = (goal: GoalEntity) => {
    notifier
      .unpin()
      .catch((error: unknown) =>
        show(
          `Could not unpin ${goal.categoryName}: ${errorReason(error)}`,
          signalColors.red,
          failureMessageMs,
        ),
      );
  };

  // The message is drawn after the scroll view and outside it, so it does not move with the
  // content. The optional sections test for undefined or an empty list, so they leave no blank box
  // behind. The refresh control is passed false for refreshing throughout, so pulling starts a
  // refresh without keeping a spinner up.
  return (
    <View style={[styles.screen, { backgroundColor: theme.bgColor }]}>
      <View style={[styles.appBar, { marginTop: top, backgroundColor: theme.bgColor }]}>
        <Greeting greeting={view.greeting} dateLabel={view.dateLabel} />
        {view.streakChip !== undefined && <StreakChip text={view.streakChip} />}
        <Pressable
          onPress={() => go('/settings')}
          style={styles.settingsButton}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="open-settings"
        >
          <MaterialCommunityIcons name="account-circle-outline" size={26} color={theme.textColor} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => notifier.refresh()}
            colors={[signalColors.accent]}
            tintColor={signalColors.accent}
          />
        }
        testID="dashboard-list"
      >
        {failure !== undefined && (
          <View
            style={[styles.failure, { backgroundColor: withOpacity(signalColors.red, 0.12) }]}
            accessibilityRole="alert"
            testID="dashboard-failure"
          >
            <Text style={AppTextStyles.body(signalColors.red)}>
              {`Could not read your data: ${failure.message}`}
            </Text>
            <TextButton label="Try again" onPress={() => notifier.refresh()} />
          </View>
        )}
        {pinned !== undefined && (
          <PinnedGoalCard
            goal={pinned}
            onOpen={() => push(goalDetails(pinned))}
            onUnpin={() => onUnpin(pinned)}
          />
        )}
        <MonthlyRingCard ring={view.ring} />
        {view.insight !== undefined && <InsightBanner insight={view.insight} />}
        <WeekStreakRow days={view.weekStrip} todayIndex={view.todayIndex} />
        <StatsGrid stats={view.stats} />
        {view.countBadges.length > 0 && (
          <EffortSummaryRow badges={view.countBadges} onOpen={(goal) => go(logFor(goal))} />
        )}
        <SectionLabel
          title="Goals"
          trailing={
            <TextButton label="See all" onPress={() => go('/goals')} testID="goals-see-all" />
          }
        />
        {view.goalBars.map((bar) => (
          <GoalBar
            key={bar.goal.id}
            bar={bar}
            onOpen={(goal) => go(logFor(goal))}
            onQuickAdd={onQuickAdd}
          />
        ))}
        <SectionLabel
          title="Recent"
          trailing={
            <TextButton label="See all" onPress={() => go('/history')} testID="recent-see-all" />
          }
        />
        {view.recentSessions.map((tile) => (
          <SessionTile key={tile.session.id} tile={tile} />
        ))}
        {view.showEmptyState && <EmptyState onGoToGoals={() => go('/goals')} />}
        <View style={styles.end} />
      </ScrollView>
      {message !== undefined && <BottomMessage text={message.text} color={message.color} />}
    </View>
  );
}

/**
 * The settings button's margin of -11 on each side reduces its 48-point box to 48 - 22 = 26 points
 * of layout, the size of the icon, so the three numbers have to change together. flexGrow lets a
 * short list fill the height of the scroll view, and the end view leaves 100 points free below the
 * last item.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  // A 48×48 target around the 26-point icon that takes no more room than the icon.
  settingsButton: {
    width: 48,
    height: 48,
    margin: -11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  failure: { borderRadius: 10, padding: 12, gap: 4, alignItems: 'flex-start' },
  end: { height: 100 },
});
