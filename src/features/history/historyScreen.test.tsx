/*
 * Renders the history screen over a real store on an in-memory file system and checks deletion,
 * undo and the loading of older rows. Each test starts with one session and one count log, a fixed
 * clock and a fresh jotai store, which the tests read from outside the tree. Timers are faked, so
 * after a deletion starts or a dialog button is pressed, `settle` must run before the outcome is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { appTickProvider } from '@/state/appTick';
import { takeUndo, undoOfferProvider } from '@/state/undo';
import { aCountLog, aSession, at } from '@/testing/builders';

import { type HistoryRow, historyRowKey } from './historyRows';
import { HistoryScreen } from './historyScreen';

// Thursday 12 March 2026, 09:30 local time.
jest.mock('@/platform/clock', () => ({
  // Months count from zero here, so 2 is March, while `at` in the fixtures takes 3. Jest hoists
  // this mock above the imports, so the screen loads with the fixed clock.
  now: () => new Date(2026, 2, 12, 9, 30),
  timeZoneName: () => 'Europe/Berlin',
}));

/**
 * Without initial metrics `SafeAreaProvider` renders no children until native code reports the
 * insets, which does not happen in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let fs: MemoryFileSystem;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  jest.useFakeTimers();
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  await StoreService.sessionsBox.put(
    'session',
    SessionModel.fromEntity(aSession({ id: 'session', startTime: at(2026, 3, 12, 8) })),
  );
  await StoreService.countLogsBox.put(
    'log',
    CountLogModel.fromEntity(aCountLog({ id: 'log', timestamp: at(2026, 3, 12, 9) })),
  );
  store = createStore();
});

afterEach(async () => {
  // Real timers return first, so a timer that closing might wait for can fire by itself.
  jest.useRealTimers();
  await StoreService.close();
});

function show() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <HistoryScreen />
      </Provider>
    </SafeAreaProvider>,
  );
}

/**
 * Test ids carry the bare entity id, without the `s-` or `c-` of list keys. `getByTestId` throws
 * when nothing matches, so checks for a missing row use `queryByTestId`.
 */
const row = (id: string) => screen.getByTestId(`history-row-${id}`);

/** Lets the row's slide and collapse animations and the store's writes run to their end. */
async function settle() {
  // The async variant lets promises settle between timers, which store writes started by an
  // animation's end depend on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

async function deleteByScreenReader(id: string) {
  act(() => {
    // Calls the handler directly, as a screen reader would, so no swipe has to be simulated.
    row(id).props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } });
  });
  await settle();
}

describe('HistoryScreen deletion', () => {
  it('offers "Delete" to screen readers on every row', () => {
    show();
    for (const id of ['session', 'log']) {
      expect(row(id).props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    }
    expect(row('log').props.accessibilityLabel).toBe(
      'Fitness / Habits, 10 reps, 9:00 AM, count log',
    );
  });

  it('asks before deleting a session; "Cancel" keeps it, "Delete" removes it, raises the tick and offers Undo', async () => {
    show();
    await deleteByScreenReader('session');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Delete session?')).toBeNull();
    expect(row('session')).toBeVisible();
    expect(StoreService.sessionsBox.get('session')).toBeDefined();
    // The tick announces a change in the data, so a cancelled deletion must leave it at 0.
    expect(store.get(appTickProvider)).toBe(0);

    await deleteByScreenReader('session');
    // A string matches the full text by default, so this finds the button and not the title
    // "Delete session?".
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.queryByTestId('history-row-session')).toBeNull();
    expect(StoreService.sessionsBox.get('session')).toBeUndefined();
    expect(store.get(appTickProvider)).toBe(1);
    expect(store.get(undoOfferProvider)?.undoneText).toBe('Session restored.');

    // Undo writes the record back and updates state the screen listens to, hence `act`.
    await act(() => takeUndo(store));
    expect(row('session')).toBeVisible();
  });

  it('deletes a count entry without a question', async () => {
    show();
    await deleteByScreenReader('log');
    expect(screen.queryByTestId('history-row-log')).toBeNull();
    expect(screen.queryByText('Delete session?')).toBeNull();
    expect(StoreService.countLogsBox.get('log')).toBeUndefined();
  });

  it('a deletion that fails puts the row back, keeps the record and says so', async () => {
    show();
    // Set after the fixtures are written, so the failure hits the deletion's own write.
    fs.failNext('append');
    await deleteByScreenReader('log');
    expect(screen.getByText("Couldn't delete. Try again.")).toBeVisible();
    expect(StoreService.countLogsBox.get('log')).toBeDefined();
    expect(store.get(appTickProvider)).toBe(0);
    expect(row('log')).toBeVisible();
  });
});

describe('HistoryScreen first rows', () => {
  // A session a day for the 60 days before the one written in `beforeEach`, read after an open.
  beforeEach(async () => {
    await StoreService.sessionsBox.putAll(
      Array.from({ length: 60 }, (_, i) => {
        // Day numbers run from 11 down to -48 and roll back over the month ends, which puts
        // `day-60` on 11 January.
        const s = aSession({ id: `day-${i + 1}`, startTime: at(2026, 3, 11 - i, 18) });
        return [s.id, SessionModel.fromEntity(s)];
      }),
    );
    await StoreService.close();
    await StoreService.init({ fs, dir: '/docs', log: () => {} });
  });

  // Reads the list's data rather than rendered rows, because `FlatList` renders only a window of
  // them.
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as HistoryRow[]).map(historyRowKey);

  it('come from the newest days; the rest follows once the list nears its end', () => {
    show();
    // With the default of 40 entries, the session and the log of 12 March leave room for `day-1`
    // to `day-38`.
    expect(listed()).toContain('s-day-1');
    expect(listed()).not.toContain('s-day-60');

    // Nothing is laid out or scrolled in a test, so the end of the list is reported by hand.
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(listed()).toContain('s-day-60');
  });

  // The changes are functions because `screen` can be queried only after `show`. The search text
  // must occur in the sessions' fields, or `day-60` would be filtered out.
  it.each([
    ['a search', () => fireEvent.changeText(screen.getByTestId('history-search'), 'coding')],
    ['a filter', () => fireEvent.press(screen.getByTestId('history-kind-Sessions'))],
  ])('%s goes over every record', (_, change) => {
    show();
    change();
    expect(listed()).toContain('s-day-60');
  });
});
