import { AppBarScreen } from '@/ui/shell/appBarScreen';

export interface GoalCreateScreenProps {
  /** The goal to edit; a new goal when absent. */
  readonly goalId?: string;
}

export function GoalCreateScreen({ goalId }: GoalCreateScreenProps) {
  return <AppBarScreen title={goalId === undefined ? 'New Goal' : 'Edit Goal'} />;
}
