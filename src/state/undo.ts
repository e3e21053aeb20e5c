// The one way back from a destructive action: the action happens at once, then offers its undo
// for a few seconds through the message at the bottom of the shell. A newer offer replaces an
// older one, which can then no longer be taken. Offers live in the app's store, not in a screen,
// so an undo can still be taken after the screen that offered it was left.
import { type Atom, atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** How long an offer stands. */
export const undoOfferMs = 4000;

export interface UndoOffer {
  /** Tells offers apart, so the message restarts for a new one with the same text. */
  readonly id: number;
  /** What was done, e.g. "Deleted Reading.". */
  readonly text: string;
  /** Said once the undo has worked, e.g. "Reading is back.". */
  readonly undoneText: string;
}

interface Pending {
  readonly offer: UndoOffer;
  readonly undo: () => Promise<void>;
  readonly timer: ReturnType<typeof setTimeout>;
}

const shownOffer = atom<UndoOffer | undefined>(undefined);
shownOffer.debugLabel = 'undoOfferProvider';

/** The offer standing now, if any. */
export const undoOfferProvider: Atom<UndoOffer | undefined> = shownOffer;

const pending = new WeakMap<Store, Pending>();
let nextId = 1;

function withdraw(store: Store): Pending | undefined {
  const current = pending.get(store);
  if (current === undefined) return undefined;
  clearTimeout(current.timer);
  pending.delete(store);
  store.set(shownOffer, undefined);
  return current;
}

/** Offers `undo` for `undoOfferMs`, in place of any earlier offer. */
export function offerUndo(
  store: Store,
  text: string,
  undoneText: string,
  undo: () => Promise<void>,
): void {
  withdraw(store);
  const offer: UndoOffer = { id: nextId++, text, undoneText };
  const timer = setTimeout(() => {
    if (pending.get(store)?.offer.id === offer.id) withdraw(store);
  }, undoOfferMs);
  pending.set(store, { offer, undo, timer });
  store.set(shownOffer, offer);
}

/**
 * Takes the standing offer: withdraws it and runs its undo, once. Resolves to the offer that was
 * undone, or undefined when none stood (it had run out); rejects with the undo's failure.
 */
export async function takeUndo(store: Store): Promise<UndoOffer | undefined> {
  const taken = withdraw(store);
  if (taken === undefined) return undefined;
  await taken.undo();
  return taken.offer;
}
