import { useAtomValue } from 'jotai';

import { goalRepositoryProvider } from '@/state/repositories';
import { AppBarScreen } from '@/ui/shell/appBarScreen';

export interface GoalDetailsScreenProps {
  readonly goalId: string;
}

/** Titled with the goal's name; untitled when no goal has this id. */
export function GoalDetailsScreen({ goalId }: GoalDetailsScreenProps) {
  const goal = useAtomValue(goalRepositoryProvider).getGoalById(goalId);
  return <AppBarScreen title={goal?.categoryName} />;
}
