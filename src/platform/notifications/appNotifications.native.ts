/*
 * The native build's one shared adapter, backed by expo-notifications.
 */
import type { NotificationPort } from '@/platform/notifications';
import { ExpoNotifications } from '@/platform/notifications/expoNotifications';

export const appNotifications: NotificationPort = new ExpoNotifications();
