/*
 * Drives the goal form as a user would, by pressing and typing, and then checks what reached the
 * goals box, the scheduled notifications and the navigation mocks. Each test opens a fresh
 * harness, renders the screen with its store and, where it saves, waits for the asynchronous work
 * before reading the results. The cases cover creating, editing, saves that fail at different
 * steps, and the icon-only controls. Editing cases must seed the goal before rendering, because
 * the form is filled from what is stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GoalModel } from '@/data/records/goalModel';
import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { aCountGoal, aGoal } from '@/testing/builders';
import {
  openScreenHarness,
  renderScreen,
  type ScreenHarness,
  seedGoals,
} from '@/testing/screenHarness';
import { back, go } from '@/ui/shell/navigation';

import { GoalCreateScreen } from './goalCreateScreen';

// Replaces navigation with bare mocks, so leaving the screen shows up as a recorded call and
// nothing really moves.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// Pins the time to 12 March 2026, 09:30 (month 2 is March) and the zone name, so results do not
// depend on the machine's clock.
jest.mock('@/platform/clock', () => ({
  now: () => new Date(2026, 2, 12, 9, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

let harness: ScreenHarness;

// The navigation mocks live as long as the module, so calls from an earlier test would otherwise
// break the check that `go` was not called.
beforeEach(async () => {
  jest.mocked(go).mockClear();
  jest.mocked(back).mockClear();
  harness = await openScreenHarness();
});

// The store is shared through `StoreService`, so it is closed before the next test opens its own.
afterEach(() => StoreService.close());

/**
 * Waits 20 ms of real time inside `act`, so that the promises of a save finish and the state
 * updates they cause are rendered. Reading the box straight after a press would be too early.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Reads the box itself rather than the screen, so the assertions see what was stored and not what
 * the form shows.
 */
function storedGoals(): GoalModel[] {
  const goals: GoalModel[] = [];
  const box = StoreService.goalsBox;
  for (let i = 0; i < box.length; i++) goals.push(box.valueAt(i) as GoalModel);
  return goals;
}

/**
 * The label depends on whether the screen was given a `goalId`, even one that matches no goal.
 */
const saveButton = (name: 'Create Goal' | 'Save Changes') => screen.getByRole('button', { name });

describe('new goal', () => {
  it('cannot be saved until a category is picked; then both buttons save', () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    expect(screen.getByText('New Goal')).toBeVisible();
    expect(saveButton('Create Goal')).toBeDisabled();
    expect(screen.getByTestId('save-goal-top')).toBeDisabled();

    fireEvent.press(screen.getByTestId('category-reading'));

    expect(saveButton('Create Goal')).toBeEnabled();
    expect(screen.getByTestId('save-goal-top')).toBeEnabled();
  });

  // The target is typed in minutes but stored in hours: 90 / 60 = 1.5, in the preview and in the
  // record alike.
  it('stores a picked-category time goal of 90 minutes, weekly, and lands on the goals tab', async () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    fireEvent.press(screen.getByTestId('category-learning'));
    fireEvent.press(screen.getByRole('radio', { name: 'Minutes' }));
    fireEvent.changeText(screen.getByTestId('target-time'), '90');
    expect(screen.getByTestId('target-preview')).toHaveTextContent('1.5h');
    fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));

    fireEvent.press(saveButton('Create Goal'));
    await settle();

    const [goal] = storedGoals();
    expect(goal).toMatchObject({
      categoryId: 'learning',
      categoryName: 'Learning / Courses',
      categoryColor: '#7C6FFF',
      categoryIcon: '📚',
      type: 'time',
      period: 'weekly',
      targetHours: 1.5,
      archived: false,
      reminderEnabled: false,
    });
    // A new goal gets a random version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(goal!.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(go).toHaveBeenCalledWith('/goals');
  });

  it('the reminder row is one switch: a tap on its text turns it on, and the goal keeps it', async () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    fireEvent.press(screen.getByTestId('category-reading'));
    const reminder = screen.getByRole('switch', { name: 'Daily reminder' });
    expect(reminder).not.toBeChecked();

    // Presses the text, not the switch, to show that the whole row is the control.
    fireEvent.press(screen.getByText('Get notified to log progress'));
    expect(reminder).toBeChecked();
    fireEvent.press(saveButton('Create Goal'));
    await settle();

    // Comparing the whole array also proves that exactly one goal was stored.
    expect(storedGoals()).toEqual([expect.objectContaining({ reminderEnabled: true })]);
  });

  // The typed name also gives the category id: "Deep Work" becomes `custom_deep_work`.
  // `targetHours` must be undefined, so no time target is left on a count goal.
  it('a custom count goal keeps its typed name and the icon picked', async () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    fireEvent.press(screen.getByRole('radio', { name: 'Count' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Custom Name' }));
    fireEvent.changeText(screen.getByLabelText('Goal name'), 'Deep Work');
    fireEvent.press(screen.getByLabelText('Use brain as the icon'));
    fireEvent.changeText(screen.getByLabelText('Unit name'), 'pages');
    fireEvent.press(screen.getByLabelText('Set 25 pages'));
    expect(screen.getByTestId('target-preview')).toHaveTextContent('25 pages');

    fireEvent.press(screen.getByTestId('save-goal-top'));
    await settle();

    expect(storedGoals()[0]).toMatchObject({
      categoryId: 'custom_deep_work',
      categoryName: 'Deep Work',
      categoryIcon: '🧠',
      type: 'count',
      unitName: 'pages',
      targetCount: 25,
      targetHours: undefined,
    });
  });
});

describe('editing', () => {
  // The stored 1.5 hours appear as 90 minutes, and 45 typed over them is saved as 0.75. The
  // reminder time is not touched in the form and must survive the save.
  it('loads the goal and saves it under its id, keeping its reminder scheduled', async () => {
    await seedGoals(
      aGoal({ id: 'g1', targetHours: 1.5, reminderEnabled: true, reminderTime: '07:30' }),
    );
    renderScreen(<GoalCreateScreen goalId="g1" />, harness.store);
    expect(screen.getByText('Edit Goal')).toBeVisible();
    expect(screen.getByTestId('target-time')).toHaveDisplayValue('90');
    expect(screen.getByRole('switch', { name: 'Daily reminder' })).toBeChecked();

    fireEvent.changeText(screen.getByTestId('target-time'), '45');
    fireEvent.press(saveButton('Save Changes'));
    await settle();

    expect(storedGoals()).toEqual([
      expect.objectContaining({ id: 'g1', targetHours: 0.75, reminderTime: '07:30' }),
    ]);
    // The notification id is derived from the goal's id, so keeping `g1` is what lets the reminder
    // be found again.
    expect(harness.notifications.scheduled.has(goalNotifId('g1'))).toBe(true);
    expect(go).toHaveBeenCalledWith('/goals');
  });

  // The id passed in is used for the new record instead of a generated one.
  it('an id that names no goal opens an empty form and saves a new goal under that id', async () => {
    renderScreen(<GoalCreateScreen goalId="missing" />, harness.store);
    expect(screen.getByTestId('save-goal-top')).toBeDisabled();
    fireEvent.press(screen.getByTestId('category-work'));
    fireEvent.press(saveButton('Save Changes'));
    await settle();
    expect(storedGoals()).toEqual([expect.objectContaining({ id: 'missing', categoryId: 'work' })]);
  });
});

describe('a failed save', () => {
  it('says so, keeps every value, stores nothing, and a retry saves', async () => {
    await seedGoals(aCountGoal({ id: 'c1', targetCount: 100 }));
    renderScreen(<GoalCreateScreen goalId="c1" />, harness.store);
    fireEvent.changeText(screen.getByLabelText('Target count'), '250');
    // Set after seeding, since seeding writes goals too and could use up the failure. It hits one
    // append, so the retry below goes through.
    harness.fs.failNext('append', { path: 'goals.kvs' });

    fireEvent.press(saveButton('Save Changes'));
    // Checked before `settle`, while the save is still pending; afterwards the spinner must be
    // gone.
    expect(screen.getByTestId('save-goal-spinner')).toBeVisible();
    await settle();

    expect(screen.getByText("Couldn't save the goal. Try again.")).toBeVisible();
    expect(screen.getByLabelText('Target count')).toHaveDisplayValue('250');
    expect(saveButton('Save Changes')).toBeEnabled();
    expect(screen.queryByTestId('save-goal-spinner')).toBeNull();
    // The form holds 250 while the box still has 100: a failed write must not change the stored
    // goal.
    expect(storedGoals()[0]).toMatchObject({ targetCount: 100 });
    expect(go).not.toHaveBeenCalled();

    fireEvent.press(saveButton('Save Changes'));
    await settle();
    expect(storedGoals()[0]).toMatchObject({ targetCount: 250 });
    expect(go).toHaveBeenCalledWith('/goals');
  });

  // Here the goal is already stored when the save fails. A retry that generated another id would
  // leave two goals, so the form has to keep the first id between attempts.
  it('shows the reason, and a new goal retried after it is stored once, under one id', async () => {
    // The record is written first; the reminder step after it fails.
    harness.notifications.cancel = () => Promise.reject(new Error('Notifications unavailable'));
    renderScreen(<GoalCreateScreen />, harness.store);
    fireEvent.press(screen.getByTestId('category-work'));

    fireEvent.press(saveButton('Create Goal'));
    await settle();
    expect(screen.getByText("Couldn't save the goal. Try again.")).toBeVisible();
    expect(screen.getByText('Notifications unavailable')).toBeVisible();

    // `cancel` still rejects on this second press, so the record is written again before the
    // reminder step.
    fireEvent.press(saveButton('Create Goal'));
    await settle();
    expect(storedGoals()).toHaveLength(1);
  });
});

describe('icon-only controls', () => {
  it('close says what it does, is 48 square, and leaves without saving', () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    const close = screen.getByLabelText('Close without saving');
    expect(close).toHaveProp('accessibilityRole', 'button');
    expect(close).toHaveStyle({ width: 48, height: 48 });
    fireEvent.press(close);
    // `/goals` is handed to `back` as its argument, and the empty box shows that nothing was saved
    // on the way out.
    expect(back).toHaveBeenCalledWith('/goals');
    expect(storedGoals()).toEqual([]);
  });

  it('offers thirty icons, each named, in 48 square targets, the current one checked', () => {
    renderScreen(<GoalCreateScreen />, harness.store);
    fireEvent.press(screen.getByRole('radio', { name: 'Custom Name' }));
    // The pattern needs some text between "Use" and "as the icon", so an icon without a name would
    // be missed and the count would fall short of thirty.
    const tiles = screen.getAllByLabelText(/^Use .+ as the icon$/);
    expect(tiles).toHaveLength(30);
    for (const tile of tiles) expect(tile).toHaveStyle({ width: 48, height: 48 });
    // Books is the icon chosen at the start. Picking guitar must also uncheck it, as the tiles
    // form a single choice.
    expect(screen.getByLabelText('Use books as the icon')).toBeChecked();
    fireEvent.press(screen.getByLabelText('Use guitar as the icon'));
    expect(screen.getByLabelText('Use guitar as the icon')).toBeChecked();
    expect(screen.getByLabelText('Use books as the icon')).not.toBeChecked();
  });
});
