export {
  type DashboardCountLogSource,
  type DashboardGoalSource,
  DashboardNotifier,
  type DashboardProfileSource,
  dashboardProvider,
  type DashboardSessionSource,
  type DashboardSnapshot,
  readDashboardSoon,
  useDashboard,
} from './dashboardNotifier';
export {
  countLogMs,
  type DashboardState,
  emptyDashboardState,
  monthBounds,
  monthlyProgressPercent,
  sessionStartMs,
  weekStrip,
} from './dashboardState';
export { rangeOf } from './newestFirst';
