/*
 * Checks which tab is lit for a location, including nested paths and those that belong to no tab.
 */
import { _currentIndex, shellTabs } from './shellTabs';

describe('_currentIndex', () => {
  it.each([
    ['/dashboard', 'Home'],
    ['/goals', 'Goals'],
    ['/goals/new', 'Goals'],
    ['/goals/x/details', 'Goals'],
    ['/goals/x/edit', 'Goals'],
    ['/history', 'History'],
    ['/analytics', 'Stats'],
    ['/settings', 'Home'],
    ['/log', 'Home'],
    ['/log/x', 'Home'],
    ['/notifications', 'Home'],
    ['/achievements', 'Home'],
    ['/', 'Home'],
  ])('%s selects %s', (location, label) => {
    // Compares labels, not indexes, so a failure names the tab.
    expect(shellTabs[_currentIndex(location)]?.label).toBe(label);
  });
});
