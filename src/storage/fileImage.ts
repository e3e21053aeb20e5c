import { CHECKSUM_SIZE, frameKey, LENGTH_SIZE } from './frame';
import type { Key } from './keys';
import { rememberText } from './utf8';
import { ValueReader } from './valueReader';
import type { RecordRegistry, StoredValue } from './values';

/**
 * One row per value frame replayed at open (a slot), numbered in file order: where the frame is in
 * the file now, its length, and where its value is in the image. Compaction moves frames but keeps
 * their order. Replay also marks which slots are still the latest frame of their key.
 */
export class FrameTable {
  private offsets: Float64Array;
  private lengths: Float64Array;
  // Where each value is in the image, which compaction leaves as it was.
  private valueStarts: Float64Array;
  private valueEnds: Float64Array;
  private latest: Uint8Array;
  // The instant the open noted for each value; NaN where it noted none.
  private instants: Float64Array;
  private count = 0;

  constructor(capacity = 1024) {
    const rows = Math.max(Math.ceil(capacity), 1);
    this.offsets = new Float64Array(rows);
    this.lengths = new Float64Array(rows);
    this.valueStarts = new Float64Array(rows);
    this.valueEnds = new Float64Array(rows);
    this.latest = new Uint8Array(rows);
    this.instants = new Float64Array(rows);
  }

  /**
   * Records the frame at `offset` whose value starts at `valueStart`, with the instant noted for
   * its value (NaN for none); returns its slot.
   */
  add(offset: number, valueStart: number, length: number, instant: number): number {
    const slot = this.count;
    if (slot === this.offsets.length) this.grow();
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.valueStarts[slot] = valueStart;
    this.valueEnds[slot] = offset + length - CHECKSUM_SIZE;
    this.latest[slot] = 1;
    this.instants[slot] = instant;
    return this.count++;
  }

  /** The instant noted for the value of `slot` while the store opened; NaN when none was. */
  instantOf(slot: number): number {
    return this.instants[slot]!;
  }

  /** How many slots there are. */
  get rowCount(): number {
    return this.count;
  }

  /** A later frame replaced or deleted the key of `slot`. */
  supersede(slot: number): void {
    this.latest[slot] = 0;
  }

  /** One byte per slot, 1 where no later frame replaced or deleted its key during replay. */
  latestSlots(): Uint8Array {
    return this.latest.subarray(0, this.count);
  }

  /** Per slot, where its frame is in the file and how long it is; for reading only. */
  columns(): { offsets: Float64Array; lengths: Float64Array } {
    return {
      offsets: this.offsets.subarray(0, this.count),
      lengths: this.lengths.subarray(0, this.count),
    };
  }

  /** After a compaction: every slot's frame is at `offsets[slot]` now. */
  moveAll(offsets: Float64Array): void {
    this.offsets.set(offsets);
  }

  offsetOf(slot: number): number {
    return this.offsets[slot]!;
  }

  move(slot: number, offset: number): void {
    this.offsets[slot] = offset;
  }

  valueStartOf(slot: number): number {
    return this.valueStarts[slot]!;
  }

  valueEndOf(slot: number): number {
    return this.valueEnds[slot]!;
  }

  lengthOf(slot: number): number {
    return this.lengths[slot]!;
  }

  private grow(): void {
    const size = 2 * this.offsets.length;
    const grown = <T extends Float64Array | Uint8Array>(column: T, make: (n: number) => T): T => {
      const next = make(size);
      next.set(column);
      return next;
    };
    this.offsets = grown(this.offsets, (n) => new Float64Array(n));
    this.lengths = grown(this.lengths, (n) => new Float64Array(n));
    this.valueStarts = grown(this.valueStarts, (n) => new Float64Array(n));
    this.valueEnds = grown(this.valueEnds, (n) => new Float64Array(n));
    this.latest = grown(this.latest, (n) => new Uint8Array(n));
    this.instants = grown(this.instants, (n) => new Float64Array(n));
  }
}

/** The latest frame of a key: its value, and where it sits in the data file (offset -1 until it has landed). */
export interface Entry {
  readonly value: StoredValue;
  offset: number;
  readonly length: number;
}

/**
 * The data file as it was read when the store was opened. A frame replayed from it stays a slot of
 * its frame table until its key is first used, and its value stays bytes here until it is first
 * read. The bytes are never changed: compaction rewrites the file, not this copy.
 */
export class FileImage {
  readonly frames: FrameTable;
  private readonly view: DataView;
  private readonly reader: ValueReader;

  constructor(
    private readonly bytes: Uint8Array,
    registry: RecordRegistry,
    storeName: string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.reader = new ValueReader(registry, storeName);
    // Sized for frames of 128 bytes, so that a store of records seldom grows it.
    this.frames = new FrameTable(bytes.length / 128);
  }

  /** The entry of the frame in `slot`, with its value decoded. */
  decodedEntry(key: Key, slot: number): Entry {
    return new SlotEntry(this.frames, slot, key, undefined, this.decode(key, slot));
  }

  /** The entry of the frame in `slot`, decoding its value when it is first read. */
  entry(key: Key, slot: number): Entry {
    return new SlotEntry(this.frames, slot, key, this, null);
  }

  /** The key of the frame in `slot`, read from the image. */
  keyOf(slot: number): Key {
    const { frames } = this;
    // Where the frame starts in the image; compaction moves it in the file, not here.
    const start = frames.valueEndOf(slot) + CHECKSUM_SIZE - frames.lengthOf(slot);
    return frameKey(this.bytes, start + LENGTH_SIZE);
  }

  /** The value of `slot`, decoded; `key`, when given, is the key of its frame. */
  decode(key: Key | undefined, slot: number): StoredValue {
    // A record's id usually repeats its key: reading it as the key's string keeps one copy.
    if (typeof key === 'string') rememberText(key);
    const { frames } = this;
    this.reader.reset(
      this.bytes,
      this.view,
      frames.valueStartOf(slot),
      frames.valueEndOf(slot),
      frames.offsetOf(slot),
    );
    return this.reader.value();
  }
}

/**
 * The entry of a frame replayed at open. Its place stays in the frame table, so that it moves with
 * every compaction, whether it copied the slot or this entry. A value not yet decoded is decoded
 * from the image when first read; then the entry lets go of the image.
 */
class SlotEntry implements Entry {
  constructor(
    private readonly frames: FrameTable,
    private readonly slot: number,
    private readonly key: Key,
    private image: FileImage | undefined,
    private decoded: StoredValue,
  ) {}

  get value(): StoredValue {
    const image = this.image;
    if (image !== undefined) {
      this.decoded = image.decode(this.key, this.slot);
      this.image = undefined;
    }
    return this.decoded;
  }

  get offset(): number {
    return this.frames.offsetOf(this.slot);
  }

  set offset(offset: number) {
    this.frames.move(this.slot, offset);
  }

  get length(): number {
    return this.frames.lengthOf(this.slot);
  }
}
