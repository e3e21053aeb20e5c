import { usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { profileRepositoryProvider } from '@/state/repositories';
import { useAppTheme } from '@/ui/theme';

import { go } from './navigation';
import { redirectFor } from './redirect';

/**
 * Checks every location the router arrives at, the first included, against the onboarding flag
 * read afresh from the profile store, and goes elsewhere when the location is not allowed. Until
 * then it covers the screen, so a screen that is not allowed is never seen.
 */
export function RedirectGate() {
  const location = usePathname();
  const profiles = useAtomValue(profileRepositoryProvider);
  const { bgColor } = useAppTheme();
  const target = redirectFor(location, profiles.isOnboardingComplete);

  useEffect(() => {
    if (target !== undefined) go(target);
  }, [location, target]);

  return target === undefined ? null : (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: bgColor }]} testID="redirecting" />
  );
}
