import type { Entry, FileImage } from './fileImage';
import type { Key } from './keys';
import type { KeyTable } from './keyTable';
import type { StoredValue } from './values';

/**
 * The latest frame of every key: entries in no particular order, and one byte per slot of the file
 * image, 1 where a key's latest frame is still on that slot. Both are for reading only.
 */
export interface FileFrames {
  entries: Entry[];
  slots: Uint8Array;
}

/** The instants an open noted for the latest frames, in file order; NaN where it noted none. */
export interface NotedInstants {
  readonly instants: Float64Array;
  /** The value of the i-th of those frames, decoded afresh. */
  valueAt(i: number): StoredValue;
  /** The key of the i-th of those frames. */
  keyAt(i: number): Key;
}

// Above this many new keys in one batch the order is rebuilt once instead of inserting key by key.
const BATCH_REBUILD = 64;

// How many of the latest changes the index remembers the key of.
const CHANGES_KEPT = 64;

/**
 * The in-memory index: a Map for lookups plus the keys in order (integer keys ascending, then text
 * keys by UTF-16 code units, which is what `<` compares). The order is rebuilt lazily after a bulk
 * load; keys added later are merged into it when it is next read, so a burst of new keys costs a
 * sort of the burst rather than an insertion into the whole order each.
 *
 * An index loaded at open keeps its keys in the key table of the file image, with no string per
 * key, and makes each key's entry on first use: opening makes no object per frame. Lookups probe
 * the table; anything else first moves the keys into the map, as slots of the image. Once no key
 * is left on a slot, the index lets go of the image.
 */
export class KeyIndex {
  // While `table` is there, the map holds only the entries made from it so far.
  private readonly map: Map<Key, Entry | number>;
  private table: KeyTable | undefined;
  private ints: number[] = [];
  private texts: string[] = [];
  // New keys not yet merged into `ints` and `texts`, in no order; only while `ordered`.
  private addedInts: number[] = [];
  private addedTexts: string[] = [];
  private ordered: boolean;
  private image: FileImage | undefined;
  private slotted = 0;
  private changes = 0;
  // The key of each of the latest changes, change c at c % CHANGES_KEPT: a ring, as every write
  // notes one.
  private readonly changed: Key[] = [];
  // How many of the latest changes `changed` holds.
  private remembered = 0;
  private noted: NotedInstants | undefined;

  /** `loaded`: the frames replayed at open, each key's latest in a slot of `image`. */
  constructor(
    map: Map<Key, Entry> = new Map<Key, Entry>(),
    loaded?: { image: FileImage; table: KeyTable },
  ) {
    this.map = map;
    this.ordered = map.size === 0;
    if (loaded !== undefined && loaded.table.size > 0) {
      this.image = loaded.image;
      this.table = loaded.table;
      this.slotted = loaded.table.size;
      this.ordered = false;
    }
  }

  get size(): number {
    return this.table?.size ?? this.map.size;
  }

  /** Goes up with every set, delete and clear; decoding a value on first read leaves it alone. */
  get revision(): number {
    return this.changes;
  }

  /**
   * The distinct keys set or deleted since `revision`, or undefined when the index cannot tell:
   * more changes than it remembers, a clear in between, or a revision it never had.
   */
  changedKeysSince(revision: number): Key[] | undefined {
    const missed = this.changes - revision;
    if (!Number.isInteger(missed) || missed < 0 || missed > this.remembered) return undefined;
    const keys = new Set<Key>();
    for (let c = revision; c < this.changes; c++) keys.add(this.changed[c % CHANGES_KEPT]!);
    return [...keys];
  }

  get(key: Key): Entry | undefined {
    let found = this.map.get(key);
    if (found === undefined && this.table !== undefined) {
      const slot = this.table.lookup(key);
      if (slot >= 0) found = slot;
    }
    if (typeof found !== 'number') return found;
    const entry = this.image!.decodedEntry(key, found);
    this.map.set(key, entry);
    this.leftSlot();
    return entry;
  }

  /**
   * The value under `key`; one still on a slot of the image is decoded afresh and not kept, for a
   * reader that keeps its own converted copy, so that the store holds no second one.
   */
  peek(key: Key): StoredValue | undefined {
    let found = this.map.get(key);
    if (found === undefined && this.table !== undefined) {
      const slot = this.table.lookup(key);
      if (slot >= 0) found = slot;
    }
    return typeof found === 'number' ? this.image!.decode(key, found) : found?.value;
  }

  /**
   * Every key with the instant of its value, in the order of `forEachValue`: the instant the open
   * noted for a value still on a slot, otherwise `instantOf` its value (decoded afresh, not kept).
   */
  forEachInstant(
    instantOf: (value: StoredValue, key: Key) => number,
    visit: (key: Key, instant: number) => void,
  ): void {
    this.settle();
    const image = this.image;
    this.map.forEach((frame, key) => {
      if (typeof frame !== 'number') {
        visit(key, instantOf(frame.value, key));
        return;
      }
      const noted = image!.frames.instantOf(frame);
      visit(key, Number.isNaN(noted) ? instantOf(image!.decode(key, frame), key) : noted);
    });
  }

  /**
   * While no key has been read, written or deleted since the open, nor the keys listed: the
   * instants noted for every key's frame, in file order, the order `forEachInstant` would visit
   * them in. Undefined otherwise.
   */
  notedInstants(): NotedInstants | undefined {
    const { table, image } = this;
    if (table === undefined || image === undefined || this.map.size > 0) return undefined;
    if (this.noted === undefined) {
      const { frames } = image;
      const latest = frames.latestSlots();
      const slots = new Float64Array(table.size);
      const instants = new Float64Array(table.size);
      let n = 0;
      for (let slot = 0; slot < latest.length; slot++) {
        if (latest[slot] === 0) continue;
        slots[n] = slot;
        instants[n++] = frames.instantOf(slot);
      }
      this.noted = {
        instants,
        valueAt: (i) => image.decode(undefined, slots[i]!),
        keyAt: (i) => image.keyOf(slots[i]!),
      };
    }
    return this.noted;
  }

  has(key: Key): boolean {
    return this.map.has(key) || (this.table !== undefined && this.table.lookup(key) >= 0);
  }

  /** The image that keys still on a slot refer to. */
  get loadedFrom(): FileImage | undefined {
    return this.image;
  }

  /** Every key with its entry, or its slot while it is still on one; in no particular order. */
  forEachFrame(visit: (key: Key, frame: Entry | number) => void): void {
    this.settle();
    this.map.forEach((frame, key) => visit(key, frame));
  }

  /** The frame of every key: its entry, or a mark on its slot while it is still on one. */
  frames(): FileFrames {
    const entries: Entry[] = [];
    // Nothing has changed since the replay while the table is there, and the entries made from
    // it so far keep their place in its slots.
    if (this.table !== undefined) return { entries, slots: this.image!.frames.latestSlots() };
    const slots = new Uint8Array(this.image?.frames.rowCount ?? 0);
    this.map.forEach((frame) => {
      if (typeof frame === 'number') slots[frame] = 1;
      else entries.push(frame);
    });
    return { entries, slots };
  }

  /** Every entry, in no particular order; the values of keys still on a slot stay undecoded. */
  entries(): [Key, Entry][] {
    this.settle();
    const out: [Key, Entry][] = [];
    const image = this.image;
    this.map.forEach((frame, key) => {
      out.push([key, typeof frame === 'number' ? image!.entry(key, frame) : frame]);
    });
    return out;
  }

  set(key: Key, entry: Entry): void {
    this.settle();
    const before = this.map.get(key);
    this.map.set(key, entry);
    this.noteChange(key);
    if (typeof before === 'number') this.leftSlot();
    else if (before === undefined && this.ordered) {
      if (typeof key === 'number') addKey(this.ints, this.addedInts, key);
      else addKey(this.texts, this.addedTexts, key);
    }
  }

  /**
   * Sets `key` to `entry` and returns the entry it replaces, as `get` would have given it except
   * that a value still on a slot stays undecoded: one lookup for a write that keeps what it replaces.
   */
  replace(key: Key, entry: Entry): Entry | undefined {
    this.settle();
    const before = this.map.get(key);
    this.map.set(key, entry);
    this.noteChange(key);
    if (typeof before !== 'number') {
      if (before === undefined && this.ordered) {
        if (typeof key === 'number') addKey(this.ints, this.addedInts, key);
        else addKey(this.texts, this.addedTexts, key);
      }
      return before;
    }
    const replaced = this.image!.entry(key, before);
    this.leftSlot();
    return replaced;
  }

  delete(key: Key): boolean {
    this.settle();
    const before = this.map.get(key);
    if (!this.map.delete(key)) return false;
    this.noteChange(key);
    if (typeof before === 'number') this.leftSlot();
    if (this.ordered) {
      this.mergeAdded();
      if (typeof key === 'number') removeSorted(this.ints, key);
      else removeSorted(this.texts, key);
    }
    return true;
  }

  setMany(pairs: Iterable<readonly [Key, Entry]>): void {
    this.settle();
    let added = 0;
    for (const [key, entry] of pairs) {
      if (!this.map.has(key)) added++;
      if (added > BATCH_REBUILD) this.ordered = false;
      this.set(key, entry);
    }
  }

  deleteMany(keys: Iterable<Key>): void {
    this.settle();
    let removed = 0;
    for (const key of keys) {
      if (this.map.has(key) && ++removed > BATCH_REBUILD) this.ordered = false;
      this.delete(key);
    }
  }

  clear(): void {
    this.map.clear();
    this.changes++;
    // A clear changes every key: forgetting the changes before it leaves no answer for earlier revisions.
    this.remembered = 0;
    this.ints = [];
    this.texts = [];
    this.addedInts = [];
    this.addedTexts = [];
    this.ordered = true;
    this.image = undefined;
    this.table = undefined;
    this.noted = undefined;
    this.slotted = 0;
  }

  keyAt(i: number): Key {
    this.order();
    if (!Number.isInteger(i) || i < 0 || i >= this.map.size) {
      throw new RangeError(`position ${i} is outside the store's ${this.map.size} keys`);
    }
    return i < this.ints.length ? this.ints[i]! : this.texts[i - this.ints.length]!;
  }

  keys(): Key[] {
    this.order();
    return [...this.ints, ...this.texts];
  }

  values(): StoredValue[] {
    this.order();
    if (this.image !== undefined) this.decodeAll(this.image);
    const out = new Array<StoredValue>(this.map.size);
    let i = 0;
    for (const key of this.ints) out[i++] = this.get(key)!.value;
    for (const key of this.texts) out[i++] = this.get(key)!.value;
    return out;
  }

  /**
   * Every value with its key, in no particular order (file order after an open), without putting
   * the keys in order: for readers that order the values by something else.
   */
  forEachValue(visit: (value: StoredValue, key: Key) => void): void {
    this.settle();
    if (this.image !== undefined) this.decodeAll(this.image);
    this.map.forEach((entry, key) => visit((entry as Entry).value, key));
  }

  // In file order, the order of the map, rather than key order: the image is read front to back.
  private decodeAll(image: FileImage): void {
    this.map.forEach((frame, key) => {
      if (typeof frame !== 'number') return;
      this.map.set(key, image.decodedEntry(key, frame));
      this.leftSlot();
    });
  }

  private noteChange(key: Key): void {
    this.changed[this.changes % CHANGES_KEPT] = key;
    this.changes++;
    if (this.remembered < CHANGES_KEPT) this.remembered++;
  }

  private leftSlot(): void {
    if (--this.slotted > 0) return;
    this.image = undefined;
    // Every key of the table has its entry in the map by now.
    this.table = undefined;
    this.noted = undefined;
  }

  /** Moves the keys of the table into the map, as slots, in file order. */
  private settle(): void {
    const table = this.table;
    if (table === undefined) return;
    this.table = undefined;
    this.noted = undefined;
    const { map } = this;
    table.forEach((key, slot) => {
      if (!map.has(key)) map.set(key, slot);
    });
  }

  private order(): void {
    if (this.ordered) {
      this.mergeAdded();
      return;
    }
    this.settle();
    const ints: number[] = [];
    const texts: string[] = [];
    for (const key of this.map.keys()) {
      if (typeof key === 'number') ints.push(key);
      else texts.push(key);
    }
    ints.sort((a, b) => a - b);
    // The default sort compares strings by UTF-16 code units.
    texts.sort();
    this.ints = ints;
    this.texts = texts;
    this.addedInts = [];
    this.addedTexts = [];
    this.ordered = true;
  }

  private mergeAdded(): void {
    if (this.addedInts.length > 0) {
      this.ints = mergeSorted(
        this.ints,
        this.addedInts.sort((a, b) => a - b),
      );
      this.addedInts = [];
    }
    if (this.addedTexts.length > 0) {
      this.texts = mergeSorted(this.texts, this.addedTexts.sort());
      this.addedTexts = [];
    }
  }
}

function lowerBound<T extends number | string>(sorted: readonly T[], key: T): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Adds a new key: at the end of the order when it sorts last, else to the keys merged in later. */
function addKey<T extends number | string>(sorted: T[], added: T[], key: T): void {
  if (added.length === 0 && (sorted.length === 0 || sorted[sorted.length - 1]! < key))
    sorted.push(key);
  else added.push(key);
}

/** The keys of two ascending lists without common keys, ascending. */
function mergeSorted<T extends number | string>(a: readonly T[], b: readonly T[]): T[] {
  const out = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = a[i]! < b[j]! ? a[i++]! : b[j++]!;
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}

function removeSorted<T extends number | string>(sorted: T[], key: T): void {
  const at = lowerBound(sorted, key);
  if (sorted[at] === key) sorted.splice(at, 1);
}
