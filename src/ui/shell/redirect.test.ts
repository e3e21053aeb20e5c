/*
 * Checks the redirect rules and the stacks as plain tables of paths. Both functions depend on
 * their arguments alone, so no router or store is set up.
 */
import { redirectFor, stackFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    // Onboarding not complete: only the splash and the onboarding screens.
    ['/splash', false, undefined],
    ['/', false, undefined],
    ['/onboarding', false, undefined],
    ['/onboarding/categories', false, undefined],
    ['/goals/new', false, '/onboarding'],
    ['/dashboard', false, '/onboarding'],
    ['/goals/g1/details', false, '/onboarding'],
    ['/no-such-screen', false, '/onboarding'],
    // Complete: never the splash, everything else as it is.
    ['/splash', true, '/dashboard'],
    ['/', true, '/dashboard'],
    ['/onboarding/categories', true, undefined],
    ['/goals/new', true, undefined],
    ['/no-such-screen', true, undefined],
  ])('%s with onboarding complete %p goes to %p', (location, complete, target) => {
    // An undefined target means the location may be shown. An unknown path is therefore sent away
    // before onboarding is complete and left to the router afterwards.
    expect(redirectFor(location, complete)).toBe(target);
  });
});

describe('stackFor', () => {
  it.each([
    ['/dashboard', ['/dashboard']],
    ['/goals', ['/goals']],
    ['/goals/new', ['/goals', '/goals/new']],
    ['/goals/g1/edit', ['/goals', '/goals/g1/edit']],
    ['/goals/g1/details', ['/goals', '/goals/g1/details']],
    ['/log', ['/log']],
    ['/log/g1', ['/log', '/log/g1']],
    ['/onboarding', ['/onboarding']],
    ['/onboarding/profile', ['/onboarding', '/onboarding/profile']],
    ['/settings', ['/settings']],
  ])('going to %s shows %p', (location, stack) => {
    // Order counts: the parent comes first, as the bottom of the stack, and a path without a
    // parent stands alone.
    expect(stackFor(location)).toEqual(stack);
  });
});
