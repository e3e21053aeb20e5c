import type { Entry } from './fileImage';
import type { FileFrames, KeyIndex } from './keyIndex';
import type { Key } from './keys';

/** One key's share of a write call: its new latest frame, or null for a deletion. */
export interface PendingOp {
  readonly key: Key;
  readonly entry: Entry | null;
  /** Where the frame starts in the call's buffer. */
  readonly start: number;
  /**
   * Its key's state, held here so that settling the op needs no lookup; none yet while its batch
   * is the only one pending (see `addPut`).
   */
  state: KeyState | undefined;
  /** What the index showed for the key just before this op. */
  readonly visible: Entry | undefined;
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
   * The ops of one batch of puts that get their key states only once something needs them, so
   * that a burst of puts and each awaited put cost no lookups here. An op's `visible` is then all
   * its state: it is the file's frame, or that of a pending op of an earlier batch, which settles
   * these ops before it fails and is in the file once it has landed.
   */
  private loose: PendingOp[] | undefined;

  /**
   * Records a write of `entry` (null: a deletion) under `key`, framed at `start` of its batch, and
   * appends its op to `ops`, the ops of that batch; `visible` is what the index showed for the key
   * before the call.
   */
  add(
    ops: PendingOp[],
    key: Key,
    entry: Entry | null,
    start: number,
    visible: Entry | undefined,
  ): void {
    this.settleLoose();
    ops.push({ key, entry, start, state: this.stateFor(key, visible), visible });
  }

  /**
   * `add` for a put whose `visible` is what the index showed just before it, an earlier op of the
   * same key in `ops` included. The op of the first put of a batch, and of the puts after it while
   * nothing else is added, gets its key state only once one is needed.
   */
  addPut(
    ops: PendingOp[],
    key: Key,
    entry: Entry,
    start: number,
    visible: Entry | undefined,
  ): void {
    if (ops === this.loose || (ops.length === 0 && this.loose === undefined)) {
      this.loose = ops;
      ops.push({ key, entry, start, state: undefined, visible });
    } else {
      this.add(ops, key, entry, start, visible);
    }
  }

  /** True while a write of `key` has not reached the file: the file may still hold the key. */
  has(key: Key): boolean {
    this.settleLoose();
    return this.byKey.has(key);
  }

  /** Keys with writes not yet in the file. */
  keys(): IterableIterator<Key> {
    this.settleLoose();
    return this.byKey.keys();
  }

  /**
   * The frames of `ops`, in this order, are in the file; returns how many of them superseded an
   * earlier frame of their key there.
   */
  landed(ops: readonly PendingOp[]): number {
    let superseded = 0;
    if (ops === this.loose) {
      // Each put followed what the file held, or an earlier op of its key that is there now.
      this.loose = undefined;
      for (const op of ops) if (op.visible !== undefined) superseded++;
      return superseded;
    }
    let settledKeys = 0;
    for (const op of ops) {
      const state = op.state!;
      if (state.base !== null) superseded++;
      state.base = op.entry;
      if (--state.unsettled === 0) settledKeys++;
    }
    // Mostly every pending key was written by these ops alone: one clear rather than a delete each.
    if (settledKeys === this.byKey.size) this.byKey.clear();
    else for (const op of ops) if (op.state!.unsettled === 0) this.byKey.delete(op.key);
    return superseded;
  }

  /** The op's frame never reached the file. */
  failed(op: PendingOp): Settled {
    this.settleLoose();
    const state = op.state!;
    if (--state.unsettled === 0) this.byKey.delete(op.key);
    return state.unsettled === 0 ? { entry: state.base } : 'decided-later';
  }

  /**
   * The latest frame in the file of every key: settled index entries and slots, plus the file's
   * frame of pending keys (always an entry: a write takes its key off its slot first).
   */
  fileFrames(index: KeyIndex): FileFrames {
    this.settleLoose();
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

  /** Gives the ops of the loose batch their key states, as `add` would have. */
  private settleLoose(): void {
    const ops = this.loose;
    if (ops === undefined) return;
    this.loose = undefined;
    for (const op of ops) op.state = this.stateFor(op.key, op.visible);
  }

  /** The key's state with one more unsettled write; `visible` is the index's entry before it. */
  private stateFor(key: Key, visible: Entry | undefined): KeyState {
    const state = this.byKey.get(key);
    if (state !== undefined) {
      state.unsettled++;
      return state;
    }
    // Without pending writes of the key the index shows exactly what the file holds.
    const fresh = { base: visible ?? null, unsettled: 1 };
    this.byKey.set(key, fresh);
    return fresh;
  }
}
