import type { Key } from './keys';
import type { StoredValue } from './valueCodec';

/** The latest frame of a key: its value, and where it sits in the data file (offset -1 until it has landed). */
export interface Entry {
  value: StoredValue;
  offset: number;
  length: number;
}

// Above this many new keys in one batch the order is rebuilt once instead of inserting key by key.
const BATCH_REBUILD = 64;

/**
 * The in-memory index: a Map for lookups plus the keys in order (integer keys ascending, then text
 * keys by UTF-16 code units, which is what `<` compares). The order is rebuilt lazily after a bulk
 * load and kept by binary insertion afterwards.
 */
export class KeyIndex {
  private ints: number[] = [];
  private texts: string[] = [];
  private ordered: boolean;

  constructor(private readonly map: Map<Key, Entry> = new Map()) {
    this.ordered = map.size === 0;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: Key): Entry | undefined {
    return this.map.get(key);
  }

  has(key: Key): boolean {
    return this.map.has(key);
  }

  /** Every entry, in no particular order. */
  entries(): IterableIterator<[Key, Entry]> {
    return this.map.entries();
  }

  set(key: Key, entry: Entry): void {
    const isNew = !this.map.has(key);
    this.map.set(key, entry);
    if (isNew && this.ordered) {
      if (typeof key === 'number') insertSorted(this.ints, key);
      else insertSorted(this.texts, key);
    }
  }

  delete(key: Key): boolean {
    if (!this.map.delete(key)) return false;
    if (this.ordered) {
      if (typeof key === 'number') removeSorted(this.ints, key);
      else removeSorted(this.texts, key);
    }
    return true;
  }

  setMany(pairs: Iterable<readonly [Key, Entry]>): void {
    let added = 0;
    for (const [key, entry] of pairs) {
      if (!this.map.has(key)) added++;
      if (added > BATCH_REBUILD) this.ordered = false;
      this.set(key, entry);
    }
  }

  deleteMany(keys: Iterable<Key>): void {
    let removed = 0;
    for (const key of keys) {
      if (this.map.has(key) && ++removed > BATCH_REBUILD) this.ordered = false;
      this.delete(key);
    }
  }

  clear(): void {
    this.map.clear();
    this.ints = [];
    this.texts = [];
    this.ordered = true;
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
    const out = new Array<StoredValue>(this.map.size);
    let i = 0;
    for (const key of this.ints) out[i++] = this.map.get(key)!.value;
    for (const key of this.texts) out[i++] = this.map.get(key)!.value;
    return out;
  }

  private order(): void {
    if (this.ordered) return;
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
    this.ordered = true;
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

function insertSorted<T extends number | string>(sorted: T[], key: T): void {
  const at = lowerBound(sorted, key);
  if (at === sorted.length) sorted.push(key);
  else sorted.splice(at, 0, key);
}

function removeSorted<T extends number | string>(sorted: T[], key: T): void {
  const at = lowerBound(sorted, key);
  if (sorted[at] === key) sorted.splice(at, 1);
}
