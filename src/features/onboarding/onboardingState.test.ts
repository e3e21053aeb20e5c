/*
 * Drives the onboarding answers through the notifier and reads them back from the atom it writes
 * to. Each test makes its own jotai store, so no selection or name carries over between cases.
 */
import { createStore } from 'jotai';

import { _onboardingProvider, onboardingNotifier } from './onboardingState';

describe('_OnboardingNotifier', () => {
  it.each([
    ['selecting appends in tap order', ['reading', 'coding'], ['reading', 'coding']],
    ['tapping a selected one removes it', ['reading', 'coding', 'reading'], ['coding']],
    [
      'reselecting moves it to the end',
      ['reading', 'coding', 'reading', 'reading'],
      ['coding', 'reading'],
    ],
    ['tapping one twice leaves none', ['fitness', 'fitness'], []],
  ])('%s', (_, taps, expected) => {
    const store = createStore();
    const notifier = onboardingNotifier(store);
    // Taken before the taps and checked after them: a toggle must put a new object in the store,
    // so this earlier one still shows no categories.
    const before = store.get(_onboardingProvider);

    for (const id of taps) notifier.toggleCategory(id);

    expect(store.get(_onboardingProvider).selectedCategoryIds).toEqual(expected);
    expect(before.selectedCategoryIds).toEqual([]);
  });

  it('keeps the name exactly as typed and the selection alongside it', () => {
    const store = createStore();
    const notifier = onboardingNotifier(store);
    notifier.toggleCategory('music');

    notifier.setName('  Daz Vavorevo ');

    expect(store.get(_onboardingProvider)).toMatchObject({
      name: '  Daz Vavorevo ',
      selectedCategoryIds: ['music'],
    });
  });
});
