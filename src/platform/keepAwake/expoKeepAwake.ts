import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from '@/platform/keepAwake';

// One tag of the app's own, so that no other user of expo-keep-awake releases it.
const tag = 'vantrel-session';

/** expo-keep-awake: the window flag on Android, a screen wake lock in the browser. */
export const expoKeepAwake: KeepAwakePort = {
  activate: () => activateKeepAwakeAsync(tag),
  deactivate: () => deactivateKeepAwake(tag),
};
