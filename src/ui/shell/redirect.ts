/**
 * Where a location is sent instead, or undefined when it may be shown. A user who has not finished
 * onboarding sees only the splash and the onboarding screens; one who has never sees the splash.
 * "/" is the start location and stands for "/splash".
 */
export function redirectFor(location: string, onboardingComplete: boolean): string | undefined {
  const matched = location === '/' ? '/splash' : location;
  if (!onboardingComplete) {
    return matched.startsWith('/onboarding') || matched === '/splash' ? undefined : '/onboarding';
  }
  return matched === '/splash' ? '/dashboard' : undefined;
}

// Locations whose screens sit above a parent screen of their own: going to one of them builds the
// parent underneath, so back returns to it.
const parents: readonly [RegExp, string][] = [
  [/^\/onboarding\/[^/]+$/, '/onboarding'],
  [/^\/log\/[^/]+$/, '/log'],
  [/^\/goals\/(new|[^/]+\/(edit|details))$/, '/goals'],
];

/** The stack of locations that going to `location` shows, bottom first. */
export function stackFor(location: string): string[] {
  const parent = parents.find(([pattern]) => pattern.test(location))?.[1];
  return parent === undefined ? [location] : [parent, location];
}
