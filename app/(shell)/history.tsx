/*
 * Serves /history with the screen component itself, adding no props.
 */
import { HistoryScreen } from '@/features/history/historyScreen';

export default HistoryScreen;
