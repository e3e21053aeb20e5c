// The keep-awake facility of this platform. Node (tests, tools) gets the memory double; Android
// and the browser have their own files beside this one, with the same exports.
import type { KeepAwakePort } from '@/platform/keepAwake';
import { MemoryKeepAwake } from '@/platform/keepAwake/memoryKeepAwake';

export const appKeepAwake: KeepAwakePort = new MemoryKeepAwake();
