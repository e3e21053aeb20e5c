/*
 * Looks a goal up by its id and draws either a not-found page or the goal's full page. For a found
 * goal, the body hands both repositories and the current time to goalDetailsView, and the
 * resulting view feeds the header, stats and history. The goal's type picks the control placed
 * between header and stats. Two actions leave traces in local state: the pin, written to storage
 * before the screen shows it, and the edit flag, set before navigating away and consumed when the
 * screen regains focus.
 */
import { useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { unitWord } from '@/domain/goalProgress';
import { AddRepsWidget } from '@/features/count-log';
import { EmbeddedGoalTimer } from '@/features/timer';
import { now } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import { dashboardProvider } from '@/state/dashboard';
import { invalidateProvider } from '@/state/invalidation';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';
import { AppCard, SectionLabel } from '@/ui/components';
import { BottomMessageHost, useShowBottomMessage } from '@/ui/components/bottomMessage';
import { push } from '@/ui/shell/navigation';
import { signalColors, useAppTheme } from '@/ui/theme';

import { goalDetailsView } from './goalDetailsModel';
import {
  GoalDetailsTopBar,
  GoalHeaderCard,
  GoalHistory,
  GoalNotFound,
  GoalStatsRow,
  TopBarIcon,
} from './goalDetailsSections';
import { GoalDetailsSessionCard } from './goalDetailsSessionCard';

export interface GoalDetailsScreenProps {
  readonly goalId: string;
}

/**
 * In milliseconds: a failed pin or unpin is reported for four seconds.
 */
const failureMessageMs = 4000;

/** One goal in depth: its progress this period, the means to work on it, stats and history. */
export function GoalDetailsScreen({ goalId }: GoalDetailsScreenProps) {
  const { bgColor } = useAppTheme();
  // Looked up on each render, not kept in state, so the screen holds no older copy of the goal. An
  // undefined result selects the not-found branch.
  const goal = useAtomValue(goalRepositoryProvider).getGoalById(goalId);
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <BottomMessageHost testID="details-message">
        {goal === undefined ? (
          <>
            <GoalDetailsTopBar />
            <GoalNotFound goalId={goalId} />
          </>
        ) : (
          <GoalDetailsBody goal={goal} />
        )}
      </BottomMessageHost>
    </View>
  );
}

/**
 * As a component of its own, its hooks run only when there is a goal, and it sits below the
 * BottomMessageHost that surrounds it.
 */
function GoalDetailsBody({ goal }: { readonly goal: GoalEntity }) {
  const store = useStore();
  const { textSubColor } = useAppTheme();
  const showMessage = useShowBottomMessage();
  // Drawn again after every saved session or logged count, and after any goal change.
  useAtomValue(appTickProvider);
  const sessions = useAtomValue(sessionRepositoryProvider);
  const countLogs = useAtomValue(countLogRepositoryProvider);
  // The function form reads the stored pin once, on mount; afterwards togglePin updates this copy.
  const [pinnedId, setPinnedId] = useState(() => StoreService.getPinnedGoalId());
  // A ref, because setting it must not redraw and its value has to last while the editor is on
  // top.
  const editing = useRef(false);

  // Back from the editor: every goal list reads the goals again.
  useFocusEffect(
    useCallback(() => {
      // The effect also runs on the first focus, when the flag is still false and nothing needs
      // reading again. Clearing the flag before invalidating makes one visit to the editor cause
      // one reload.
      if (!editing.current) return;
      editing.current = false;
      invalidateProvider(store, goalRepositoryProvider);
    }, [store]),
  );

  const view = goalDetailsView(
    goal,
    {
      // The arrow functions keep each method called on its own repository, so `this` stays bound,
      // and they give the model nothing but two range reads.
      getSessionsInRange: (from, to) => sessions.getSessionsInRange(from, to),
      getLogsInRange: (from, to, goalId) => countLogs.getLogsInRange(from, to, goalId),
    },
    now(),
  );
  const pinned = pinnedId === goal.id;

  // Storage comes first: the icon and the dashboard change only after the write succeeds, so a
  // failed write leaves the screen showing the old pin.
  const togglePin = async () => {
    // Undefined clears the pin. Only one id is held, so pinning this goal takes the place of
    // another one.
    const next = pinned ? undefined : goal.id;
    try {
      await StoreService.setPinnedGoalId(next);
    } catch (error) {
      showMessage(
        `Could not ${pinned ? 'unpin' : 'pin'} ${goal.categoryName}: ${errorReason(error)}`,
        signalColors.red,
        failureMessageMs,
      );
      return;
    }
    setPinnedId(next);
    store.get(dashboardProvider).refresh();
  };

  const edit = () => {
    // Must be set before the push, as the focus effect checks it on return.
    editing.current = true;
    // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
    push(`/goals/${encodeURIComponent(goal.id)}/edit`);
  };

  return (
    <>
      <GoalDetailsTopBar title={goal.categoryName}>
        <TopBarIcon
          icon={pinned ? 'pin' : 'pin-outline'}
          color={pinned ? signalColors.accent : textSubColor}
          label={pinned ? 'Unpin goal' : 'Pin goal'}
          onPress={() => void togglePin()}
          testID="details-pin"
        />
        <TopBarIcon
          icon="pencil-outline"
          color={textSubColor}
          label="Edit goal"
          onPress={edit}
          testID="details-edit"
        />
      </GoalDetailsTopBar>
      <ScrollView style={styles.grow} contentContainerStyle={styles.list}>
        <GoalHeaderCard goal={goal} view={view} />
        {goal.type === 'time' && (
          <>
            <SectionLabel title="Timer" />
            <AppCard>
              <EmbeddedGoalTimer goal={goal} />
            </AppCard>
          </>
        )}
        {goal.type === 'sessions' && (
          <>
            <SectionLabel title="Session" />
            <GoalDetailsSessionCard goal={goal} />
          </>
        )}
        {goal.type === 'count' && (
          <>
            <SectionLabel title={`Add ${unitWord(goal)}`} />
            <AppCard>
              <AddRepsWidget goal={goal} isEmbedded />
            </AppCard>
          </>
        )}
        <SectionLabel title="Stats" />
        <GoalStatsRow goal={goal} stats={view.stats} />
        <SectionLabel title="History this period" />
        <GoalHistory goal={goal} view={view} />
        <View style={styles.end} />
      </ScrollView>
    </>
  );
}

/**
 * The `end` spacer adds 120 units below the history, so its last row can scroll well clear of the
 * bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  end: { height: 120 },
});
