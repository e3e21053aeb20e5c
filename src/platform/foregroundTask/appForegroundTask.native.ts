/*
 * One instance per JavaScript context, so importers share its subscribers and module link.
 */
import type { ForegroundTaskPort } from '@/platform/foregroundTask';
import { NativeForegroundTask } from '@/platform/foregroundTask/nativeForegroundTask';

export const appForegroundTask: ForegroundTaskPort = new NativeForegroundTask();
