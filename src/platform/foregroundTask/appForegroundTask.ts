// The foreground task facility of this platform. Node (tests, tools) gets the memory double;
// Android and the browser have their own files beside this one, with the same exports.
import type { ForegroundTaskPort } from '@/platform/foregroundTask';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';

export const appForegroundTask: ForegroundTaskPort = new MemoryForegroundTask();
