/*
 * Serves /dashboard with the screen component itself, adding no props.
 */
import { DashboardScreen } from '@/features/dashboard/dashboardScreen';

export default DashboardScreen;
