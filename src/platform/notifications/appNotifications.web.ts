/*
 * One shared adapter for the page, in place of the recorder.
 */
import type { NotificationPort } from '@/platform/notifications';
import { WebNotifications } from '@/platform/notifications/webNotifications';

export const appNotifications: NotificationPort = new WebNotifications();
