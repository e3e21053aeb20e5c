export {
  type DashboardCountLogSource,
  type DashboardGoalSource,
  DashboardNotifier,
  type DashboardProfileSource,
  dashboardProvider,
  type DashboardSessionSource,
  type DashboardSnapshot,
  useDashboard,
} from './dashboardNotifier';
export {
  type DashboardState,
  emptyDashboardState,
  monthBounds,
  monthlyProgressPercent,
  recentSessions,
  weekStrip,
} from './dashboardState';
export { forEachInRange } from './newestFirst';
