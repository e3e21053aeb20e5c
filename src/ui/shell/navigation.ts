import { router } from 'expo-router';

import { appStore } from '@/state/appStore';
import { profileRepositoryProvider } from '@/state/repositories';

import { redirectFor, stackFor } from './redirect';

function redirected(path: string): string | undefined {
  return redirectFor(path, appStore.get(profileRepositoryProvider).isOnboardingComplete);
}

/**
 * Replaces the whole stack with the one for `path`: its parent screen (if it has one) with the
 * screen on top, so back leads to the parent and no further.
 */
export function go(path: string): void {
  const [bottom = path, ...above] = stackFor(redirected(path) ?? path);
  if (router.canDismiss()) router.dismissAll();
  router.replace(bottom);
  for (const location of above) router.push(location);
}

/** Puts the screen for `path` on top of the current stack, so back returns here. */
export function push(path: string): void {
  const target = redirected(path);
  if (target !== undefined) go(target);
  else router.push(path);
}

/** Returns to the previous screen; a screen opened with nothing beneath it goes to `fallback`. */
export function back(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
