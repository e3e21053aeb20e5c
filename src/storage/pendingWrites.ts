import type { Entry } from './fileImage';
import type { FileFrames, KeyIndex } from './keyIndex';
import type { Key } from './keys';

/** One key's share of a write call: its new latest frame, or null for a deletion. */
export interface PendingOp {
  readonly key: Key;
  readonly entry: Entry | null;
  /** Where the frame starts in the call's buffer. */
  readonly start: number;
  /** Its key's state, held here so that settling the op needs no lookup. */
  readonly state: KeyState;
}

interface KeyState {
  /** The key's latest frame that is in the file (null: none, or deleted there). */
  base: Entry | null;
  /**
   * Calls that write this key and have neither landed nor failed. They settle oldest first, as
   * their batches reach the file one after another, so a count is all that is needed.
   */
  unsettled: number;
}

/** What the index must show for a key after one of its writes failed. */
export type Settled = { readonly entry: Entry | null } | 'decided-later';

/**
 * Writes applied to the index but not yet in the file. For every key they touch it keeps the
 * frame the file really holds, so that a failed write is undone without losing a later write of the
 * same key, and compaction copies the file's state rather than the index's.
 */
export class PendingWrites {
  private readonly byKey = new Map<Key, KeyState>();

  /**
   * Records a write of `entry` (null: a deletion) under `key`, framed at `start` of its batch, and
   * returns its op; `visible` is what the index showed for the key before it.
   */
  add(key: Key, entry: Entry | null, start: number, visible: Entry | undefined): PendingOp {
    let state = this.byKey.get(key);
    // Without pending writes the index shows exactly what the file holds.
    if (state === undefined) {
      state = { base: visible ?? null, unsettled: 1 };
      this.byKey.set(key, state);
    } else state.unsettled++;
    return { key, entry, start, state };
  }

  /** True while a write of `key` has not reached the file: the file may still hold the key. */
  has(key: Key): boolean {
    return this.byKey.has(key);
  }

  /** Keys with writes not yet in the file. */
  keys(): IterableIterator<Key> {
    return this.byKey.keys();
  }

  /**
   * The frames of `ops`, in this order, are in the file; returns how many of them superseded an
   * earlier frame of their key there.
   */
  landed(ops: readonly PendingOp[]): number {
    let superseded = 0;
    let settledKeys = 0;
    for (const op of ops) {
      const { state } = op;
      if (state.base !== null) superseded++;
      state.base = op.entry;
      if (--state.unsettled === 0) settledKeys++;
    }
    // Mostly every pending key was written by these ops alone: one clear rather than a delete each.
    if (settledKeys === this.byKey.size) this.byKey.clear();
    else for (const op of ops) if (op.state.unsettled === 0) this.byKey.delete(op.key);
    return superseded;
  }

  /** The op's frame never reached the file. */
  failed(op: PendingOp): Settled {
    const { state } = op;
    this.settle(state, op);
    return state.unsettled === 0 ? { entry: state.base } : 'decided-later';
  }

  /**
   * The latest frame in the file of every key: settled index entries and slots, plus the file's
   * frame of pending keys (always an entry: a write takes its key off its slot first).
   */
  fileFrames(index: KeyIndex): FileFrames {
    // Nothing pending: no key's frame needs looking up, which would make the index build its keys.
    if (this.byKey.size === 0) return index.frames();
    const entries: Entry[] = [];
    const slots = new Uint8Array(index.loadedFrom?.frames.rowCount ?? 0);
    index.forEachFrame((key, frame) => {
      if (this.byKey.has(key)) return;
      if (typeof frame === 'number') slots[frame] = 1;
      else entries.push(frame);
    });
    for (const state of this.byKey.values()) if (state.base !== null) entries.push(state.base);
    return { entries, slots };
  }

  private settle(state: KeyState, op: PendingOp): void {
    if (--state.unsettled === 0) this.byKey.delete(op.key);
  }
}
