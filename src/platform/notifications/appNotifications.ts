// The notification facility of this platform. Node (tests, tools) gets the memory recorder;
// Android and the browser have their own files beside this one, with the same exports.
import type { NotificationPort } from '@/platform/notifications';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';

export const appNotifications: NotificationPort = new MemoryNotifications();
