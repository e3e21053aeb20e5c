/*
 * Renders the embedded timer card over a live timer engine with in-memory files, notifications and
 * foreground task, then compares the screen, the engine state and the stored sessions with what is
 * expected. `beforeEach` builds a new file system, Jotai store and engine, and `show` mounts the
 * card on that same store, so a test can act on the engine directly or through presses and see
 * either side follow. The clock is faked: `run` moves it forward, while `press` just lets pending
 * promises settle. `afterEach` resets and disposes the engine before it closes the stores.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { GoalModel } from '@/data/records/goalModel';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { ForegroundTimerService } from '@/services/foregroundTimerService';
import { NotificationService } from '@/services/notificationService';
import { type TimerNotifier } from '@/state/timer/timerNotifier';
import { timerNotifier } from '@/state/timer/timerProvider';
import { aGoal } from '@/testing/builders';
import { touchTarget } from '@/testing/touchTarget';
import { push } from '@/ui/shell/navigation';

import { EmbeddedGoalTimer } from './embeddedGoalTimer';

// Jest hoists these mocks above the imports, so the card picks up the spy for `push`. Navigation
// can then be checked by its path, without a router.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// With the screen reported as focused in every test, the engine's state alone decides whether the
// card takes over the subject.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/**
 * The tests below count on the builder's defaults, which put this goal in category `coding` with
 * the icon 💻.
 */
const coding = aGoal({ id: 'coding-goal', targetHours: 10 });
/**
 * The category id ties a goal to the engine's subject, so a second goal needs a category of its
 * own to count as another one.
 */
const music = aGoal({
  id: 'music-goal',
  categoryId: 'music',
  categoryName: 'Music',
  categoryColor: '#F5A623',
  categoryIcon: '🎸',
  targetHours: 5,
});

/**
 * Kept at module level so that a test can make a write fail through `fs` or refuse permission
 * through `device`. Both are replaced before each test, so neither setting carries over.
 */
let fs: MemoryFileSystem;
let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;
let engine: TimerNotifier;

beforeEach(async () => {
  // Animation frames stay real: a breathing ring would otherwise draw sixty frames a second of
  // page time.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // A fixed mid-afternoon start keeps every run, the longest being 90 seconds, well away from
  // midnight.
  jest.setSystemTime(new Date(2026, 2, 11, 15));
  // The spy outlives a single test, so without this a call from an earlier one would still count.
  jest.mocked(push).mockClear();
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  // Stored as well as passed as props: the card looks up the owner of a foreign session among the
  // repository's goals, not in its own `goal` prop.
  await StoreService.goalsBox.putAll([coding, music].map((g) => [g.id, GoalModel.fromEntity(g)]));
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  ForegroundTimerService.setPort(new MemoryForegroundTask());
  store = createStore();
  // Taken from the store that `show` hands to the Provider, so a change made on `engine` reaches
  // the rendered card.
  engine = timerNotifier(store);
});

afterEach(async () => {
  // Stops the foreground task too, which would otherwise read the closed stores.
  await act(() => engine.reset());
  engine.dispose();
  jest.useRealTimers();
  await StoreService.close();
});

function show(goal: GoalEntity) {
  return render(
    <Provider store={store}>
      <EmbeddedGoalTimer goal={goal} />
    </Provider>,
  );
}

/** Lets seconds of page time pass. */
async function run(seconds: number) {
  // The async variant lets promise callbacks run between timers, and `act` applies the state
  // updates that follow before the test reads the screen.
  await act(() => jest.advanceTimersByTimeAsync(seconds * 1000));
}

// Shorter than any length offered, so that a block ends within a few hundred ticks.
async function startOneMinuteBlock() {
  // Focus must be selected beforehand, since nothing here changes the mode.
  act(() => engine.setFocusDuration(1));
  await press('Start');
}

/**
 * The pattern covers plain buttons as well as the mode and length radios. Advancing by zero
 * milliseconds lets the handler's promises settle without adding to the session's elapsed time. A
 * label that matches no control, or several, throws.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole(/^(button|radio)$/, { name: label }));
  await act(() => jest.advanceTimersByTimeAsync(0));
};

/**
 * A picture of the card for comparing in one go. An undefined text means that the element is not
 * on screen.
 */
interface Shown {
  toggle: boolean;
  choices: boolean;
  chip: string | undefined;
  main: string | undefined;
  reset: boolean;
  skip: boolean;
  /**
   * True for either End Session button, because the one offered for a session without an owner
   * carries the same test id.
   */
  end: boolean;
  other: string | undefined;
  time: string;
}

/**
 * Reads the texts from `props.children`, which works while each of these elements holds one
 * string. A Text given several pieces would yield an array and fail the comparison.
 */
function shown(): Shown {
  const present = (testID: string) => screen.queryByTestId(testID) !== null;
  const text = (testID: string): string | undefined => screen.queryByTestId(testID)?.props.children;
  return {
    toggle: present('timer-mode-toggle'),
    choices: present('focus-choices'),
    chip: text('timer-chip'),
    main: screen.queryByTestId('timer-main')?.props.accessibilityLabel,
    reset: present('timer-reset'),
    skip: present('timer-skip'),
    end: present('timer-end'),
    other: text('timer-other-line'),
    time: text('timer-ring-time') ?? '',
  };
}

/**
 * The fields that stay off when the card is idle. Cases spread it first and then override, so a
 * key written after the spread wins, as `reset: true` does for a running session.
 */
const none = { chip: undefined, other: undefined, reset: false, skip: false, end: false };

describe('what the embedded timer shows', () => {
  // Each row gives a title, the goal whose card is mounted, the steps that reach the state, and
  // the expected picture.
  it.each<[string, GoalEntity, () => Promise<void>, Shown]>([
    [
      'idle, stopwatch',
      coding,
      async () => undefined,
      { ...none, toggle: true, choices: false, main: 'Start', time: '00:00:00' },
    ],
    [
      'idle, focus: the length choices',
      coding,
      () => press('Focus'),
      { ...none, toggle: true, choices: true, main: 'Start', time: '00:00:00' },
    ],
    [
      'this goal running',
      coding,
      async () => {
        await press('Start');
        await run(3);
      },
      {
        ...none,
        toggle: false,
        choices: false,
        main: 'Pause',
        reset: true,
        end: true,
        time: '00:00:03',
      },
    ],
    [
      'this goal paused',
      coding,
      async () => {
        await press('Start');
        await run(3);
        await press('Pause');
        // These two seconds pass while paused and must not count: the ring stays at 00:00:03.
        await run(2);
      },
      {
        ...none,
        toggle: false,
        choices: false,
        main: 'Resume',
        reset: true,
        end: true,
        time: '00:00:03',
      },
    ],
    [
      'this goal in a focus block',
      coding,
      async () => {
        await press('Focus');
        await press('Start');
        // The ring counts up within a block, so two seconds read 00:00:02, not the time left.
        await run(2);
      },
      {
        ...none,
        toggle: false,
        choices: false,
        chip: '🎯 Focus Block 1',
        main: 'Pause',
        reset: true,
        end: true,
        time: '00:00:02',
      },
    ],
    [
      'this goal on a focus break',
      coding,
      async () => {
        await press('Focus');
        await startOneMinuteBlock();
        // The first 60 seconds use up the one-minute block and the break begins by itself. The
        // other 4 belong to the break, which counts from zero and shows 00:00:04.
        await run(60 + 4);
      },
      {
        ...none,
        toggle: false,
        choices: false,
        chip: '☕ Break',
        main: 'Pause',
        reset: true,
        skip: true,
        end: true,
        time: '00:00:04',
      },
    ],
    [
      "another goal's session",
      music,
      async () => {
        // Both calls share one `act`. The card is already mounted for music, and a render between
        // them would show it an idle engine set to coding, which it would take back.
        await act(async () => {
          engine.setSubject('coding', 'Side Projects / Coding', '#3B9EFF', '💻');
          await engine.start();
        });
        // Three seconds pass in the coding session, yet the music card's ring must stay at
        // 00:00:00.
        await run(3);
      },
      {
        ...none,
        toggle: false,
        choices: false,
        main: undefined,
        other: '💻 Side Projects / Coding has a session running.',
        time: '00:00:00',
      },
    ],
  ])('%s', async (_, goal, reach, expected) => {
    show(goal);
    await reach();
    expect(shown()).toEqual(expected);
  });
});

describe('taking over the subject', () => {
  it('an idle engine set up for another goal becomes this goal’s', async () => {
    // Set before mounting, and nothing is pressed afterwards, so the change of subject has to come
    // from the card's effect.
    engine.setSubject('music', 'Music', '#F5A623', '🎸');
    show(coding);
    expect(engine.state).toMatchObject({ categoryId: 'coding', categoryIcon: '💻' });
  });

  it("another goal's session is never restarted or changed from here", async () => {
    engine.setSubject('music', 'Music', '#F5A623', '🎸');
    await act(() => engine.start());
    await run(5);
    // Taken 5 seconds in, before the card exists. One more second passes with it mounted, so an
    // elapsed time of 6 shows that the session ran on without a restart.
    const before = engine.state;
    show(coding);
    await run(1);

    expect(engine.state).toMatchObject({
      categoryId: 'music',
      status: 'running',
      mode: before.mode,
      focusSeconds: before.focusSeconds,
      elapsedSeconds: 6,
    });
    expect(screen.queryByLabelText('Start')).toBeNull();
    expect(screen.queryByTestId('timer-mode-toggle')).toBeNull();

    fireEvent.press(screen.getByText('Open Music'));
    // The path carries the goal's id, `music-goal`, found by way of the category id `music`.
    expect(push).toHaveBeenCalledWith('/goals/music-goal/details');
  });

  it('a session no goal owns can be ended from any time goal', async () => {
    // No subject was set, so no stored goal matches and the card offers End Session instead of a
    // button to open the owner.
    await act(() => engine.start());
    await run(10);
    show(coding);
    expect(screen.getByText('⏱ Session has a session running.')).toBeVisible();

    await press('End Session');

    expect(engine.state.status).toBe('idle');
    expect(new SessionRepository().getAllSessions()).toHaveLength(1);
  });
});

describe('a session of this goal', () => {
  it('choosing 45m sets the focus length and moves the highlight', async () => {
    show(coding);
    await press('Focus');
    await press('45 minutes');
    // The choice is made in minutes and held in seconds: 45 × 60 = 2700.
    expect(engine.state.focusSeconds).toBe(2700);
    expect(screen.getByLabelText('45 minutes').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('25 minutes').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('skip ends the break at once and the next block starts', async () => {
    show(coding);
    await press('Focus');
    await startOneMinuteBlock();
    // The block takes 60 seconds and 10 of the break pass. After the skip the clock must start
    // again from zero, not carry on from 10.
    await run(60 + 10);
    await press('Skip break');
    expect(shown()).toMatchObject({ chip: '🎯 Focus Block 2', skip: false, time: '00:00:00' });
  });

  it('ending stores the session under this goal and returns to the idle view', async () => {
    show(coding);
    await press('Start');
    await run(90);
    await press('End Session');

    expect(shown()).toMatchObject({ toggle: true, main: 'Start', end: false, time: '00:00:00' });
    const [session] = new SessionRepository().getAllSessions();
    expect(session).toMatchObject({ categoryId: 'coding', durationSeconds: 90, mode: 'stopwatch' });
  });

  it('a failed save says so, keeps the session paused, and ending again saves it', async () => {
    show(coding);
    await press('Start');
    await run(30);
    // One append to the sessions file fails, so the first End Session is refused and the second
    // can go through.
    fs.failNext('append', { path: 'sessions.kvs' });

    await press('End Session');

    expect(screen.getByTestId('timer-failure')).toHaveTextContent(
      /^The session was not saved \(.*\)\. It is paused: tap End Session to try again\.$/,
    );
    // `Resume` shows that the session is paused, and its 30 seconds are kept for the next try.
    expect(shown()).toMatchObject({ main: 'Resume', end: true, time: '00:00:30' });
    expect(new SessionRepository().getAllSessions()).toEqual([]);

    await press('End Session');

    // The next attempt clears the old message before it begins.
    expect(screen.queryByTestId('timer-failure')).toBeNull();
    expect(new SessionRepository().getAllSessions()).toHaveLength(1);
  });

  it('reset discards the session', async () => {
    show(coding);
    await press('Start');
    await run(20);
    await press('Reset');
    expect(shown()).toMatchObject({ main: 'Start', time: '00:00:00' });
    // Unlike End Session, a reset leaves nothing in the repository.
    expect(new SessionRepository().getAllSessions()).toEqual([]);
  });

  it('the ring announces the time and the state', async () => {
    show(coding);
    expect(screen.getByRole('timer')).toHaveProp(
      'accessibilityLabel',
      'Timer 00:00:00, not started',
    );
    await press('Start');
    await run(12);
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', 'Timer 00:00:12, running');
    await press('Pause');
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', 'Timer 00:00:12, paused');
  });

  it('names each icon-only control and gives it a 48-pixel target', async () => {
    show(coding);
    await press('Focus');
    await startOneMinuteBlock();
    // One second past the block, because the skip button is there only during a break.
    await run(61);
    for (const name of ['Pause', 'Reset', 'Skip break']) {
      const { width, height } = touchTarget(screen.getByRole('button', { name }));
      // The name is part of the compared value, so a failure tells which control is too small.
      expect([name, width >= 48 && height >= 48]).toEqual([name, true]);
    }
  });
});

describe('notifications refused', () => {
  // A function rather than a stored element, so that each call looks at the current screen.
  const hint = () => screen.queryByRole('button', { name: 'Turn on notifications in settings' });

  it('the session still starts, and the card offers the notification settings', async () => {
    device.permissionAnswer = false;
    show(coding);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // A refusal alone brings up no hint; it appears after a session has been started.
    expect(hint()).toBeNull();

    await press('Start');
    await run(2);
    expect(engine.state.status).toBe('running');
    fireEvent.press(hint()!);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(device.settingsOpened).toEqual(['notifications']);
  });

  // Relies on the answer a new `MemoryNotifications` gives when a test does not change it.
  it('granted, the card shows no hint', async () => {
    show(coding);
    await press('Start');
    await run(2);
    expect(hint()).toBeNull();
  });
});
