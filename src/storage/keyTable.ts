import { frameKey } from './frame';
import { MAX_INT_KEY, MAX_TEXT_KEY_BYTES, type Key } from './keys';
import { writeUtf8 } from './utf8';

/** Hashes the key bytes bytes[start, end) to 32 bits; `view` is a DataView of the same bytes. */
export type KeyHash = (bytes: Uint8Array, start: number, end: number, view: DataView) => number;

/**
 * A 32-bit hash of the key's bytes, four at a time: keys are mostly 36-byte ids, and a word is one
 * DataView load, which an engine without a JIT runs far faster than four byte loads. Each word is
 * folded in by an xor and a multiply by a 21-bit odd factor, whose product a double holds exactly,
 * so that no Math.imul call is needed per word (a call, without a JIT); both steps are one-to-one,
 * so keys that differ in one word never collide. MurmurHash3's finaliser then mixes every bit into
 * the low ones that pick a bucket.
 */
export function hashKeyBytes(
  bytes: Uint8Array,
  start: number,
  end: number,
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): number {
  let h = end - start;
  let i = start;
  for (; end - i >= 4; i += 4) h = ((h ^ view.getInt32(i, true)) * WORD_FACTOR) | 0;
  if (i < end) {
    let tail = 0;
    for (let shift = 0; i < end; i++, shift += 8) tail |= bytes[i]! << shift;
    h = ((h ^ tail) * WORD_FACTOR) | 0;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

// Odd, below 2^21: times any 32-bit word it stays below 2^53.
const WORD_FACTOR = 0x1e35a7;

// Bucket states besides a frame row.
const EMPTY = -1;
const GONE = -2;

const BUCKET = 3;

const KEY_INT = 0;
const KEY_TEXT = 1;

/**
 * The keys replayed at open, with no string or Map entry per key: an open-addressing table whose
 * buckets point at a key's bytes in the file (kind byte, then the integer, or the length and the
 * UTF-8) and hold the frame row of the key's latest value frame, or GONE once a frame deleted it.
 * A text key is looked up by its UTF-8 bytes, compared with the file's bytes.
 */
export class KeyTable {
  // Per bucket, side by side so that a probe touches one cache line: the row (or EMPTY, GONE),
  // where the key starts in the file, and its hash.
  private buckets: Int32Array;
  private mask: number;
  private used = 0;
  private live = 0;
  private lastRow = -1;
  // A key as it is in a frame: kind, then 4 bytes, or a length byte and at most 255 bytes of UTF-8.
  private readonly query = new Uint8Array(2 + 3 * MAX_TEXT_KEY_BYTES);
  private readonly queryView = new DataView(this.query.buffer);
  private readonly view: DataView;
  private runHashes = new Int32Array(0);
  // Kept so that the reads of a run's buckets ahead of its inserts are not optimised away.
  private touched = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly hash: KeyHash = hashKeyBytes,
    capacity = 1024,
  ) {
    const size = 2 ** Math.ceil(Math.log2(Math.max(capacity, 2)));
    this.buckets = new Int32Array(BUCKET * size).fill(EMPTY);
    this.mask = size - 1;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Keys whose latest frame is a value frame. */
  get size(): number {
    return this.live;
  }

  /**
   * For each i below `count`: makes rows[i] the latest frame of the key at keyStarts[i], or deletes
   * that key where rows[i] is -1, and sets gone[i] to the row it replaced or deleted, or -1. The
   * same as setting and deleting one key after another, but the run's keys are hashed and their
   * buckets read first, in a loop of independent loads the processor keeps many of under way at
   * once.
   */
  setRun(keyStarts: Float64Array, rows: Int32Array, count: number, gone: Int32Array): void {
    const { bytes, view } = this;
    const hashes = this.runHashes.length >= count ? this.runHashes : new Int32Array(count);
    this.runHashes = hashes;
    for (let i = 0; i < count; i++) {
      const start = keyStarts[i]!;
      hashes[i] = this.hash(bytes, start, keyEnd(bytes, start), view);
    }
    let touched = 0;
    const { buckets, mask } = this;
    for (let i = 0; i < count; i++) touched ^= buckets[BUCKET * (hashes[i]! & mask)]!;
    this.touched = touched;
    for (let i = 0; i < count; i++) {
      const start = keyStarts[i]!;
      const row = rows[i]!;
      gone[i] =
        row >= 0 ? this.setHashed(start, row, hashes[i]!) : this.deleteHashed(start, hashes[i]!);
    }
  }

  /** Makes `row` the latest frame of the key at `keyStart`; returns the row it replaced, or -1. */
  private setHashed(keyStart: number, row: number, h: number): number {
    const end = keyEnd(this.bytes, keyStart);
    if (row > this.lastRow) this.lastRow = row;
    let at = this.find(this.bytes, keyStart, end, h);
    if (at < 0) {
      if (2 * (this.used + 1) > this.mask + 1) {
        this.grow();
        at = this.find(this.bytes, keyStart, end, h);
      }
      const b = this.buckets;
      at = -at - 1;
      b[at + 1] = keyStart;
      b[at + 2] = h;
      this.used++;
    }
    const replaced = this.buckets[at]!;
    if (replaced < 0) this.live++;
    this.buckets[at] = row;
    return Math.max(replaced, -1);
  }

  /** Deletes the key at `keyStart`; returns the row of its live frame, or -1 when it had none. */
  private deleteHashed(keyStart: number, h: number): number {
    const end = keyEnd(this.bytes, keyStart);
    const at = this.find(this.bytes, keyStart, end, h);
    if (at < 0) return -1;
    const row = this.buckets[at]!;
    if (row < 0) return -1;
    this.buckets[at] = GONE;
    this.live--;
    return row;
  }

  /** The frame row of `key`, or -1 when it is absent. */
  lookup(key: Key): number {
    const q = this.query;
    let end: number;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) return -1;
      q[0] = KEY_INT;
      q[1] = key & 0xff;
      q[2] = (key >>> 8) & 0xff;
      q[3] = (key >>> 16) & 0xff;
      q[4] = key >>> 24;
      end = 5;
    } else if (typeof key === 'string') {
      // Every text key in the file is well-formed UTF-8, so a lone surrogate never matches one.
      if (key.length > MAX_TEXT_KEY_BYTES || hasLoneSurrogate(key)) return -1;
      end = writeUtf8(key, q, 2);
      if (end - 2 > MAX_TEXT_KEY_BYTES) return -1;
      q[0] = KEY_TEXT;
      q[1] = end - 2;
    } else {
      return -1;
    }
    const at = this.find(q, 0, end, this.hash(q, 0, end, this.queryView));
    return at < 0 ? -1 : Math.max(this.buckets[at]!, -1);
  }

  /** Every live key with its frame row, in the order of the rows. */
  forEach(visit: (key: Key, row: number) => void): void {
    const bucketOf = new Int32Array(this.lastRow + 1).fill(EMPTY);
    const b = this.buckets;
    for (let at = 0; at < b.length; at += BUCKET) if (b[at]! >= 0) bucketOf[b[at]!] = at;
    for (let row = 0; row < bucketOf.length; row++) {
      const at = bucketOf[row]!;
      if (at >= 0) visit(frameKey(this.bytes, b[at + 1]!), row);
    }
  }

  /** The bucket of the key key[start, end), or -1 - the free bucket where it would go. */
  private find(key: Uint8Array, start: number, end: number, h: number): number {
    const { buckets: b, bytes, mask } = this;
    const n = end - start;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const at = BUCKET * i;
      if (b[at] === EMPTY) return -at - 1;
      if (b[at + 2] !== h) continue;
      const s = b[at + 1]!;
      if (keyEnd(bytes, s) - s !== n) continue;
      let j = 0;
      while (j < n && bytes[s + j] === key[start + j]) j++;
      if (j === n) return at;
    }
  }

  private grow(): void {
    const old = this.buckets;
    const size = 2 * (this.mask + 1);
    const b = new Int32Array(BUCKET * size).fill(EMPTY);
    this.buckets = b;
    this.mask = size - 1;
    for (let from = 0; from < old.length; from += BUCKET) {
      if (old[from] === EMPTY) continue;
      let i = old[from + 2]! & this.mask;
      while (b[BUCKET * i] !== EMPTY) i = (i + 1) & this.mask;
      b.set(old.subarray(from, from + BUCKET), BUCKET * i);
    }
  }
}

function keyEnd(bytes: Uint8Array, keyStart: number): number {
  return bytes[keyStart] === KEY_INT ? keyStart + 5 : keyStart + 2 + bytes[keyStart + 1]!;
}

function hasLoneSurrogate(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return true;
    const next = s.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
    i++;
  }
  return false;
}
