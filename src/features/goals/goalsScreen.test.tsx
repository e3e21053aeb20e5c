import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { GoalModel } from '@/data/records/goalModel';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { aCountGoal, aGoal, aSession, at } from '@/testing/builders';
import {
  openScreenHarness,
  renderScreen,
  type ScreenHarness,
  seedGoals,
} from '@/testing/screenHarness';
import { push } from '@/ui/shell/navigation';
import { saveGoal } from '@/state/goals';
import { UndoMessageHost } from '@/ui/shell/undoMessageHost';

import { GoalsScreen } from './goalsScreen';

jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('@/platform/clock', () => ({
  now: () => new Date(2026, 2, 12, 9, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

let harness: ScreenHarness;

/** Lets the writes a press started finish, and the screen draw what they changed. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  jest.mocked(push).mockClear();
  harness = await openScreenHarness();
});

afterEach(() => StoreService.close());

const show = () => renderScreen(<GoalsScreen />, harness.store);

const reading = aGoal({ id: 'a', categoryName: 'Reading', targetHours: 5 });
const pushUps = aCountGoal({ id: 'b', categoryName: 'Push-ups', quickAdds: undefined });

function openMenu(name: string) {
  fireEvent.press(screen.getByLabelText(`More actions for ${name}`));
}

function menuLabels(): string[] {
  return within(screen.getByTestId('goal-menu'))
    .getAllByRole('menuitem')
    .map((item) => item.props.accessibilityLabel as string);
}

describe('goals list', () => {
  it('without goals shows the invitation, and both add buttons open a new goal', () => {
    show();
    expect(screen.getByText('No goals yet.')).toBeVisible();
    expect(
      screen.getByText(
        'Create a TIME goal to track study hours,\na SESSION goal for focus cycles,\nor a COUNT goal for reps and pages.',
      ),
    ).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Create Goal' }));
    fireEvent.press(screen.getByLabelText('Add goal'));
    expect(jest.mocked(push).mock.calls).toEqual([['/goals/new'], ['/goals/new']]);
  });

  it('shows one card per active goal in id order, and a tap opens its details', async () => {
    await seedGoals(pushUps, reading, aGoal({ id: 'c', categoryName: 'Old', archived: true }));
    show();
    const titles = screen.getAllByText(/^(Reading|Push-ups|Old)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Reading', 'Push-ups']);
    fireEvent.press(screen.getByTestId('goal-card-a-open'));
    expect(push).toHaveBeenCalledWith('/goals/a/details');
    // The menu and the quick-adds are controls of their own, not inside the one that opens.
    const opener = within(screen.getByTestId('goal-card-b-open'));
    expect(opener.queryByTestId('goal-card-b-menu')).toBeNull();
    expect(opener.queryAllByLabelText(/^Add \d+ reps$/)).toEqual([]);
    expect(within(screen.getByTestId('goal-card-b')).getByTestId('goal-card-b-menu')).toBeVisible();
  });

  it('a count goal without quick-adds offers 10, 25 and 50; a time goal none', async () => {
    await seedGoals(reading, pushUps);
    show();
    expect(
      within(screen.getByTestId('goal-card-b'))
        .getAllByLabelText(/^Add \d+ reps$/)
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Add 10 reps', 'Add 25 reps', 'Add 50 reps']);
    expect(within(screen.getByTestId('goal-card-a')).queryAllByText(/^\+\d+$/)).toEqual([]);
  });

  it('a quick-add logs the amount against the goal and the card shows the new total', async () => {
    await seedGoals(pushUps);
    show();
    expect(screen.getByTestId('goal-card-b-label')).toHaveTextContent('0 / 100 reps · daily');

    fireEvent.press(screen.getByLabelText('Add 25 reps'));

    await waitFor(() =>
      expect(screen.getByTestId('goal-card-b-label')).toHaveTextContent('25 / 100 reps · daily'),
    );
    expect(screen.getByText('Logged for Push-ups ✅')).toBeVisible();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('card menu', () => {
  it('offers its entries in order, the pin entry following the stored pin', async () => {
    await seedGoals(reading, pushUps);
    await StoreService.setPinnedGoalId('a');
    show();

    openMenu('Reading');
    expect(menuLabels()).toEqual(['Unpin', 'Edit', 'Archive', 'Delete']);
    fireEvent.press(screen.getByLabelText('Close the menu'));

    // Pinning B replaces A.
    openMenu('Push-ups');
    expect(menuLabels()[0]).toBe('Pin as Focus');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pin as Focus' }));
    await waitFor(() => expect(StoreService.getPinnedGoalId()).toBe('b'));

    openMenu('Reading');
    expect(menuLabels()[0]).toBe('Pin as Focus');
    fireEvent.press(screen.getByLabelText('Close the menu'));

    openMenu('Push-ups');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Unpin' }));
    await waitFor(() => expect(StoreService.getPinnedGoalId()).toBeUndefined());
  });

  it('edit opens the edit route', async () => {
    await seedGoals(reading);
    show();
    openMenu('Reading');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(push).toHaveBeenCalledWith('/goals/a/edit');
  });

  it('archive acts at once: the card goes, the pin and the reminder with it, the entries stay', async () => {
    const withReminder = aCountGoal({
      id: 'b',
      categoryName: 'Push-ups',
      reminderEnabled: true,
      reminderTime: '08:00',
    });
    await seedGoals(reading, withReminder);
    await StoreService.setPinnedGoalId('b');
    show();

    openMenu('Push-ups');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Archive' }));

    await settle();
    expect(screen.queryByTestId('goal-card-b')).toBeNull();
    expect(screen.queryByTestId('delete-goal-dialog')).toBeNull();
    expect(StoreService.goalsBox.get('b')).toMatchObject({ archived: true });
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
    expect(harness.notifications.cancelled).toContain(goalNotifId('b'));
    expect(screen.getByTestId('goal-card-a')).toBeVisible();
  });

  it('archiving a goal that is not pinned leaves the pin on the other goal', async () => {
    await seedGoals(reading, pushUps);
    await StoreService.setPinnedGoalId('a');
    show();
    openMenu('Push-ups');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Archive' }));
    await settle();
    expect(screen.queryByTestId('goal-card-b')).toBeNull();
    expect(StoreService.getPinnedGoalId()).toBe('a');
  });

  it('a reminder that cannot be cancelled is named, the goal archived all the same', async () => {
    await seedGoals(reading);
    harness.notifications.cancel = () => Promise.reject(new Error('Notifications unavailable'));
    show();
    openMenu('Reading');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Archive' }));
    expect(
      await screen.findByText(
        'Archived Reading, but its reminder or focus pin could not be cleared: Notifications unavailable',
      ),
    ).toBeVisible();
    expect(screen.queryByTestId('goal-card-a')).toBeNull();
  });

  it('a failed archive says so and keeps the card', async () => {
    await seedGoals(reading);
    show();
    harness.fs.failNext('append', { path: 'goals.kvs' });
    openMenu('Reading');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Archive' }));
    expect(await screen.findByText(/^Could not archive Reading: /)).toBeVisible();
    expect(screen.getByTestId('goal-card-a')).toBeVisible();
    expect(StoreService.goalsBox.get('a')).toMatchObject({ archived: false });
  });
});

describe('delete confirmation', () => {
  async function askToDelete() {
    await seedGoals(reading, pushUps);
    await StoreService.setPinnedGoalId('b');
    show();
    openMenu('Push-ups');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    return screen.getByTestId('delete-goal-dialog');
  }

  it('names the goal and asks before deleting', async () => {
    const dialog = await askToDelete();
    expect(within(dialog).getByText('Delete goal?')).toBeVisible();
    expect(within(dialog).getByText('This will permanently delete "Push-ups".')).toBeVisible();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap beside the dialog',
      () =>
        fireEvent.press(
          screen.getByTestId('delete-goal-dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('%s keeps the goal', async (_, close) => {
    await askToDelete();
    close();
    await act(async () => {});
    expect(screen.queryByTestId('delete-goal-dialog')).toBeNull();
    expect(StoreService.goalsBox.get('b')).toBeDefined();
    expect(screen.getByTestId('goal-card-b')).toBeVisible();
    expect(StoreService.getPinnedGoalId()).toBe('b');
  });

  it('Delete removes the record, the pin and the reminder', async () => {
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.queryByTestId('goal-card-b')).toBeNull();
    expect(StoreService.goalsBox.get('b')).toBeUndefined();
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
    expect(harness.notifications.cancelled).toContain(goalNotifId('b'));
  });
});

describe('icon-only controls', () => {
  it('say what they do and are 48 wide and high', async () => {
    await seedGoals(reading);
    show();
    for (const label of ['Add goal', 'More actions for Reading']) {
      const control = screen.getByLabelText(label);
      expect(control).toHaveProp('accessibilityRole', 'button');
      expect(control).toHaveStyle({ width: 48, height: 48 });
    }
  });
});

// A card computes its progress when drawn: a record from before this week does not count.
it('a weekly time goal counts only the sessions of this week', async () => {
  const repository = new SessionRepository();
  await repository.saveSession(
    aSession({ id: 'new', categoryId: 'coding', startTime: at(2026, 3, 10, 8) }),
  );
  await repository.saveSession(
    aSession({ id: 'old', categoryId: 'coding', startTime: at(2026, 3, 8, 8) }),
  );
  await seedGoals(aGoal({ id: 'a', categoryName: 'Reading', targetHours: 4 }));
  show();
  expect(screen.getByTestId('goal-card-a-label')).toHaveTextContent('1.0h / 4.0h · weekly');
  expect(screen.getByText('25%')).toBeVisible();
});

describe('undo of archive and delete', () => {
  const remindedPushUps = aCountGoal({
    id: 'b',
    categoryName: 'Push-ups',
    reminderEnabled: true,
    reminderTime: '07:30',
  });
  let leaveScreen: () => void = () => {};

  /** The goals tab with the shell's undo message beside it, as the shell draws them. */
  function Shell() {
    const [shown, setShown] = useState(true);
    leaveScreen = () => setShown(false);
    return (
      <>
        {shown && <GoalsScreen />}
        <UndoMessageHost />
      </>
    );
  }

  beforeEach(async () => {
    await seedGoals(reading);
    await saveGoal(harness.store, remindedPushUps);
    await StoreService.setPinnedGoalId('b');
  });

  const confirmDeletion = (): void => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  };
  it.each<[string, string, () => void]>([
    ['archive', 'Archived Push-ups.', () => {}],
    ['delete', 'Deleted Push-ups.', confirmDeletion],
  ])(
    '%s, then Undo after the screen was left, brings back the record, reminder and pin',
    async (action, text, confirm) => {
      const reminder = harness.notifications.scheduled.get(goalNotifId('b'));
      expect(reminder).toBeDefined();
      renderScreen(<Shell />, harness.store);
      openMenu('Push-ups');
      fireEvent.press(
        screen.getByRole('menuitem', { name: action === 'archive' ? 'Archive' : 'Delete' }),
      );
      confirm();
      await settle();
      expect(screen.queryByTestId('goal-card-b')).toBeNull();
      expect(screen.getByTestId('undo-message')).toHaveTextContent(`${text}UNDO`);
      expect(StoreService.getPinnedGoalId()).toBeUndefined();

      act(() => leaveScreen());
      const undo = screen.getByRole('button', { name: 'Undo' });
      expect(undo).toHaveStyle({ minWidth: 64, minHeight: 48 });
      fireEvent.press(undo);
      await settle();

      expect(StoreService.goalsBox.get('b')).toEqual(GoalModel.fromEntity(remindedPushUps));
      expect(StoreService.getPinnedGoalId()).toBe('b');
      expect(harness.notifications.scheduled.get(goalNotifId('b'))).toEqual(reminder);
      expect(screen.getByTestId('undo-result')).toHaveTextContent('Push-ups is back.');
      expect(screen.queryByTestId('undo-message')).toBeNull();
    },
  );
});
