import { crc32 } from './crc32';
import { writeUtf8 } from './utf8';
import {
  describeValue,
  Real,
  Tag,
  TypedList,
  type BodyWriter,
  type ListKind,
  type RecordRegistry,
  type StoredValue,
} from './values';

// Texts at least this long are remembered, so that writing one again copies its bytes.
const REPEAT_MIN_UNITS = 16;

const GROW_FOURFOLD_FROM = 1 << 16;

/** Growable little-endian byte buffer; the engine builds whole frames in it. */
export class ValueWriter implements BodyWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  // The last long text written and where its bytes are: a record's id mostly repeats the key just
  // written before it, and copying bytes costs a fraction of encoding the text again.
  private lastText = '';
  private lastStart = 0;
  private lastEnd = 0;

  constructor(
    private readonly registry: RecordRegistry,
    capacity = 1024,
  ) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  reset(): void {
    this.pos = 0;
    this.lastText = '';
  }

  /** Drops everything written after `length` bytes. */
  rewind(length: number): void {
    this.pos = length;
    if (this.lastEnd > length) this.lastText = '';
  }

  /** A copy of everything written since the last reset. */
  take(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  peek(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  text(s: string): void {
    if (typeof s !== 'string') throw new TypeError(`expected a text, got ${describeValue(s)}`);
    const at = this.pos;
    const end = this.utf8At(s, at + 4);
    this.view.setUint32(at, end - at - 4, true);
    this.pos = end;
  }

  /** UTF-8 bytes without a length; returns how many were written. */
  utf8(s: string): number {
    const start = this.pos;
    this.pos = this.utf8At(s, start);
    return this.pos - start;
  }

  int(n: number): void {
    if (typeof n !== 'number') throw new TypeError(`expected an integer, got ${describeValue(n)}`);
    this.float64(Math.trunc(n));
  }

  real(n: number): void {
    if (typeof n !== 'number') throw new TypeError(`expected a real, got ${describeValue(n)}`);
    this.float64(n);
  }

  bool(b: boolean): void {
    if (typeof b !== 'boolean')
      throw new TypeError(`expected a truth value, got ${describeValue(b)}`);
    this.tag(b ? 1 : 0);
  }

  byte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xff)
      throw new RangeError(`a byte is 0..255, got ${n}`);
    this.tag(n);
  }

  uint32(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) {
      throw new RangeError(`a 4-byte count is 0..${0xffffffff}, got ${n}`);
    }
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  patchByte(at: number, n: number): void {
    this.buf[at] = n;
  }

  /** Overwrites 4 bytes already written, e.g. a frame length known only at the end. */
  patchUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  /** The CRC-32 of the bytes written in [start, end). */
  crc32(start: number, end: number): number {
    return crc32(this.buf, start, end);
  }

  value(v: StoredValue): void {
    switch (typeof v) {
      case 'boolean':
        this.tag(Tag.bool);
        this.tag(v ? 1 : 0);
        return;
      case 'number':
        this.tag(Number.isInteger(v) ? Tag.int : Tag.real);
        this.float64(v);
        return;
      case 'string':
        this.tag(Tag.text);
        this.text(v);
        return;
      case 'object':
        if (v === null) {
          this.tag(Tag.null);
          return;
        }
        this.object(v);
        return;
      default:
        throw new TypeError(`cannot store ${describeValue(v)}`);
    }
  }

  private object(v: object): void {
    const type = this.registry.typeOf(v);
    if (type !== undefined) {
      this.tag(Tag.firstRecord + type.typeId);
      type.write(this, v);
    } else if (v instanceof Uint8Array) {
      this.byte(Tag.bytes);
      this.uint32(v.length);
      this.bytes(v);
    } else if (v instanceof Real) {
      this.byte(Tag.real);
      this.float64(v.value);
    } else if (v instanceof TypedList) {
      this.typedList(v);
    } else if (Array.isArray(v)) {
      this.plainList(v as StoredValue[]);
    } else if (v instanceof Map) {
      this.byte(Tag.map);
      this.uint32(v.size);
      for (const [key, value] of v as Map<StoredValue, StoredValue>) {
        this.value(key);
        this.value(value);
      }
    } else {
      throw new TypeError(`cannot store ${describeValue(v)}: not a registered record type`);
    }
  }

  private plainList(items: readonly StoredValue[]): void {
    const tag = plainListTag(items);
    this.byte(tag);
    this.uint32(items.length);
    switch (tag) {
      case Tag.boolList:
        for (const item of items) this.bool(item as boolean);
        return;
      case Tag.textList:
        for (const item of items) this.text(item as string);
        return;
      case Tag.intList:
        for (const item of items) this.float64(item as number);
        return;
      case Tag.realList:
        for (const item of items)
          this.float64(item instanceof Real ? item.value : (item as number));
        return;
      default:
        for (const item of items) this.value(item);
    }
  }

  private typedList(list: TypedList): void {
    const { kind, items } = list;
    const write = ELEMENT_WRITERS[kind];
    if (write === undefined) throw new TypeError(`unknown list kind ${String(kind)}`);
    if (items.includes(null)) {
      // A null cannot sit in a typed list, so each element carries its own tag, still of the declared kind.
      this.byte(Tag.list);
      this.uint32(items.length);
      for (const item of items) {
        if (item === null) {
          this.byte(Tag.null);
        } else {
          this.byte(ELEMENT_TAGS[kind]);
          write(this, item, kind);
        }
      }
      return;
    }
    this.byte(LIST_TAGS[kind]);
    this.uint32(items.length);
    for (const item of items) write(this, item, kind);
  }

  /** Writes `s` as UTF-8 at `at`, making room for it, and returns where it ends. */
  private utf8At(s: string, at: number): number {
    const n = s.length;
    if (n >= REPEAT_MIN_UNITS && s === this.lastText) {
      const { lastStart, lastEnd } = this;
      this.ensureEnd(at + lastEnd - lastStart);
      this.buf.copyWithin(at, lastStart, lastEnd);
      return at + lastEnd - lastStart;
    }
    this.ensureEnd(at + 3 * n);
    // ASCII straight into the buffer, as most stored texts are; the rest from the first other unit.
    const { buf } = this;
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[at + i] = c;
    }
    const end = i === n ? at + n : writeUtf8(s, buf, at + i, i);
    if (n >= REPEAT_MIN_UNITS) {
      this.lastText = s;
      this.lastStart = at;
      this.lastEnd = end;
    }
    return end;
  }

  /** One byte known to be 0..255: a tag or a truth value. */
  private tag(n: number): void {
    this.ensureEnd(this.pos + 1);
    this.buf[this.pos++] = n;
  }

  private float64(n: number): void {
    this.ensureEnd(this.pos + 8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  private ensure(extra: number): void {
    this.ensureEnd(this.pos + extra);
  }

  /** Makes the buffer hold at least `needed` bytes. */
  private ensureEnd(needed: number): void {
    if (needed > this.buf.length) this.grow(needed);
  }

  private grow(needed: number): void {
    // Fourfold once large: a burst of writes into a new writer then copies its bytes fewer times.
    let capacity = this.buf.length * (this.buf.length < GROW_FOURFOLD_FROM ? 2 : 4);
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}

const LIST_TAGS: Record<ListKind, number> = {
  int: Tag.intList,
  real: Tag.realList,
  bool: Tag.boolList,
  text: Tag.textList,
};

const ELEMENT_TAGS: Record<ListKind, number> = {
  int: Tag.int,
  real: Tag.real,
  bool: Tag.bool,
  text: Tag.text,
};

type ElementWriter = (out: ValueWriter, item: StoredValue, kind: ListKind) => void;

const ELEMENT_WRITERS: Record<ListKind, ElementWriter> = {
  int(out, item, kind) {
    if (typeof item !== 'number' || !Number.isInteger(item)) throw listItemError(kind, item);
    out.int(item);
  },
  real(out, item, kind) {
    if (item instanceof Real) out.real(item.value);
    else if (typeof item === 'number') out.real(item);
    else throw listItemError(kind, item);
  },
  bool(out, item, kind) {
    if (typeof item !== 'boolean') throw listItemError(kind, item);
    out.bool(item);
  },
  text(out, item, kind) {
    if (typeof item !== 'string') throw listItemError(kind, item);
    out.text(item);
  },
};

function listItemError(kind: ListKind, item: StoredValue): TypeError {
  return new TypeError(`a TypedList of kind '${kind}' cannot hold ${describeValue(item)}`);
}

/** The tag a plain array is written with. */
export function plainListTag(items: readonly StoredValue[]): number {
  if (items.length === 0) return Tag.list;
  let bools = true;
  let texts = true;
  let ints = true;
  let numbers = true;
  for (const item of items) {
    if (item === null) return Tag.list;
    const t = typeof item;
    if (t !== 'boolean') bools = false;
    if (t !== 'string') texts = false;
    if (t === 'number') {
      if (!Number.isInteger(item)) ints = false;
    } else {
      ints = false;
      if (!(item instanceof Real)) numbers = false;
    }
  }
  if (bools) return Tag.boolList;
  if (texts) return Tag.textList;
  if (ints) return Tag.intList;
  if (numbers) return Tag.realList;
  return Tag.list;
}

/** One complete value (tag + payload) as bytes, e.g. for tests of record bodies. */
export function encodeValue(value: StoredValue, registry: RecordRegistry): Uint8Array {
  const out = new ValueWriter(registry, 64);
  out.value(value);
  return out.take();
}
