/*
 * Renders the count-log screen over a store kept on an in-memory file system and drives it by
 * presses, checking both what is shown and what was stored. Tests that need data write it with
 * seed and only then call show, which mounts the sheet host beside the screen. The harness is
 * opened again before each test and the store is closed after it. The clock is fixed, so which
 * logs belong to today does not depend on when the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel } from '@/data/records/goalModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { StoreService } from '@/data/storeService';
import type { CountLogEntity, GoalEntity } from '@/domain/entities';
import type { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountGoal, aCountLog, aGoal, at } from '@/testing/builders';
import { openScreenHarness, renderScreen, type TestStore } from '@/testing/screenHarness';
import { touchTarget } from '@/testing/touchTarget';
import { AppBottomSheetHost } from '@/ui/components';
import { push } from '@/ui/shell/navigation';

import { LogScreen } from './logScreen';

// push is a mock, so the button of the empty state can be checked by the path it asks for.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// Wednesday 11 March 2026, 15:00 local time.
jest.mock('@/platform/clock', () => ({
  // Date counts months from 0, so 2 is March here, while the at builder used below takes 3 for the
  // same month.
  now: () => new Date(2026, 2, 11, 15),
  timeZoneName: () => 'Europe/Berlin',
}));

/**
 * Both are replaced before each test; fs is kept so that a test can make a chosen write fail.
 */
let fs: MemoryFileSystem;
let store: TestStore;

beforeEach(async () => {
  // The mock outlives a single test, so calls made in one would otherwise be counted in the next.
  jest.mocked(push).mockClear();
  ({ fs, store } = await openScreenHarness());
});

afterEach(() => StoreService.close());

/**
 * Writes models keyed by id straight to the boxes, past the notifiers, so it has to finish before
 * show for the first render to find the data.
 */
async function seed(goals: GoalEntity[], countLogs: CountLogEntity[] = []) {
  await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
  await StoreService.countLogsBox.putAll(countLogs.map((c) => [c.id, CountLogModel.fromEntity(c)]));
}

function show(goalId?: string) {
  return renderScreen(
    <>
      <LogScreen goalId={goalId} />
      <AppBottomSheetHost />
    </>,
    store,
  );
}

/**
 * The screen asks for its own frame when it mounts, before this one is requested, so once this
 * resolves a sheet named by goalId has had its chance to open.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
/**
 * Reads through a new repository, so the result comes from the store and not from what the screen
 * holds.
 */
const stored = () => new CountLogRepository().getAllCountLogs().map((c) => [c.goalId, c.count]);
/**
 * A function and not a value, because the sheet comes and goes and has to be queried again at each
 * use; null means that none is open.
 */
const sheet = () => screen.queryByTestId('count-sheet');
const pressKey = (label: string) => fireEvent.press(within(sheet()!).getByLabelText(label));

describe('the list', () => {
  it("shows each count goal's total of today only, whatever its period", async () => {
    // The goal gets 40 yesterday and 10 today. Caption and bar must show 10, which rules out a
    // weekly sum of 50.
    await seed(
      [aCountGoal({ period: 'weekly' }), aGoal({ id: 'time' })],
      [
        aCountLog({ timestamp: at(2026, 3, 10, 20), count: 40 }),
        aCountLog({ timestamp: at(2026, 3, 11, 9), count: 10 }),
      ],
    );
    show();
    expect(screen.getByTestId('log-card-pushups-caption')).toHaveTextContent('10 / 100 reps');
    expect(screen.getByTestId('log-card-pushups-bar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 10,
    });
    expect(screen.getByText('weekly')).toBeVisible();
    expect(screen.queryByTestId('log-card-time')).toBeNull();
  });

  it('a goal without a target shows 0 as target and an empty bar', async () => {
    // Without a target there is nothing to divide by, so the bar stays at 0 although 5 are logged;
    // without a unit name the caption says units.
    await seed(
      [aCountGoal({ targetCount: undefined, unitName: undefined })],
      [aCountLog({ timestamp: at(2026, 3, 11, 9), count: 5 })],
    );
    show();
    expect(screen.getByTestId('log-card-pushups-caption')).toHaveTextContent('5 / 0 units');
    expect(screen.getByTestId('log-card-pushups-bar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 0,
    });
  });

  it('without count goals offers to create one', () => {
    show();
    expect(screen.getByText('No count goals yet.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Create a goal' }));
    expect(push).toHaveBeenCalledWith('/goals/new');
  });

  it('a quick-add chip logs its amount and the caption follows', async () => {
    await seed([aCountGoal()]);
    show();
    fireEvent.press(screen.getByTestId('log-quick-add-pushups-25'));
    // The message comes only after the log is saved, so waiting for it lets the checks below run
    // without a wait of their own.
    expect(await screen.findByText('Logged for Fitness / Habits ✅')).toBeVisible();
    expect(screen.getByTestId('log-card-pushups-caption')).toHaveTextContent('25 / 100 reps');
    expect(stored()).toEqual([['pushups', 25]]);
  });
});

describe('the count sheet', () => {
  it('opens from a card, adds the amount, closes, and the card shows the new total', async () => {
    await seed([aCountGoal()]);
    show();
    fireEvent.press(screen.getByTestId('log-card-pushups-open'));
    expect(within(sheet()!).getByText('Log reps')).toBeVisible();

    pressKey('2');
    pressKey('5');
    fireEvent.press(within(sheet()!).getByText('Add 25 reps'));

    // Lets the promise work started by the press settle before the stored logs are read.
    await act(async () => undefined);
    expect(stored()).toEqual([['pushups', 25]]);
    expect(screen.getByTestId('log-card-pushups-caption')).toHaveTextContent('25 / 100 reps');
    await screen.findByTestId('log-list');
    // The sheet may still be closing after the save, so it gets 300 ms of real time before it must
    // be gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(sheet()).toBeNull();
  });

  // Both rows also check the card, since an unknown id must not keep the list from being drawn.
  it.each([
    ['a stored goal opens its sheet', 'pushups', true],
    ['an unknown goal opens nothing', 'deleted', false],
  ])('opening the screen with an id: %s', async (_, goalId, opens) => {
    await seed([aCountGoal()]);
    show(goalId);
    await nextFrame();
    expect(sheet() !== null).toBe(opens);
    expect(screen.getByTestId('log-card-pushups')).toBeVisible();
  });

  it('a failed log says so and keeps the amount and the sheet', async () => {
    await seed([aCountGoal()]);
    show('pushups');
    await nextFrame();
    pressKey('7');
    // Armed only after seeding, so that the failure meets the write of the log and not the set-up.
    fs.failNext('append', { path: 'count_logs.kvs' });

    fireEvent.press(within(sheet()!).getByText('Add 7 reps'));

    // The pattern stops after the colon because the rest is the reason taken from the error.
    expect(await within(sheet()!).findByText(/^Could not log 7 reps: /)).toBeVisible();
    expect(within(sheet()!).getByText('Add 7 reps')).toBeEnabled();
    expect(stored()).toEqual([]);
  });
});

describe('the rep entry', () => {
  it('builds the amount from keys, presets and steps; erase clears it and disables Add', async () => {
    await seed([aCountGoal()]);
    show('pushups');
    await nextFrame();
    const amount = () => within(sheet()!).getByTestId('add-reps-amount');

    // Three keys give 123, the preset makes it 148, one step down 147, and Clear drops the whole
    // entry to 0.
    for (const key of ['1', '2', '3']) pressKey(key);
    expect(amount()).toHaveTextContent('123');
    fireEvent.press(within(sheet()!).getByText('+25'));
    expect(amount()).toHaveTextContent('148');
    pressKey('Decrease');
    expect(amount()).toHaveTextContent('147');
    pressKey('Clear');
    expect(amount()).toHaveTextContent('0');
    expect(within(sheet()!).getByText('Add 0 reps')).toBeDisabled();
  });

  it('labels every key and step button and gives each a 48-pixel target', async () => {
    await seed([aCountGoal()]);
    show('pushups');
    await nextFrame();
    const labels = [
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'Clear',
      'Decrease',
      'Increase',
    ];
    for (const label of labels) {
      const control = within(sheet()!).getByRole('button', { name: label });
      const { width, height } = touchTarget(control);
      // Comparing pairs puts the label into the failure output, which tells which of the controls
      // is too small.
      expect([label, width >= 48 && height >= 48]).toEqual([label, true]);
    }
  });
});
