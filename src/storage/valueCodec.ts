import { StoreFormatError } from './errors';
import { isUtf8, readUtf8, writeUtf8 } from './utf8';

/** Value type tags as they appear in the file. */
export const Tag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  firstRecord: 32,
} as const;

/** Built-in kinds other writers may use; this system never writes them and cannot read them. */
const RESERVED_TAGS: ReadonlyMap<number, string> = new Map([
  [12, 'reference list'],
  [16, 'date-time without zone'],
  [17, 'big integer'],
  [18, 'date-time with zone'],
]);

export const MAX_RECORD_TYPE_ID = 255 - Tag.firstRecord;

/** An explicit real, so that a whole number such as 2.0 is stored as a real (tag 2), not an integer. */
export class Real {
  constructor(readonly value: number) {
    if (typeof value !== 'number') throw new TypeError(`Real holds a number, got ${typeof value}`);
  }
}

export type ListKind = 'int' | 'real' | 'bool' | 'text';

/** A list written with the tag of its declared element kind (falling back to a general list when it holds a null). */
export class TypedList {
  constructor(
    readonly kind: ListKind,
    readonly items: readonly StoredValue[],
  ) {}
}

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Real
  | TypedList
  | StoredValue[]
  | Map<StoredValue, StoredValue>
  | object;

/** Primitive writer used by record bodies: bare items have no tag; `value` writes a complete tagged value. */
export interface BodyWriter {
  /** 4-byte length + UTF-8. */
  text(s: string): void;
  /** 8-byte double, the integer payload; a fraction is dropped (toward zero), as reading would. */
  int(n: number): void;
  /** 8-byte double. */
  real(n: number): void;
  /** 1 byte. */
  bool(b: boolean): void;
  /** 1 raw byte. */
  byte(n: number): void;
  /** 4-byte little-endian count. */
  uint32(n: number): void;
  /** Tag + payload. */
  value(v: StoredValue): void;
}

/** Reads what a BodyWriter wrote; every method throws a StoreFormatError when the frame ends first or UTF-8 is malformed. */
export interface BodyReader {
  text(): string;
  int(): number;
  real(): number;
  bool(): boolean;
  byte(): number;
  uint32(): number;
  /** Tag + payload. */
  value(): StoredValue;
  /** Rejects the body being read with a StoreFormatError that names the store and the frame. */
  fail(reason: string): never;
}

/** An item of a body written positionally: a bare text, or 8 bytes (a bare integer or real). */
export type PositionalItem = 'text' | 'double';

export interface RecordType<T extends object> {
  /** 0..223; the file tag is 32 + typeId. */
  typeId: number;
  /** Used in errors and by the inspector. */
  name: string;
  is(value: unknown): value is T;
  write(out: BodyWriter, record: T): void;
  read(input: BodyReader): T;
  /**
   * Reads past a body as `read` does, failing where it fails, without building the record. An open
   * checks every frame before any is decoded; a type without `skip` is checked by running `read`.
   */
  skip?(input: BodyReader): void;
  /**
   * The items of a body that holds only bare texts and 8-byte numbers, in order. An open checks
   * such a body in one tight pass; only a body that fails it is gone over again by `skip` (or
   * `read`), which says why.
   */
  layout?: readonly PositionalItem[];
}

/** The record types a store can hold, by type id. Register every type before opening a store that holds it. */
export class RecordRegistry {
  // Indexed by type id: looked up once per record while a store is replayed.
  private readonly byTypeId: (RecordType<object> | undefined)[] = [];
  private readonly registered: RecordType<object>[] = [];

  register(type: RecordType<object>): void {
    const { typeId } = type;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new RangeError(
        `record type id must be 0..${MAX_RECORD_TYPE_ID}, got ${typeId} (${type.name})`,
      );
    }
    const known = this.byTypeId[typeId];
    if (known === type) return;
    if (known !== undefined) {
      throw new Error(
        `record type id ${typeId} is already taken by ${known.name}; cannot register ${type.name}`,
      );
    }
    this.byTypeId[typeId] = type;
    this.registered.push(type);
    this.registered.sort((a, b) => a.typeId - b.typeId);
  }

  /** The registered type with this id. */
  get(typeId: number): RecordType<object> | undefined {
    return this.byTypeId[typeId];
  }

  /** The registered type whose `is` accepts `value`. */
  typeOf(value: object): RecordType<object> | undefined {
    return this.registered.find((type) => type.is(value));
  }

  /** Every registered type, by ascending type id. */
  types(): RecordType<object>[] {
    return [...this.registered];
  }
}

/** Growable little-endian byte buffer; the engine builds whole frames in it. */
export class ValueWriter implements BodyWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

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
  }

  /** Drops everything written after `length` bytes. */
  rewind(length: number): void {
    this.pos = length;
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
    if (typeof s !== 'string') throw new TypeError(`expected a text, got ${describe(s)}`);
    this.ensure(4 + 3 * s.length);
    const end = writeUtf8(s, this.buf, this.pos + 4);
    this.view.setUint32(this.pos, end - this.pos - 4, true);
    this.pos = end;
  }

  /** UTF-8 bytes without a length; returns how many were written. */
  utf8(s: string): number {
    this.ensure(3 * s.length);
    const end = writeUtf8(s, this.buf, this.pos);
    const written = end - this.pos;
    this.pos = end;
    return written;
  }

  int(n: number): void {
    if (typeof n !== 'number') throw new TypeError(`expected an integer, got ${describe(n)}`);
    this.float64(Math.trunc(n));
  }

  real(n: number): void {
    if (typeof n !== 'number') throw new TypeError(`expected a real, got ${describe(n)}`);
    this.float64(n);
  }

  bool(b: boolean): void {
    if (typeof b !== 'boolean') throw new TypeError(`expected a truth value, got ${describe(b)}`);
    this.ensure(1);
    this.buf[this.pos++] = b ? 1 : 0;
  }

  byte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xff)
      throw new RangeError(`a byte is 0..255, got ${n}`);
    this.ensure(1);
    this.buf[this.pos++] = n;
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

  value(v: StoredValue): void {
    switch (typeof v) {
      case 'boolean':
        this.byte(Tag.bool);
        this.bool(v);
        return;
      case 'number':
        this.byte(Number.isInteger(v) ? Tag.int : Tag.real);
        this.float64(v);
        return;
      case 'string':
        this.byte(Tag.text);
        this.text(v);
        return;
      case 'object':
        if (v === null) {
          this.byte(Tag.null);
          return;
        }
        this.object(v);
        return;
      default:
        throw new TypeError(`cannot store ${describe(v)}`);
    }
  }

  private object(v: object): void {
    if (v instanceof Uint8Array) {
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
      const type = this.registry.typeOf(v);
      if (type === undefined)
        throw new TypeError(`cannot store ${describe(v)}: not a registered record type`);
      this.byte(Tag.firstRecord + type.typeId);
      type.write(this, v);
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

  private float64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    let capacity = this.buf.length * 2;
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
  return new TypeError(`a TypedList of kind '${kind}' cannot hold ${describe(item)}`);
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

/** Reads values from one frame (or one standalone value) of a loaded file, never past `end`. */
export class ValueReader implements BodyReader {
  protected bytes: Uint8Array = new Uint8Array(0);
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
    return readUtf8(this.bytes, start, end);
  }

  /** Checks a text of `length` bytes with no length prefix (text keys) without building it. */
  skipText(length: number, what: string): void {
    this.need(length, what);
    if (!isUtf8(this.bytes, this.pos, this.pos + length)) this.fail(`malformed UTF-8 in a ${what}`);
    this.pos += length;
  }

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
        this.need(count, 'truth-value list');
        const out = new Array<boolean>(count);
        for (let i = 0; i < count; i++) out[i] = this.bytes[this.pos + i] !== 0;
        this.pos += count;
        return out;
      }
      case Tag.textList: {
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
        const count = this.countOf(2, 'map');
        const out = new Map<StoredValue, StoredValue>();
        for (let i = 0; i < count; i++) {
          const key = this.value();
          out.set(key, this.value());
        }
        return out;
      }
      default:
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
    if (error instanceof StoreFormatError) throw error;
    return this.fail(
      `${type.name} body: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private doubles(truncate: boolean): number[] {
    const count = this.countOf(8, truncate ? 'integer list' : 'real list');
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      const d = this.view.getFloat64(this.pos, true);
      out[i] = truncate ? Math.trunc(d) : d;
      this.pos += 8;
    }
    return out;
  }

  /** Reads an element count and checks that the frame can hold that many elements of at least `minSize` bytes. */
  private countOf(minSize: number, what: string): number {
    const count = this.uint32Of(`${what} count`);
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

  private need(n: number, what: string): void {
    if (this.end - this.pos < n) {
      this.fail(`${what} needs ${n} bytes, only ${this.end - this.pos} remain in the frame`);
    }
  }
}

/**
 * Reads values only to check that they decode: every text is checked for its length and its UTF-8
 * and read as ''. A store's open checks its frames this way and decodes them on first use, so a
 * record reader must judge a body by its layout and the kinds of its items, never by what its
 * texts say.
 */
export class ValueChecker extends ValueReader {
  /** Checks one complete value; the body of a record whose type can skip it is skipped. */
  check(): void {
    const tag = this.remaining > 0 ? this.bytes[this.pos]! : Tag.null;
    const type = tag >= Tag.firstRecord ? this.recordType(tag) : undefined;
    if (type?.layout !== undefined && this.passesLayout(type.layout, this.pos + 1)) return;
    if (type?.skip === undefined) {
      this.value();
      return;
    }
    this.byte();
    try {
      type.skip(this);
    } catch (error) {
      this.bodyFailure(type, error);
    }
  }

  /**
   * Whether the positional body at `start` fits the frame with well-formed texts; if so, moves past
   * it. No method call per item: this runs for every record of a store while it opens.
   */
  private passesLayout(layout: readonly PositionalItem[], start: number): boolean {
    const { bytes, view, end } = this;
    let p = start;
    for (let k = 0; k < layout.length; k++) {
      if (layout[k] === 'double') {
        if (end - p < 8) return false;
        p += 8;
        continue;
      }
      if (end - p < 4) return false;
      const textEnd = p + 4 + view.getUint32(p, true);
      if (textEnd > end) return false;
      let i = p + 4;
      while (textEnd - i >= 4 && (view.getInt32(i) & 0x80808080) === 0) i += 4;
      while (i < textEnd && bytes[i]! < 0x80) i++;
      if (i < textEnd && !isUtf8(bytes, i, textEnd)) return false;
      p = textEnd;
    }
    this.pos = p;
    return true;
  }

  protected override textAt(start: number, end: number): string | undefined {
    // Whole words of ASCII first, one load each: most stored texts are ASCII.
    const { view } = this;
    let i = start;
    while (end - i >= 4 && (view.getInt32(i) & 0x80808080) === 0) i += 4;
    return isUtf8(this.bytes, i, end) ? '' : undefined;
  }
}

/**
 * A plain Uint8Array over the same memory. Node's Buffer overrides `slice` to share memory, which
 * would let decoded byte lists alias the file and interned texts pin the whole file buffer.
 */
export function plainBytes(bytes: Uint8Array): Uint8Array {
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function unreadableTag(tag: number): string {
  const reserved = RESERVED_TAGS.get(tag);
  if (reserved !== undefined) return `value tag ${tag} (${reserved}) is not supported`;
  if (tag >= Tag.firstRecord)
    return `value tag ${tag}: no record type ${tag - Tag.firstRecord} is registered`;
  return `unknown value tag ${tag}`;
}

/** One complete value (tag + payload) as bytes, e.g. for tests of record bodies. */
export function encodeValue(value: StoredValue, registry: RecordRegistry): Uint8Array {
  const out = new ValueWriter(registry, 64);
  out.value(value);
  return out.take();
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
  if (reader.remaining > 0) reader.fail(`${reader.remaining} bytes left after the value`);
  return value;
}

/** Checks one complete value in `bytes` as an open checks a frame's value; fails as decodeValue would. */
export function checkValue(input: Uint8Array, registry: RecordRegistry, source = '(value)'): void {
  const bytes = plainBytes(input);
  const checker = new ValueChecker(registry, source);
  checker.reset(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    0,
    bytes.length,
    0,
  );
  checker.check();
  if (checker.remaining > 0) checker.fail(`${checker.remaining} bytes left after the value`);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object') return `an object of type ${v.constructor?.name ?? 'Object'}`;
  return `a value of type ${typeof v}`;
}
