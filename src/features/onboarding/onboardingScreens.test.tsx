/*
 * Runs the onboarding screens against the real store and repositories on an in-memory file system,
 * with navigation and the permission request replaced by mocks. Each test may prepare answers
 * through the notifier, renders one screen in a provider holding the same Jotai store, and presses
 * its buttons. Results are read from the mocked `go`, from the store and from a fresh repository.
 * Setup opens the storage service before any screen renders, and teardown closes it so the next
 * test starts with an empty file system.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';

import { ProfileRepository } from '@/data/repositories/profileRepository';
import { StoreService } from '@/data/storeService';
import { UserProfileEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { NotificationService } from '@/services/notificationService';
import { profileProvider } from '@/state/profile';
import { go } from '@/ui/shell/navigation';

import { CategorySelectionScreen } from './categorySelectionScreen';
import { GoalTypeEducationScreen } from './goalTypeEducationScreen';
import { OnboardingDoneScreen, saveFailedMessage } from './onboardingDoneScreen';
import { onboardingNotifier } from './onboardingState';
import { ProfileSetupScreen } from './profileSetupScreen';
import { SplashScreen } from './splashScreen';

// Jest lifts this call above the imports, so the screens receive the same mocked `go` that the
// tests inspect.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// React Native's status bar keeps a shared pending update that fake timers strand between tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Replaced before each test; they sit at module level so that tests can make the file system fail
 * or read state after a press.
 */
let fs: MemoryFileSystem;
let store: ReturnType<typeof createStore>;
let permission: jest.SpyInstance;

beforeEach(async () => {
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // satisfy or break the next one's expectations.
  jest.mocked(go).mockClear();
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs' });
  store = createStore();
  // Grants permission by default; single tests swap in other answers.
  permission = jest.spyOn(NotificationService, 'ensurePermission').mockResolvedValue(true);
});

afterEach(async () => {
  permission.mockRestore();
  await StoreService.close();
});

/**
 * Passing the shared store is what lets a test set answers before rendering and read them
 * afterwards. Without it, the screen would not see them.
 */
function show(element: ReactElement) {
  return render(<Provider store={store}>{element}</Provider>);
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ProfileSetupScreen', () => {
  // The first value only completes the test title; the third says whether Continue is disabled.
  // Spaces alone count as no name for Continue, but Skip stays open in every case.
  it.each([
    ['nothing', '', true],
    ['only spaces', '   ', true],
    ['a name', 'Daz', false],
    ['a name with spaces around it', ' Daz ', false],
  ])('with %s in the field: Continue disabled is %s, Skip enabled', (_, typed, disabled) => {
    show(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), typed);

    if (disabled) expect(button('Continue →')).toBeDisabled();
    else expect(button('Continue →')).toBeEnabled();
    expect(button('Skip')).toBeEnabled();
  });

  it('Skip goes on with a name of only spaces, kept as typed', () => {
    show(<ProfileSetupScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), '   ');

    // Pressing the disabled button must do nothing. This check has to come before Skip, which
    // navigates itself.
    fireEvent.press(button('Continue →'));
    expect(go).not.toHaveBeenCalled();
    fireEvent.press(button('Skip'));

    expect(go).toHaveBeenCalledWith('/onboarding/categories');
    expect(onboardingNotifier(store).state.name).toBe('   ');
  });
});

describe('the top bar of a step', () => {
  it('has an icon-only Back button of 48 × 48 that leads to the welcome screen', () => {
    show(<ProfileSetupScreen />);
    const back = button('Back');
    expect(back).toHaveStyle({ width: 48, height: 48 });
    fireEvent.press(back);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });
});

describe('CategorySelectionScreen', () => {
  // The cells' 150 ms look changes run on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays a cell's look change to its end inside `act`, so the state is settled before the next
  // expectation and no animation is left running.
  const tap = (cell: ReturnType<typeof screen.getByRole>) => {
    fireEvent.press(cell);
    act(() => jest.advanceTimersByTime(150));
  };

  it('enables Continue only while at least one category is selected', () => {
    show(<CategorySelectionScreen />);
    const reading = screen.getByRole('checkbox', { name: 'Reading' });
    expect(button('Continue →')).toBeDisabled();

    tap(reading);
    expect(reading).toBeChecked();
    // The check icon appears in the text content under its icon name, so this also proves that the
    // icon is shown; after the second tap the name is gone.
    expect(reading).toHaveTextContent('📖Readingcheck-circle');
    expect(button('Continue →')).toBeEnabled();

    tap(reading);
    expect(reading).not.toBeChecked();
    expect(reading).toHaveTextContent('📖Reading');
    expect(button('Continue →')).toBeDisabled();
  });

  it('offers all fifteen categories by short label, in table order, and keeps earlier choices', () => {
    // Toggled before rendering, to stand for a choice made on an earlier visit to the screen.
    onboardingNotifier(store).toggleCategory('coding');
    show(<CategorySelectionScreen />);

    const cells = screen.getAllByRole('checkbox');
    // With two cells a row, fifteen categories leave the last row with one cell and a spacer. The
    // spacer has no checkbox role and is not counted.
    expect(cells).toHaveLength(15);
    expect(cells[0]).toHaveTextContent('📚Learning');
    expect(cells[4]).toHaveTextContent('🎵Creative — Music');
    // Cells are found by their full label, which is the accessibility label, while the text checks
    // above see the short one.
    expect(screen.getByRole('checkbox', { name: 'Side Projects / Coding' })).toBeChecked();

    fireEvent.press(button('Continue →'));
    expect(go).toHaveBeenCalledWith('/onboarding/goal-types');
  });
});

it('Skip on the goal-type screen goes straight to the closing screen', () => {
  show(<GoalTypeEducationScreen />);
  fireEvent.press(button('Skip'));
  expect(go).toHaveBeenCalledWith('/onboarding/done');
});

describe('OnboardingDoneScreen', () => {
  // The greeting uses only what stands before the first space, and an empty name drops the comma
  // as well.
  it.each([
    ['Daz Vavorevo', 'Ready to go, Daz.'],
    ['Daz', 'Ready to go, Daz.'],
    ['', 'Ready to go.'],
  ])('greets the name %j with %j', (name, line) => {
    onboardingNotifier(store).setName(name);
    show(<OnboardingDoneScreen />);
    expect(screen.getByText("You're vantrel.")).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['the name as typed', 'Daz Vavorevo ', 'Daz Vavorevo '],
    ['a name of only spaces as typed', '  ', '  '],
    ['"User" for an empty name', '', 'User'],
  ])('saves a complete profile with %s, then opens the dashboard', async (_, typed, stored) => {
    const answers = onboardingNotifier(store);
    answers.setName(typed);
    // Toggling "fitness" three times adds, removes and adds it again. It therefore ends after
    // "coding", giving reading, coding, fitness: the order of selection, not of first touch.
    for (const id of ['reading', 'fitness', 'coding', 'fitness', 'fitness']) {
      answers.toggleCategory(id);
    }
    show(<OnboardingDoneScreen />);

    fireEvent.press(button('Start tracking →'));

    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    // A new repository reads what the storage service holds, so this checks the saved profile
    // apart from the state in the Jotai store, which is compared next.
    const saved = new ProfileRepository().getProfile();
    expect(saved).toEqual(
      new UserProfileEntity({
        name: stored,
        avatarType: 'initials',
        selectedCategoryIds: ['reading', 'coding', 'fitness'],
        onboardingComplete: true,
        reservedFlag: false,
      }),
    );
    expect(store.get(profileProvider)).toEqual(saved);
    expect(permission).toHaveBeenCalledTimes(1);
  });

  // The throwing case differs from the rejected one: it fails before there is a promise to attach
  // a catch to, so the screen needs its try block too. The request that never answers shows that
  // navigation does not wait for it.
  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failed request', () => Promise.reject(new Error('no notification facility'))],
    [
      'a request that throws',
      () => {
        throw new Error('no notification facility');
      },
    ],
    ['a request that never answers', () => new Promise<boolean>(() => {})],
  ])('opens the dashboard whatever the permission request does: %s', async (_, answer) => {
    permission.mockImplementation(answer);
    show(<OnboardingDoneScreen />);

    fireEvent.press(button('Start tracking →'));

    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(new ProfileRepository().isOnboardingComplete).toBe(true);
  });

  it('stays with a message when the save fails, and a second press saves and goes on', async () => {
    onboardingNotifier(store).setName('Daz');
    show(<OnboardingDoneScreen />);
    // Only the next append to the profile's file fails, so the first press meets the error and the
    // second one can save.
    fs.failNext('append', { path: 'profile.kvs' });

    fireEvent.press(button('Start tracking →'));

    expect(await screen.findByText(saveFailedMessage)).toBeOnTheScreen();
    // Enabled again after the failure; a button left in its saving state would make the retry
    // below impossible.
    expect(button('Start tracking →')).toBeEnabled();
    expect(go).not.toHaveBeenCalled();
    // Permission is asked for only after a successful save, so a failed one must leave it
    // untouched, along with the profile in state and in storage.
    expect(permission).not.toHaveBeenCalled();
    expect(store.get(profileProvider)).toBeUndefined();
    expect(new ProfileRepository().isOnboardingComplete).toBe(false);

    fireEvent.press(button('Start tracking →'));

    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(screen.queryByText(saveFailedMessage)).toBeNull();
    expect(new ProfileRepository().getProfile()?.name).toBe('Daz');
  });
});

describe('SplashScreen', () => {
  // Fake timers let the tests step through the splash delay to the millisecond without waiting for
  // it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['without a profile', '/onboarding', false],
    ['with onboarding complete', '/dashboard', true],
  ])('%s goes to %s 1800 ms after arrival', async (_, target, complete) => {
    // The profile must be stored before the splash screen renders, since it decides where the
    // screen leads. The other case leaves the storage empty.
    if (complete) {
      await new ProfileRepository().saveProfile(
        new UserProfileEntity({
          name: 'Daz',
          avatarType: 'initials',
          selectedCategoryIds: [],
          onboardingComplete: true,
        }),
      );
    }
    show(<SplashScreen />);
    expect(screen.getByText('Vantrel')).toBeOnTheScreen();
    expect(screen.getByText('Time well invested.')).toBeOnTheScreen();

    // Checks both sides of the limit: nothing at 1799 ms, then exactly one navigation at 1800 ms.
    act(() => jest.advanceTimersByTime(1799));
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(target);
  });

  it('decides nothing once it is no longer shown', () => {
    show(<SplashScreen />).unmount();
    // Runs well past the 1800 ms delay, so a timer that outlived the unmounted screen would have
    // fired and called `go`.
    act(() => jest.advanceTimersByTime(5000));
    expect(go).not.toHaveBeenCalled();
  });
});
