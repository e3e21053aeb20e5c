/*
 * One instance for the page, so importers share its session and subscribers.
 */
import type { ForegroundTaskPort } from '@/platform/foregroundTask';
import { WebForegroundTask } from '@/platform/foregroundTask/webForegroundTask';

export const appForegroundTask: ForegroundTaskPort = new WebForegroundTask();
