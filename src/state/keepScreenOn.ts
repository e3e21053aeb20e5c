// "Keep screen on": the screen stays awake while a session runs, and only then.
import type { createStore } from 'jotai';

import type { KeepAwakePort } from '@/platform/keepAwake';
import { appKeepAwake } from '@/platform/keepAwake/appKeepAwake';
import { settingsProvider } from '@/state/settings/settingsNotifier';
import { timerProvider } from '@/state/timer/timerProvider';

type Store = ReturnType<typeof createStore>;

const following = new WeakSet<Store>();

/**
 * From now on keeps the screen on whenever the setting is on and the store's timer is running,
 * and lets it sleep otherwise; once per store. A platform that refuses is logged, not retried.
 */
export function keepScreenOnWhileTiming(store: Store, port: KeepAwakePort = appKeepAwake): void {
  if (following.has(store)) return;
  following.add(store);
  let awake = false;
  const apply = () => {
    const wanted =
      store.get(settingsProvider).keep_screen_on && store.get(timerProvider).status === 'running';
    if (wanted === awake) return;
    awake = wanted;
    (wanted ? port.activate() : port.deactivate()).catch((error: unknown) =>
      console.debug(`Keep screen on: ${String(error)}`),
    );
  };
  store.sub(settingsProvider, apply);
  store.sub(timerProvider, apply);
  apply();
}
