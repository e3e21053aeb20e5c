// The file exchange of this platform. Node (tests, tools) gets the memory double; Android and the
// browser have their own files beside this one, with the same exports.
import type { FileExchange } from '@/platform/fileExchange';

import { MemoryFileExchange } from './memoryFileExchange';

export const appFileExchange: FileExchange = new MemoryFileExchange();
