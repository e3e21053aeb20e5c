/*
 * The browser build holds the screen on through expo-keep-awake's wake lock.
 */
import type { KeepAwakePort } from '@/platform/keepAwake';
import { expoKeepAwake } from '@/platform/keepAwake/expoKeepAwake';

export const appKeepAwake: KeepAwakePort = expoKeepAwake;
