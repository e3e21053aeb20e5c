/*
 * Stored values
 *
 * A frame's value is one type tag byte followed by its payload. All integers are unsigned
 * little-endian; "n x" is a 4-byte count n followed by n items.
 *
 *   tag     kind               payload
 *   0       null               none
 *   1       integer            8-byte IEEE 754 double; read back truncated (exact up to 2^53)
 *   2       real               8-byte IEEE 754 double
 *   3       truth value        1 byte: 0 false, anything else true
 *   4       text               4-byte length in bytes, then UTF-8 (malformed UTF-8 fails a read)
 *   5       byte list          n x 1 byte
 *   6       integer list       n x 8 bytes as tag 1
 *   7       real list          n x 8 bytes as tag 2
 *   8       truth-value list   n x 1 byte
 *   9       text list          n x (a text as tag 4, without its tag)
 *   10      general list       n x (a complete value: tag and payload)
 *   11      map                n x (key as a complete value, then the value as one)
 *   12, 16, 17, 18             reserved built-in kinds: never written, not read
 *   32 + t  record of type t   the body that record type's writer wrote
 *
 * A list with a null element is written as tag 10; otherwise bytes as 5, a list declared to hold
 * integers, reals, truth values or texts as 6 to 9, and anything else as 10.
 *
 * This module holds the value model shared by the writer (valueWriter.ts), the reader
 * (valueReader.ts) and the checker that an open runs over every frame (valueChecker.ts).
 */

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
  /**
   * Accepts this type's records and nothing else: a writer asks the registry before it checks for
   * bytes, lists and maps, as records are most of what a store writes.
   */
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
  /**
   * The position in `layout` of a 'double' that holds the record's instant (read as an integer).
   * An open notes it per frame, so that a reader can order and pick records by time before it
   * decodes any of them.
   */
  instantItem?: number;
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
    // A loop rather than find: this runs for every record written.
    for (const type of this.registered) if (type.is(value)) return type;
    return undefined;
  }

  /** Every registered type, by ascending type id. */
  types(): RecordType<object>[] {
    return [...this.registered];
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

export function unreadableTag(tag: number): string {
  const reserved = RESERVED_TAGS.get(tag);
  if (reserved !== undefined) return `value tag ${tag} (${reserved}) is not supported`;
  if (tag >= Tag.firstRecord)
    return `value tag ${tag}: no record type ${tag - Tag.firstRecord} is registered`;
  return `unknown value tag ${tag}`;
}

export function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object') return `an object of type ${v.constructor?.name ?? 'Object'}`;
  return `a value of type ${typeof v}`;
}
