import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GoalEntity } from '@/domain/entities';
import { errorReason } from '@/domain/errorText';
import { unitWord } from '@/domain/goalProgress';
import { now } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import { countLogNotifier } from '@/state/countLog';
import { dashboardProvider } from '@/state/dashboard';
import {
  archiveGoal,
  deleteGoal,
  isPinnedGoal,
  RemovedGoalCleanupError,
  togglePinnedGoal,
} from '@/state/goals';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';
import { BottomMessage, useBottomMessage } from '@/ui/components/bottomMessage';
import { ConfirmDialog } from '@/ui/components/confirmDialog';
import { useShown } from '@/ui/components/useShown';
import { push } from '@/ui/shell/navigation';
import { AppTextStyles, signalColors, useAppTheme } from '@/ui/theme';

import { _GoalCard } from './goalCard';
import type { GoalMenuAction } from './goalCardMenu';
import { goalDetailsPath, goalEditPath, newGoalPath } from './goalPaths';
import { type GoalCardRecordSource, goalCardView } from './goalCardView';
import { GoalsTopBar } from './goalsTopBar';

const loggedMessageMs = 1000;
const failureMessageMs = 4000;

/** Says whether the goal itself stayed, or only its pin or reminder could not be cleared. */
function removalFailure(goal: GoalEntity, verb: 'archive' | 'delete', error: unknown): string {
  const done = verb === 'archive' ? 'Archived' : 'Deleted';
  return error instanceof RemovedGoalCleanupError
    ? `${done} ${goal.categoryName}, but its reminder or focus pin could not be cleared: ${errorReason(error)}`
    : `Could not ${verb} ${goal.categoryName}: ${errorReason(error)}`;
}

/** The "Goals" tab: one card per active goal, or the invitation to create the first. */
export function GoalsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  // Drawn again after every saved session or logged count, and whenever the goals change.
  useAtomValue(appTickProvider);
  const goals = useAtomValue(goalRepositoryProvider).getAllGoals();
  const sessions = useAtomValue(sessionRepositoryProvider);
  const countLogs = useAtomValue(countLogRepositoryProvider);
  const { message, show } = useBottomMessage();
  const [deleting, setDeleting] = useState<GoalEntity | undefined>(undefined);
  const mounted = useShown();

  const records: GoalCardRecordSource = {
    getSessionsInRange: (from, to) => sessions.getSessionsInRange(from, to),
    getLogsInRange: (from, to, goalId) => countLogs.getLogsInRange(from, to, goalId),
  };
  const moment = now();
  const failed = (text: string) => {
    if (mounted.current) show(text, signalColors.red, failureMessageMs);
  };

  const onQuickAdd = (goal: GoalEntity, amount: number) => {
    countLogNotifier(store)
      .logCount(amount, goal)
      .then(
        () => {
          store.get(dashboardProvider).refresh();
          if (mounted.current) {
            show(`Logged for ${goal.categoryName} ✅`, goal.categoryColor, loggedMessageMs);
          }
        },
        (error: unknown) =>
          failed(
            `Could not log ${amount} ${unitWord(goal)} for ${goal.categoryName}: ${errorReason(error)}`,
          ),
      );
  };

  const onMenu = (goal: GoalEntity, action: GoalMenuAction) => {
    switch (action) {
      case 'pin': {
        const pinned = isPinnedGoal(goal.id);
        togglePinnedGoal(store, goal.id).catch((error: unknown) =>
          failed(
            `Could not ${pinned ? 'unpin' : 'pin'} ${goal.categoryName}: ${errorReason(error)}`,
          ),
        );
        return;
      }
      case 'edit':
        push(goalEditPath(goal.id));
        return;
      case 'archive':
        archiveGoal(store, goal.id).catch((error: unknown) =>
          failed(removalFailure(goal, 'archive', error)),
        );
        return;
      case 'delete':
        setDeleting(goal);
        return;
    }
  };

  const confirmDelete = () => {
    const goal = deleting;
    setDeleting(undefined);
    if (goal === undefined) return;
    deleteGoal(store, goal.id).catch((error: unknown) =>
      failed(removalFailure(goal, 'delete', error)),
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.bgColor }]}>
      <GoalsTopBar
        title="Goals"
        trailing={
          <Pressable
            onPress={() => push(newGoalPath)}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Add goal"
            testID="add-goal"
          >
            <MaterialCommunityIcons name="plus" size={26} color={signalColors.accent} />
          </Pressable>
        }
      />
      {goals.length === 0 ? (
        <EmptyGoals onCreate={() => push(newGoalPath)} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="goals-list">
          {goals.map((goal) => (
            <_GoalCard
              key={goal.id}
              goal={goal}
              view={goalCardView(goal, moment, records)}
              isPinned={() => isPinnedGoal(goal.id)}
              onOpen={() => push(goalDetailsPath(goal.id))}
              onQuickAdd={(amount) => onQuickAdd(goal, amount)}
              onMenu={(action) => onMenu(goal, action)}
            />
          ))}
          <View style={styles.end} />
        </ScrollView>
      )}
      <ConfirmDialog
        visible={deleting !== undefined}
        title="Delete goal?"
        message={`This will permanently delete "${deleting?.categoryName ?? ''}".`}
        confirmLabel="Delete"
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(undefined)}
        testID="delete-goal-dialog"
      />
      {message !== undefined && (
        <BottomMessage text={message.text} color={message.color} testID="goals-message" />
      )}
    </View>
  );
}

function EmptyGoals({ onCreate }: { readonly onCreate: () => void }) {
  const { theme, textColor, textSubColor } = useAppTheme();
  return (
    <View style={styles.empty} testID="goals-empty">
      <Text style={styles.emptyIcon}>🎯</Text>
      <Text style={AppTextStyles.sectionHeading(textColor)} accessibilityRole="header">
        No goals yet.
      </Text>
      <Text style={[AppTextStyles.body(textSubColor), styles.centred]}>
        {
          'Create a TIME goal to track study hours,\na SESSION goal for focus cycles,\nor a COUNT goal for reps and pages.'
        }
      </Text>
      <Pressable
        onPress={onCreate}
        style={[theme.primaryButton.container, styles.emptyButton]}
        accessibilityRole="button"
      >
        <Text style={theme.primaryButton.label}>Create Goal</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  end: { height: 100 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 80,
    gap: 12,
  },
  emptyIcon: { fontSize: 56 },
  centred: { textAlign: 'center', lineHeight: 22 },
  emptyButton: { alignSelf: 'stretch', marginTop: 12 },
});
