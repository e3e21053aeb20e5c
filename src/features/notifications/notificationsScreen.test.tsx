/*
 * Runs the notifications screen on a store with an in-memory file system and in-memory device
 * notifications. The tests follow one path: seed goals, show the screen, press something, let the
 * save settle, then compare the headings, the stored goal and what the device has scheduled. The
 * file system, the device and the store are replaced before each test, and the store service is
 * closed after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import type { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import type { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { goalRepositoryProvider } from '@/state/repositories';
import { aCountGoal, aGoal } from '@/testing/builders';
import {
  openScreenHarness,
  renderScreen,
  seedGoals,
  type TestStore,
} from '@/testing/screenHarness';
import { AppBottomSheetHost } from '@/ui/components';

import { NotificationsScreen } from './notificationsScreen';

// canGoBack answers true, so a press on the back arrow would take the router branch rather than
// the fallback to the settings.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

let fs: MemoryFileSystem;
let device: MemoryNotifications;
let store: TestStore;

beforeEach(async () => {
  // These three stay real so that asynchronous work which relies on them can go on while timers
  // and the date are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from zero, so this is 10 June 2026 at 09:30 local time, half an hour after the
  // default reminder time.
  jest.setSystemTime(new Date(2026, 5, 10, 9, 30));
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ fs, notifications: device, store } = await openScreenHarness());
});

afterEach(async () => {
  // Real timers come back first, so closing the store cannot hang on a timer that nobody advances.
  jest.useRealTimers();
  await StoreService.close();
});

/**
 * Goals have to be seeded before this call, since the screen reads them while it renders.
 */
function show() {
  return renderScreen(
    <>
      <NotificationsScreen />
      <AppBottomSheetHost />
    </>,
    store,
  );
}

/**
 * Drops the screen title by exact match, so "SYSTEM NOTIFICATIONS" stays in. Section titles are
 * compared in capitals although the screen passes them in mixed case.
 */
const headers = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children)
    .filter((text) => text !== 'Notifications');
/**
 * Asks the store for the repository on each call, because a save invalidates the provider and an
 * instance kept from earlier could be out of date.
 */
const stored = (id: string) => store.get(goalRepositoryProvider).getGoalById(id);
/**
 * The async variant lets promise callbacks run between timers. 300 ms is far below the 4000 ms of
 * a failure message, so such a message can still be checked afterwards.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

it('without goals: "Your Goals" over the empty state, then the system notifications', () => {
  show();
  expect(headers()).toEqual(['YOUR GOALS', 'SYSTEM NOTIFICATIONS']);
  expect(screen.getByText('No goals yet.')).toBeVisible();
  expect(screen.getByText('Create a goal to set up reminders.')).toBeVisible();
  for (const title of ['Streak alerts', 'Goal completion', 'Daily check-in']) {
    expect(screen.getByText(title)).toBeVisible();
  }
  // Of the three entries only "Goal completion" is marked as always on.
  expect(screen.getAllByText('Always on')).toHaveLength(1);
});

it('the back arrow is a labelled 48 by 48 button', () => {
  show();
  const backButton = screen.getByRole('button', { name: 'Back' });
  expect(StyleSheet.flatten(backButton.props.style)).toMatchObject({ width: 48, height: 48 });
});

it('a goal without a reminder, switched on, shows 09:00, moves up and is scheduled at 09:00', async () => {
  await seedGoals(aGoal({ id: 'study' }));
  show();
  expect(headers()).toEqual(['YOUR GOALS', 'SYSTEM NOTIFICATIONS']);
  expect(screen.getByText('No reminder')).toBeVisible();
  const toggle = screen.getByRole('switch', { name: 'Reminder for Side Projects / Coding' });
  expect(toggle).not.toBeChecked();

  fireEvent.press(toggle);
  // Checked before settling on purpose: the card has to show the new state without waiting for the
  // save.
  expect(screen.getByText('Daily at 09:00')).toBeVisible();
  await settle();

  // "YOUR GOALS" is gone because the only goal moved to the active group and an empty group draws
  // no heading.
  expect(headers()).toEqual(['ACTIVE REMINDERS', 'SYSTEM NOTIFICATIONS']);
  expect(stored('study')).toMatchObject({ reminderEnabled: true, reminderTime: '09:00' });
  expect(device.scheduled.get(goalNotifId('study'))?.schedule).toMatchObject({
    hour: 9,
    minute: 0,
  });
});

it('choosing 07:05 in the picker stores it and moves the reminder; Cancel changes nothing', async () => {
  await seedGoals(aGoal({ id: 'study', reminderEnabled: true, reminderTime: '18:30' }));
  show();
  // Finds the button afresh on each call, so the helper still works after a card has been
  // replaced.
  const change = () =>
    fireEvent.press(
      screen.getByRole('button', { name: 'Change the reminder time of Side Projects / Coding' }),
    );

  change();
  await settle();
  fireEvent.press(
    within(screen.getByTestId('time-picker')).getByRole('button', { name: 'Cancel' }),
  );
  await settle();
  expect(stored('study')?.reminderTime).toBe('18:30');

  change();
  await settle();
  const picker = screen.getByTestId('time-picker');
  // Shows that the picker opens on the stored 18:30 and that the cancelled round left nothing
  // behind.
  expect(within(picker).getByRole('radio', { name: 'Hour 18' })).toBeChecked();
  fireEvent.press(within(picker).getByRole('radio', { name: 'Hour 07' }));
  fireEvent.press(within(picker).getByRole('radio', { name: 'Minute 05' }));
  fireEvent.press(within(picker).getByRole('button', { name: 'Set' }));
  await settle();

  expect(screen.getByText('Daily at 07:05')).toBeVisible();
  expect(stored('study')?.reminderTime).toBe('07:05');
  expect(device.scheduled.get(goalNotifId('study'))?.schedule).toMatchObject({
    hour: 7,
    minute: 5,
  });
});

// The last column is the heading expected over the switched-off goal, which depends on whether an
// active group remains above it.
it.each([
  ['no other goal has one', [], 'YOUR GOALS'],
  [
    'another goal still has one',
    [aCountGoal({ reminderEnabled: true, reminderTime: '12:00' })],
    'NO REMINDER SET',
  ],
])(
  'switching off keeps 07:05, cancels the reminder and lists the goal below: %s',
  async (_case, others, lower) => {
    await seedGoals(
      aGoal({ id: 'study', reminderEnabled: true, reminderTime: '07:05' }),
      ...others,
    );
    show();
    fireEvent.press(screen.getByRole('switch', { name: 'Reminder for Side Projects / Coding' }));
    await settle();

    expect(stored('study')).toMatchObject({ reminderEnabled: false, reminderTime: '07:05' });
    expect(device.cancelled).toContain(goalNotifId('study'));
    expect(headers()).toContain(lower);
    // getByText fails on more than one match, so this also shows that the other goal, if there is
    // one, still has its reminder.
    expect(screen.getByText('No reminder')).toBeVisible();
  },
);

// Neither piece of "x:y" is a number, so they read as 9 and 0. Switching the reminder off also
// writes the time, which turns the stored text into "09:00".
it('an unreadable stored time shows as 09:00 and the next change stores the two-digit form', async () => {
  await seedGoals(aGoal({ id: 'study', reminderEnabled: true, reminderTime: 'x:y' }));
  show();
  expect(screen.getByText('Daily at 09:00')).toBeVisible();

  fireEvent.press(screen.getByRole('switch', { name: 'Reminder for Side Projects / Coding' }));
  await settle();

  expect(stored('study')?.reminderTime).toBe('09:00');
});

it('a save that fails says so and the card shows what is stored', async () => {
  await seedGoals(aGoal({ id: 'study' }));
  show();
  // Armed after seeding, so the write that fails is the one caused by the switch and not the one
  // that creates the goal.
  fs.failNext('append', { path: 'goals.kvs' });

  fireEvent.press(screen.getByRole('switch', { name: 'Reminder for Side Projects / Coding' }));
  await settle();

  // The pattern fixes only the beginning, leaving the reason after the colon open.
  expect(
    screen.getByText(/^Could not save the reminder for Side Projects \/ Coding: /),
  ).toBeVisible();
  expect(screen.getByText('No reminder')).toBeVisible();
  expect(device.scheduled.size).toBe(0);
});

it.each([
  ['allowed', false, false],
  ['refused', true, true],
])(
  'with exact alarms %s the "Reminders may arrive late" row shows: %s',
  async (_, refuse, shown) => {
    // Set before the screen is shown, so the hint finds the refusal when it first looks.
    device.refuseExactAlarms = refuse;
    show();
    await settle();
    expect(screen.queryByText('Reminders may arrive late') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: /exact alarm|Allow/i }));
    await settle();
    // Compares the whole list, so opening the settings twice would fail as well.
    expect(device.settingsOpened).toEqual(['exactAlarms']);
  },
);
