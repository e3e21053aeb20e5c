import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai';
import { appStore } from '@/state/appStore';

/** The root of the screen tree: the one application-wide store and the router's stack. */
export function VantrelApp() {
  return (
    <Provider store={appStore}>
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false }} />
    </Provider>
  );
}
