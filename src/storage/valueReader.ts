/*
 * Decodes stored values from a byte range: a tag byte picks the case and its little-endian payload
 * follows. The reads share one cursor, `pos`, which is checked against `end` before a payload is
 * touched, so a wrong length ends in a StoreFormatError instead of a read into the neighbouring
 * frame. Lists, maps and records recurse through `value()`; a record's registered type gets this
 * same reader and must consume exactly its own body, or whatever follows is misread. `reset` has
 * to come before the first read, since a new reader covers zero bytes.
 */
import { StoreFormatError } from './errors';
import { isUtf8, readUtf8 } from './utf8';
import {
  plainBytes,
  Tag,
  unreadableTag,
  type BodyReader,
  type RecordRegistry,
  type RecordType,
  type StoredValue,
} from './values';

/** Reads values from one frame (or one standalone value) of a loaded file, never past `end`. */
export class ValueReader implements BodyReader {
  protected bytes: Uint8Array = new Uint8Array(0);
  /**
   * Must start at the same byte of memory as `bytes`, because one `pos` indexes both.
   */
  protected view: DataView = new DataView(this.bytes.buffer);
  protected pos = 0;
  protected end = 0;
  private frameOffset = 0;

  constructor(
    private readonly registry: RecordRegistry,
    private readonly storeName: string,
  ) {}

  /** Points the reader at bytes[pos, end); `frameOffset` is what errors report. */
  reset(bytes: Uint8Array, view: DataView, pos: number, end: number, frameOffset: number): void {
    this.bytes = bytes;
    this.view = view;
    this.pos = pos;
    this.end = end;
    this.frameOffset = frameOffset;
  }

  get position(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * The `never` return type lets callers go on as if the bad case were gone, as `text()` does with
   * `s`.
   */
  fail(reason: string): never {
    throw new StoreFormatError(this.storeName, this.frameOffset, reason);
  }

  text(): string {
    const length = this.uint32Of('text length');
    this.need(length, 'text');
    const s = this.textAt(this.pos, this.pos + length);
    if (s === undefined) this.fail('malformed UTF-8 in a text');
    this.pos += length;
    return s;
  }

  /** The text in bytes[start, end); undefined when the bytes are not UTF-8. */
  protected textAt(start: number, end: number): string | undefined {
    return readUtf8(this.bytes, start, end, this.view);
  }

  /** Checks a text of `length` bytes with no length prefix (text keys) without building it. */
  skipText(length: number, what: string): void {
    this.need(length, what);
    if (!isUtf8(this.bytes, this.pos, this.pos + length)) this.fail(`malformed UTF-8 in a ${what}`);
    this.pos += length;
  }

  /**
   * Integers are stored as doubles, so they are exact up to 2^53. A stored fraction is cut toward
   * zero: 2.9 gives 2.
   */
  int(): number {
    return Math.trunc(this.float64('integer'));
  }

  real(): number {
    return this.float64('real');
  }

  bool(): boolean {
    return this.byteOf('truth value') !== 0;
  }

  byte(): number {
    return this.byteOf('byte');
  }

  uint32(): number {
    return this.uint32Of('count');
  }

  value(): StoredValue {
    const tag = this.byteOf('value tag');
    // Records first: a store's values mostly are, and each case below is a comparison more.
    if (tag >= Tag.firstRecord) return this.record(tag);
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.int();
      case Tag.real:
        return this.real();
      case Tag.bool:
        return this.bool();
      case Tag.text:
        return this.text();
      case Tag.bytes: {
        const count = this.uint32Of('byte list count');
        this.need(count, 'byte list');
        // On a plain Uint8Array `slice` copies, so the result does not share memory with the
        // frame; on a Node Buffer it would be a view.
        const out = this.bytes.slice(this.pos, this.pos + count);
        this.pos += count;
        return out;
      }
      case Tag.intList:
        return this.doubles(true);
      case Tag.realList:
        return this.doubles(false);
      case Tag.boolList: {
        const count = this.uint32Of('truth-value list count');
        // One byte per element, so this single check covers the unchecked reads in the loop.
        this.need(count, 'truth-value list');
        const out = new Array<boolean>(count);
        for (let i = 0; i < count; i++) out[i] = this.bytes[this.pos + i] !== 0;
        this.pos += count;
        return out;
      }
      case Tag.textList: {
        // Even an empty text takes its 4-byte length. The count is checked before the array is
        // allocated, so a damaged count cannot ask for billions of slots.
        const count = this.countOf(4, 'text list');
        const out = new Array<string>(count);
        for (let i = 0; i < count; i++) out[i] = this.text();
        return out;
      }
      case Tag.list: {
        const count = this.countOf(1, 'general list');
        const out = new Array<StoredValue>(count);
        for (let i = 0; i < count; i++) out[i] = this.value();
        return out;
      }
      case Tag.map: {
        // A key and a value take at least a tag byte each: 9 entries need 18 bytes.
        const count = this.countOf(2, 'map');
        const out = new Map<StoredValue, StoredValue>();
        for (let i = 0; i < count; i++) {
          // The key comes first in the bytes. If a key repeats, the later value wins; lists used
          // as keys compare by identity, so equal ones stay apart.
          const key = this.value();
          out.set(key, this.value());
        }
        return out;
      }
      default:
        // Built-in tags without a case land here too. Tag 13 gives the id 13 - 32 = -19, which no
        // type can have, so `recordType` fails with the tag's message.
        return this.record(tag);
    }
  }

  private record(tag: number): object {
    const type = this.recordType(tag);
    try {
      return type.read(this);
    } catch (error) {
      return this.bodyFailure(type, error);
    }
  }

  protected recordType(tag: number): RecordType<object> {
    const type = this.registry.get(tag - Tag.firstRecord);
    if (type === undefined) return this.fail(unreadableTag(tag));
    return type;
  }

  /** What a record type's reader threw, as a StoreFormatError of this frame. */
  protected bodyFailure(type: RecordType<object>, error: unknown): never {
    // Already names the store and frame, so it passes unchanged; otherwise nested records would
    // each add their own prefix.
    if (error instanceof StoreFormatError) throw error;
    return this.fail(
      `${type.name} body: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private doubles(truncate: boolean): number[] {
    const count = this.countOf(8, truncate ? 'integer list' : 'real list');
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      // Needs no check of its own: `countOf` has shown that 8 bytes per element remain.
      const d = this.view.getFloat64(this.pos, true);
      out[i] = truncate ? Math.trunc(d) : d;
      this.pos += 8;
    }
    return out;
  }

  /** Reads an element count and checks that the frame can hold that many elements of at least `minSize` bytes. */
  private countOf(minSize: number, what: string): number {
    const count = this.uint32Of(`${what} count`);
    // The product cannot wrap, as numbers are doubles: 4294967295 * 8 is exactly 34359738360.
    if (count * minSize > this.end - this.pos) {
      this.fail(
        `${what} of ${count} items needs at least ${count * minSize} bytes, ${this.end - this.pos} remain`,
      );
    }
    return count;
  }

  private float64(what: string): number {
    this.need(8, what);
    const d = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return d;
  }

  private byteOf(what: string): number {
    this.need(1, what);
    return this.bytes[this.pos++]!;
  }

  private uint32Of(what: string): number {
    this.need(4, what);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  /**
   * Runs before `pos` moves, so the message reports what was left at the start of the failed read.
   */
  private need(n: number, what: string): void {
    if (this.end - this.pos < n) {
      this.fail(`${what} needs ${n} bytes, only ${this.end - this.pos} remain in the frame`);
    }
  }
}

/** Reads one complete value from `bytes`; errors name `source` as the store. */
export function decodeValue(
  input: Uint8Array,
  registry: RecordRegistry,
  source = '(value)',
): StoredValue {
  const bytes = plainBytes(input);
  const reader = new ValueReader(registry, source);
  reader.reset(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    0,
    bytes.length,
    0,
  );
  const value = reader.value();
  // The input must be used up: the bytes 00 00 decode to null and then fail with 1 byte left.
  if (reader.remaining > 0) reader.fail(`${reader.remaining} bytes left after the value`);
  return value;
}
