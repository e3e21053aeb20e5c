import { CHECKSUM_SIZE, walkFrameKeys } from './frame';
import { KeyIndex, type Entry } from './keyIndex';
import type { Key } from './keys';
import { KeyTable, type KeyHash } from './keyTable';
import { rememberText } from './utf8';
import { ValueChecker, ValueReader, type RecordRegistry, type StoredValue } from './valueCodec';

// Per slot: the frame's offset in the file, where its value starts and ends in the image, its length.
const SLOT_FIELDS = 4;

/**
 * One row per value frame replayed at open (a slot), numbered in file order: where the frame is in
 * the file now, and where its value is in the image. Compaction moves frames but keeps their order.
 */
export class FrameTable {
  private rows: Float64Array;
  private count = 0;

  constructor(capacity = 1024) {
    this.rows = new Float64Array(SLOT_FIELDS * Math.max(Math.ceil(capacity), 1));
  }

  /** Records the frame at `offset` whose value starts at `valueStart`; returns its slot. */
  add(offset: number, valueStart: number, length: number): number {
    const at = this.count * SLOT_FIELDS;
    if (at === this.rows.length) {
      const grown = new Float64Array(this.rows.length * 2);
      grown.set(this.rows);
      this.rows = grown;
    }
    this.rows[at] = offset;
    this.rows[at + 1] = valueStart;
    this.rows[at + 2] = offset + length - CHECKSUM_SIZE;
    this.rows[at + 3] = length;
    return this.count++;
  }

  offsetOf(slot: number): number {
    return this.rows[slot * SLOT_FIELDS]!;
  }

  move(slot: number, offset: number): void {
    this.rows[slot * SLOT_FIELDS] = offset;
  }

  valueStartOf(slot: number): number {
    return this.rows[slot * SLOT_FIELDS + 1]!;
  }

  valueEndOf(slot: number): number {
    return this.rows[slot * SLOT_FIELDS + 2]!;
  }

  lengthOf(slot: number): number {
    return this.rows[slot * SLOT_FIELDS + 3]!;
  }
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

  decode(key: Key, slot: number): StoredValue {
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

/** What replaying a data file yields. */
export interface Replayed {
  index: KeyIndex;
  /** The largest integer key of any frame, deletions included; -1 when there is none. */
  counter: number;
  /** Frames that are no longer the latest for their key. */
  dead: number;
  /** Where the intact part of the file ends. */
  end: number;
}

/**
 * Replays the frames of a data file into an index over its image, checking that every value
 * decodes; `hash` is for tests that make keys collide.
 */
export function replayImage(
  bytes: Uint8Array,
  registry: RecordRegistry,
  storeName: string,
  hash?: KeyHash,
): Replayed {
  const image = new FileImage(bytes, registry, storeName);
  const checker = new ValueChecker(registry, storeName);
  // A bucket per 128 bytes of file, as many as frame rows: a store of records seldom grows it.
  const table = new KeyTable(bytes, hash, bytes.length / 128);
  const { frames } = image;
  let counter = -1;
  let dead = 0;
  const end = walkFrameKeys(bytes, checker, (keyStart, intKey, offset, length) => {
    if (intKey > counter) counter = intKey;
    if (checker.remaining === 0) {
      if (table.delete(keyStart)) dead++;
      return;
    }
    const start = checker.position;
    checker.check();
    if (table.set(keyStart, frames.add(offset, start, length))) dead++;
  });
  return { index: new KeyIndex(undefined, { image, table }), counter, dead, end };
}
