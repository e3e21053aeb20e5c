/*
 * The native build gives real impact pulses instead of recording them.
 */
import type { HapticsPort } from '@/platform/haptics';
import { expoHaptics } from '@/platform/haptics/expoHaptics';

export const appHaptics: HapticsPort = expoHaptics;
