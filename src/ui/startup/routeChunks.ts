// On the web each route file is a bundle of its own (asynchronous routes). A route whose bundle is
// still loading when it is drawn shows nothing, and React then holds the screen back for up to
// 300 ms, so the first screen's bundles are loaded before the first render and the rest once the
// first screen is drawn.
// Natively every route is in the one bundle and these loads resolve at once.
import { ctx } from 'expo-router/_ctx';

/** A route file's segments of the location: without groups, extension, `_layout` and `index`. */
function locationSegments(key: string): { segments: string[]; layout: boolean } {
  const parts = key
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/')
    .filter((part) => !/^\(.*\)$/.test(part));
  const last = parts.at(-1);
  if (last === '_layout') return { segments: parts.slice(0, -1), layout: true };
  return { segments: last === 'index' ? parts.slice(0, -1) : parts, layout: false };
}

/** Whether a route's segments match the path's; a layout matches every path below it. */
function matches(route: readonly string[], path: readonly string[], layout: boolean): boolean {
  for (let i = 0; i < route.length; i++) {
    const segment = route[i]!;
    if (segment.startsWith('[...')) return true;
    if (i >= path.length) return false;
    if (!segment.startsWith('[') && segment !== path[i]) return false;
  }
  return layout || route.length === path.length;
}

/** The route files, layouts included, that draw the location `pathname`. */
export function routeFilesFor(pathname: string, keys: readonly string[] = ctx.keys()): string[] {
  const path = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  return keys.filter((key) => {
    const { segments, layout } = locationSegments(key);
    return matches(segments, path, layout);
  });
}

async function load(keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => ctx(key) as unknown));
}

/**
 * Loads the bundles of the first screen: the location opened and, for the start location, the
 * splash it leads to at once.
 */
export function loadFirstRouteChunks(pathname: string): Promise<void> {
  const locations = pathname === '/' ? ['/', '/splash'] : [pathname];
  return load([...new Set(locations.flatMap((location) => routeFilesFor(location)))]);
}

/**
 * Loads every route's bundle, so no later screen waits for one. Called once the first screen is
 * drawn: evaluated earlier, the other screens' modules hold that screen back. A redirect before
 * then (to onboarding) loads its own bundle through the router, under the redirect's cover.
 */
export function preloadRouteChunks(): void {
  void load(ctx.keys()).catch(() => undefined);
}
