/*
 * Renders the achievements screen over a real store service backed by an in-memory file system,
 * then checks what a user sees. Entries have to be written before the render, so that the first
 * frame already shows them. Cards are judged by emoji style and by accessibility label.
 */
import { screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { StoreService } from '@/data/storeService';
import { achievementIds } from '@/domain/achievements';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { at } from '@/testing/builders';
import { renderScreen } from '@/testing/screenHarness';

import { AchievementsScreen } from './achievementsScreen';

// A new file system for each case keeps entries written by one from unlocking cards in the next.
beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs', log: () => {} });
});

afterEach(() => StoreService.close());

function show() {
  renderScreen(<AchievementsScreen />, createStore());
}

/**
 * The emoji's style is an array that may hold `false`, so it is flattened first; an unlocked card
 * then has no `filter` at all.
 */
const isGrey = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`achievement-${id}-emoji`).props.style).filter ===
  'grayscale(1)';

describe('AchievementsScreen', () => {
  it.each<[string, Record<string, number | string>, string, string[]]>([
    ['an empty store', {}, '0 / 15', []],
    ['"first_step"', { first_step: at(2026, 3, 3, 10).getTime() }, '1 / 15', ['first_step']],
    [
      'a key that is no achievement beside one that is',
      { not_an_achievement: 'x', night_owl: 'any value' },
      '2 / 15',
      ['night_owl'],
    ],
  ])(
    'with %s: the summary and which cards are in colour',
    async (_, entries, summary, inColour) => {
      await StoreService.achievementsBox.putAll(Object.entries(entries));
      show();
      expect(screen.getByText(summary)).toBeVisible();
      // Checking every id both ways also catches a card that is coloured by mistake.
      for (const id of achievementIds) expect(isGrey(id)).toBe(!inColour.includes(id));
    },
  );

  it('says when an achievement was earned, and which are locked', async () => {
    await StoreService.achievementsBox.put('first_step', at(2026, 3, 3, 10).getTime());
    show();
    expect(screen.getByText('3 Mar 2026')).toBeVisible();
    expect(
      screen.getByLabelText('First Step, Complete your first session, unlocked 3 Mar 2026'),
    ).toBeVisible();
    expect(screen.getByLabelText('Night Owl, 5 sessions after 10 PM, locked')).toBeVisible();
  });
});
