/*
 * Serves /settings with the screen component itself, adding no props.
 */
import { SettingsScreen } from '@/features/settings/settingsScreen';

export default SettingsScreen;
