import type { AppIconName } from '@/ui/components/appIcon';

/**
 * A glyph of the app's icon set, or the history clock, which the shell draws itself: the set has
 * no outlined and filled pair of it.
 */
export type TabIconName = AppIconName | 'history-outline';

export interface ShellTab {
  readonly label: string;
  readonly path: string;
  readonly inactiveIcon: TabIconName;
  readonly activeIcon: TabIconName;
}

/** The four tabs of the bottom bar, in order. */
export const shellTabs: readonly ShellTab[] = Object.freeze([
  { label: 'Home', path: '/dashboard', inactiveIcon: 'home-outline', activeIcon: 'home' },
  {
    label: 'Goals',
    path: '/goals',
    inactiveIcon: 'record-circle-outline',
    activeIcon: 'record-circle',
  },
  { label: 'History', path: '/history', inactiveIcon: 'history-outline', activeIcon: 'history' },
  {
    label: 'Stats',
    path: '/analytics',
    inactiveIcon: 'equalizer-outline',
    activeIcon: 'equalizer',
  },
]);

/** The first tab whose path the location starts with; Home for every other location. */
export function _currentIndex(location: string): number {
  const index = shellTabs.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}
