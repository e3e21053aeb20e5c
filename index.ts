// The entry point: expo-router's own, except that on the web start-up begins as the bundle runs
// and the first screen's route bundles are loaded before the first render. `@expo/metro-runtime`
// must come first for Fast Refresh; `expo` next, for its effects: on the web it installs the loader
// of route bundles, which the web build's lazy requires would otherwise set up only at the render.
import '@expo/metro-runtime';
import 'expo';
import '@/ui/startup/earlyStartup';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { loadFirstRouteChunks } from '@/ui/startup/routeChunks';

if (Platform.OS === 'web') {
  const render = () => renderRootComponent(App);
  // A bundle that fails to load is the router's to report, on the screen that needs it.
  loadFirstRouteChunks(window.location.pathname).then(render, render);
} else {
  renderRootComponent(App);
}
