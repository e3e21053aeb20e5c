import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph of the icon font, or the history clock, which the shell draws itself (the font has none). */
export type TabIconName = ComponentProps<typeof Ionicons>['name'] | 'history' | 'history-outline';

export interface ShellTab {
  readonly label: string;
  readonly path: string;
  readonly inactiveIcon: TabIconName;
  readonly activeIcon: TabIconName;
}

/** The four tabs of the bottom bar, in order. */
export const shellTabs: readonly ShellTab[] = Object.freeze([
  { label: 'Home', path: '/dashboard', inactiveIcon: 'home-outline', activeIcon: 'home' },
  { label: 'Goals', path: '/goals', inactiveIcon: 'disc-outline', activeIcon: 'disc' },
  { label: 'History', path: '/history', inactiveIcon: 'history-outline', activeIcon: 'history' },
  {
    label: 'Stats',
    path: '/analytics',
    inactiveIcon: 'stats-chart-outline',
    activeIcon: 'stats-chart',
  },
]);

/** The first tab whose path the location starts with; Home for every other location. */
export function _currentIndex(location: string): number {
  const index = shellTabs.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}
