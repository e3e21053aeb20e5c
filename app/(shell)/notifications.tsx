/*
 * Serves /notifications with the screen component itself, adding no props.
 */
import { NotificationsScreen } from '@/features/notifications/notificationsScreen';

export default NotificationsScreen;
