/*
 * Serves /achievements with the screen component itself, adding no props.
 */
import { AchievementsScreen } from '@/features/achievements/achievementsScreen';

export default AchievementsScreen;
