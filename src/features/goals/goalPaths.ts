// Locations of the goal screens; ids are encoded so that any stored id makes a valid location.
export { goalDetailsPath } from '@/ui/shell/fabAction';

export const newGoalPath = '/goals/new';

export function goalEditPath(goalId: string): string {
  return `/goals/${encodeURIComponent(goalId)}/edit`;
}
