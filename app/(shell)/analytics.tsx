/*
 * Serves /analytics with the screen component itself, adding no props.
 */
import { AnalyticsScreen } from '@/features/analytics/analyticsScreen';

export default AnalyticsScreen;
