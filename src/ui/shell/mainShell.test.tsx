/*
 * Tests the shell around the screens: what the action button opens, which tab is selected, how
 * `go` and `push` build the back stack, and where the redirect gate sends a visitor. `fabAction`
 * is tested directly on a repository; the rest runs a small in-memory route tree with the real
 * layout, gate and sheet host. Each test starts on a newly opened store in a memory file system,
 * so profile and goals have to be written before the router is rendered.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import type { GoalReminderScheduler } from '@/data/goalReminderScheduler';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { StoreService } from '@/data/storeService';
import { GoalEntity, UserProfileEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { appStore } from '@/state/appStore';
import { invalidateProvider } from '@/state/invalidation';
import { goalRepositoryProvider, profileRepositoryProvider } from '@/state/repositories';
import { AppBottomSheetHost } from '@/ui/components';

import { fabAction } from './fabAction';
import { go, push } from './navigation';
import { RedirectGate } from './redirectGate';
import { ShellLayout } from './shellLayout';
import { shellTabs } from './shellTabs';

/**
 * The repository needs a scheduler; this one does nothing, so saving and archiving goals schedules
 * no notification.
 */
const noReminders: GoalReminderScheduler = {
  scheduleGoalReminder: async () => {},
  cancel: async () => {},
};
/**
 * Separate from the repository that the app gets from its provider, yet a goal saved here appears
 * in the shell's sheet, as both work on the same stored data.
 */
const goals = new GoalRepository(noReminders);

/**
 * `name` becomes the category name, which is the text the sheet shows for the goal, and
 * `targetSessions` gives its "20 sessions" line.
 */
function goal(id: string, name: string): GoalEntity {
  return new GoalEntity({
    id,
    categoryId: 'fitness',
    categoryName: name,
    categoryColor: '#4ECBA4',
    categoryIcon: '💪',
    type: 'sessions',
    period: 'monthly',
    archived: false,
    targetSessions: 20,
  });
}

/**
 * Has to run before the router is rendered: without a completed profile the gate sends every shell
 * route tried here to `/onboarding`.
 */
async function completeOnboarding(): Promise<void> {
  await StoreService.saveProfile(
    UserProfileModel.fromEntity(
      new UserProfileEntity({
        name: 'Ann',
        avatarType: 'initials',
        selectedCategoryIds: [],
        onboardingComplete: true,
      }),
    ),
  );
}

// `appStore` is shared by all tests here, so its two repository providers are invalidated after
// the new store is open; otherwise a test could go on with what an earlier one left behind.
beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs', log: () => {} });
  invalidateProvider(appStore, goalRepositoryProvider);
  invalidateProvider(appStore, profileRepositoryProvider);
});

afterEach(() => StoreService.close());

describe('fabAction', () => {
  type Setup = { stored: string[]; archived?: string[]; pinned?: string };
  // Each row gives a title, the stored, archived and pinned ids, the expected kind and the
  // expected goal ids. A pin is looked up among all goals, archived ones included, while the list
  // to choose from holds active goals only: with `a` archived, a pin on `a` gives `details`, but a
  // pin on a deleted goal gives `create`.
  it.each<[string, Setup, ReturnType<typeof fabAction>['kind'], string[]]>([
    ['a pinned goal that exists', { stored: ['a', 'b'], pinned: 'b' }, 'details', ['b']],
    [
      'a pinned goal that is archived',
      { stored: ['a'], archived: ['a'], pinned: 'a' },
      'details',
      ['a'],
    ],
    [
      'a pinned goal that was deleted',
      { stored: ['a', 'b'], pinned: 'gone' },
      'choose',
      ['a', 'b'],
    ],
    [
      'a deleted pin and no active goal',
      { stored: ['a'], archived: ['a'], pinned: 'gone' },
      'create',
      [],
    ],
    ['one active goal and none pinned', { stored: ['a'] }, 'choose', ['a']],
    ['archived goals only', { stored: ['a'], archived: ['a'] }, 'create', []],
    ['no goals', { stored: [] }, 'create', []],
  ])('with %s', async (_, { stored, archived = [], pinned }, kind, ids) => {
    // An archived id must also be listed in `stored`, since a goal is saved first and archived
    // afterwards. The saves run one after another because the ids are compared in order.
    for (const id of stored) await goals.saveGoal(goal(id, `Goal ${id}`));
    for (const id of archived) await goals.archiveGoal(id);
    const action = fabAction(pinned, goals);
    expect(action.kind).toBe(kind);
    // The checks on `kind` also narrow the union, so that `goalId` and `goals` can be read;
    // `create` carries no ids to compare.
    if (action.kind === 'details') expect([action.goalId]).toEqual(ids);
    if (action.kind === 'choose') expect(action.goals.map((g) => g.id)).toEqual(ids);
  });
});

function Screen({ name }: { readonly name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * The provider holds the same `appStore` that `beforeEach` resets. The gate and the sheet host
 * stand beside the stack, so they stay mounted whichever screen is shown.
 */
function RootLayout() {
  return (
    <Provider store={appStore}>
      <Stack screenOptions={{ headerShown: false }} />
      <RedirectGate />
      <AppBottomSheetHost />
    </Provider>
  );
}

/**
 * The keys are route file paths. A group in parentheses adds a layout but no URL segment, so
 * `(shell)/dashboard` is `/dashboard`; `splash` and onboarding lie outside the shell and get no
 * tab bar.
 */
const routes = {
  _layout: RootLayout,
  splash: () => <Screen name="splash" />,
  'onboarding/index': () => <Screen name="welcome" />,
  '(shell)/_layout': ShellLayout,
  '(shell)/dashboard': () => <Screen name="dashboard" />,
  '(shell)/goals/index': () => <Screen name="goals" />,
  '(shell)/goals/new': () => <Screen name="new goal" />,
  '(shell)/goals/[goalId]/details': () => <Screen name="details" />,
  '(shell)/history': () => <Screen name="history" />,
  '(shell)/analytics': () => <Screen name="analytics" />,
  '(shell)/settings': () => <Screen name="settings" />,
};

/**
 * Returns a list rather than one name, so a test also fails when two tabs are selected at once or
 * none is.
 */
function selectedTabs(): string[] {
  return shellTabs
    .map((tab) => tab.label)
    .filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
}

describe('MainShell', () => {
  // Runs after the file-wide `beforeEach`, so the profile goes into the store that was just
  // opened.
  beforeEach(completeOnboarding);

  it('goes to each tab, and back to the dashboard from a screen pushed over it', async () => {
    const view = renderRouter(routes, { initialUrl: '/dashboard' });
    expect(selectedTabs()).toEqual(['Home']);

    for (const [tab, path] of [
      ['Goals', '/goals'],
      ['History', '/history'],
      ['Stats', '/analytics'],
      ['Home', '/dashboard'],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(view.getPathname()).toBe(path);
      expect(selectedTabs()).toEqual([tab]);
    }

    // Settings has no tab of its own, so Home stays selected; pressing that already selected tab
    // must still leave the pushed screen.
    act(() => push('/settings'));
    expect(view.getPathname()).toBe('/settings');
    expect(selectedTabs()).toEqual(['Home']);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(view.getPathname()).toBe('/dashboard');
    expect(screen.getByText('dashboard screen')).toBeTruthy();
    expect(screen.queryByText('settings screen')).toBeNull();
  });

  it('draws the History tab as a clock with a backwards arrow, filled while selected', () => {
    renderRouter(routes, { initialUrl: '/dashboard' });
    const history = screen.getByRole('tab', { name: 'History' });
    expect(history).toContainElement(screen.getByTestId('history-icon-outlined'));
    fireEvent.press(history);
    // `history` was found before the press and is still valid, because the tab is updated in place
    // and not mounted anew.
    expect(history).toContainElement(screen.getByTestId('history-icon-filled'));
    expect(screen.queryByTestId('history-icon-outlined')).toBeNull();
  });

  it('offers the one active goal in the sheet and pushes its details when it is picked', async () => {
    await goals.saveGoal(goal('g1', 'Gym'));
    const view = renderRouter(routes, { initialUrl: '/dashboard' });

    // The async form of `act` also waits for promise work started by the press, so the sheet is up
    // before it is queried.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continue working'));
    });
    expect(screen.getByText('Continue working on')).toBeTruthy();
    expect(screen.getAllByText('Gym')).toHaveLength(1);
    expect(screen.getByText('20 sessions')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Gym'));
    });
    expect(view.getPathname()).toBe('/goals/g1/details');
    // The selected tab follows the location, not the screen the push came from. Going back still
    // returns to the dashboard, since the details were stacked on it.
    expect(selectedTabs()).toEqual(['Goals']);
    expect(screen.getByText('details screen')).toBeTruthy();
    act(() => router.back());
    expect(view.getPathname()).toBe('/dashboard');
  });

  it('opens a new goal when there is no goal to continue', async () => {
    const view = renderRouter(routes, { initialUrl: '/history' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continue working'));
    });
    expect(view.getPathname()).toBe('/goals/new');
    expect(screen.queryByText('Continue working on')).toBeNull();
  });
});

describe('go and push', () => {
  beforeEach(completeOnboarding);

  it('go builds the parent under a nested location; push stacks on the current screen', () => {
    const view = renderRouter(routes, { initialUrl: '/history' });

    // `go` replaces the stack: from `/history` it leaves `/goals` under the details. Back
    // therefore leads to `/goals`, and nothing remains below that.
    act(() => go('/goals/g1/details'));
    expect(view.getPathname()).toBe('/goals/g1/details');
    act(() => router.back());
    expect(view.getPathname()).toBe('/goals');
    expect(router.canGoBack()).toBe(false);

    act(() => push('/goals/new'));
    act(() => router.back());
    expect(view.getPathname()).toBe('/goals');
  });
});

describe('RedirectGate', () => {
  // Columns are the start URL, whether onboarding is complete, and the path reached. The splash
  // route is the exception without a profile, as it stays where it is; with one it moves on to the
  // dashboard.
  it.each([
    ['/goals/new', false, '/onboarding'],
    ['/dashboard', false, '/onboarding'],
    ['/splash', false, '/splash'],
    ['/splash', true, '/dashboard'],
    ['/goals/new', true, '/goals/new'],
  ])('%s with onboarding complete %p lands on %s', async (initialUrl, complete, landing) => {
    if (complete) await completeOnboarding();
    const view = renderRouter(routes, { initialUrl });
    expect(view.getPathname()).toBe(landing);
  });

  it('reads the flag again at the next navigation', async () => {
    await completeOnboarding();
    const view = renderRouter(routes, { initialUrl: '/dashboard' });
    // Clearing the box removes the completed profile while the dashboard is showing. The press on
    // Goals is the next navigation, and it ends at `/onboarding` instead of `/goals`.
    await act(() => StoreService.profileBox.clear());
    fireEvent.press(screen.getByRole('tab', { name: 'Goals' }));
    expect(view.getPathname()).toBe('/onboarding');
  });
});
