// The haptics facility of this platform. Node (tests, tools) gets the memory recorder; Android
// and the browser have their own files beside this one, with the same exports.
import type { HapticsPort } from '@/platform/haptics';
import { MemoryHaptics } from '@/platform/haptics/memoryHaptics';

export const appHaptics: HapticsPort = new MemoryHaptics();
