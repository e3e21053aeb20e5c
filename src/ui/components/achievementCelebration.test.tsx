/*
 * Checks that the celebration names the achievements put into the shared atom, stays for four
 * seconds, then empties the atom itself. Each case has its own store, and fake timers replace the
 * wait.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { achievementCatalogue } from '@/domain/achievements';
import { celebratedAchievementsProvider } from '@/state/achievements';

import { AchievementCelebration } from './achievementCelebration';

/**
 * Keeps the catalogue's order rather than the order of the arguments, and the expected texts list
 * their titles that way.
 */
const byId = (...ids: string[]) => achievementCatalogue.filter((a) => ids.includes(a.id));

describe('AchievementCelebration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [['first_step'], '🏆 Achievement unlocked: First Step'],
    [['first_step', 'early_bird'], '🏆 Achievements unlocked: First Step, Early Bird'],
  ])('names %j for four seconds', (ids, text) => {
    const store = createStore();
    render(
      <Provider store={store}>
        <AchievementCelebration />
      </Provider>,
    );
    expect(screen.queryByTestId('achievement-celebration')).toBeNull();
    act(() => store.set(celebratedAchievementsProvider, byId(...ids)));
    expect(screen.getByText(text)).toBeVisible();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText(text)).toBeVisible();
    // 3900 + 200 = 4100 ms, just past the component's 4000 ms timer.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('achievement-celebration')).toBeNull();
    expect(store.get(celebratedAchievementsProvider)).toEqual([]);
  });
});
