/*
 * Tests the undo offers on fake timers, so four seconds pass at once and the exact millisecond of
 * expiry can be checked. Each test makes its own store, and since offers are kept per store, none
 * carries over to the next.
 */
import { createStore } from 'jotai';

import { offerUndo, takeUndo, undoOfferMs, undoOfferProvider } from './undo';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('undo offers', () => {
  it('stand for four seconds, then can no longer be taken', async () => {
    const store = createStore();
    const undo = jest.fn(async () => {});
    offerUndo(store, 'Deleted Reading.', 'Reading is back.', undo);
    // At 3999 ms the offer still stands; the one further millisecond below reaches 4000 and
    // withdraws it.
    jest.advanceTimersByTime(undoOfferMs - 1);
    expect(store.get(undoOfferProvider)?.text).toBe('Deleted Reading.');
    jest.advanceTimersByTime(1);
    expect(store.get(undoOfferProvider)).toBeUndefined();
    await expect(takeUndo(store)).resolves.toBeUndefined();
    expect(undo).not.toHaveBeenCalled();
  });

  it('run once, and a newer offer replaces an older one with a full four seconds of its own', async () => {
    const store = createStore();
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    offerUndo(store, 'Deleted Reading.', 'Reading is back.', first);
    jest.advanceTimersByTime(3000);
    offerUndo(store, 'Archived Push-ups.', 'Push-ups is back.', second);
    // The first offer's timer must not withdraw the second.
    jest.advanceTimersByTime(3000);
    // At 6000 ms the first offer's end (4000) has passed and the second's (3000 + 4000 = 7000) has
    // not.
    expect(store.get(undoOfferProvider)?.text).toBe('Archived Push-ups.');
    await expect(takeUndo(store)).resolves.toMatchObject({ undoneText: 'Push-ups is back.' });
    await expect(takeUndo(store)).resolves.toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('pass on a failed undo, withdrawn all the same', async () => {
    const store = createStore();
    offerUndo(store, 'Deleted Reading.', 'Reading is back.', () =>
      Promise.reject(new Error('disk full')),
    );
    await expect(takeUndo(store)).rejects.toThrow('disk full');
    // The offer is withdrawn before its undo runs, so a failure doesn't bring it back.
    expect(store.get(undoOfferProvider)).toBeUndefined();
  });
});
