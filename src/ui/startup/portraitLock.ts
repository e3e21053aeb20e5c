import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Portrait only, either way up. */
export function lockPortrait(): Promise<void> {
  return lockAsync(OrientationLock.PORTRAIT);
}
