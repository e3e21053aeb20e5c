// The JSON forms of stored values that the store tool prints (dump) and reads (put).

import { CountLogModel } from '@/data/records/countLogModel';
import { GoalModel, type GoalModelFields } from '@/data/records/goalModel';
import { SessionModel } from '@/data/records/sessionModel';
import { UserProfileModel } from '@/data/records/userProfileModel';
import {
  encodeValue,
  Real,
  type RecordRegistry,
  type StoredValue,
  Tag,
  TypedList,
} from '@/storage';

/**
 * What JSON.parse can yield. There is no undefined here, so toJson has to turn it into null.
 */
export type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

/** A value the tool refuses, with a message for the user. */
export class InputError extends Error {}

/**
 * The keys are exactly what String() gives for these three numbers, so real() can turn the strings
 * toJson prints back into numbers.
 */
const NON_FINITE: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

/** Byte lists as numbers, maps as [key, value] pairs, records as objects with date-times in epoch milliseconds. */
export function toJson(value: unknown): Json {
  // Absent optional fields reach this as undefined and print as null, which record() reads back as
  // absent.
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON has no NaN or infinities.
      return Number.isFinite(value) ? value : String(value);
    case 'object':
      break;
    // Bigints, symbols and functions end here; an error is better than dropping them from the dump
    // unnoticed.
    default:
      throw new TypeError(`no JSON form for a ${typeof value}`);
  }
  // The special object types must be tested before the generic walk at the end. A Uint8Array is
  // not an Array.isArray array and would print as an object with index keys, while a Map or a Date
  // has no own enumerable fields and would print as {}.
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJson);
  // Pairs rather than an object, because map keys need not be strings: a Map of 1 to "a" becomes
  // [[1, "a"]].
  if (value instanceof Map) return [...value].map(([k, v]) => [toJson(k), toJson(v)]);
  if (value instanceof Date) return value.getTime();
  const fields: { [field: string]: Json } = {};
  // A known record by its field names, whatever form it keeps them in (instants as numbers).
  const shape = recordShapes[value.constructor.name];
  if (shape !== undefined) {
    const record = value as Record<string, unknown>;
    // Reads through the property name, so getters work as well as plain fields, and the output
    // follows the order of the shape.
    for (const { name } of shape.fields) fields[name] = toJson(record[name]);
    return fields;
  }
  // Objects without a shape show just their own enumerable fields.
  for (const [field, v] of Object.entries(value)) fields[field] = toJson(v);
  return fields;
}

/**
 * How field() checks and converts one JSON value. A 'date' is a whole number of epoch milliseconds
 * in JSON and a Date in the record.
 */
type FieldKind = 'text' | 'int' | 'real' | 'bool' | 'date' | 'textList' | 'intList';

interface FieldSpec {
  name: string;
  kind: FieldKind;
  /** Absent or null in the JSON leaves the field absent. */
  optional?: boolean;
}

/**
 * Drives both directions: toJson reads the field names, while record() checks the JSON against the
 * specs and hands the result to build.
 */
interface RecordShape {
  fields: readonly FieldSpec[];
  build(fields: Record<string, unknown>): object;
}

const req = (name: string, kind: FieldKind): FieldSpec => ({ name, kind });
const opt = (name: string, kind: FieldKind): FieldSpec => ({ name, kind, optional: true });

/**
 * Spread into several shapes, so a change here alters the accepted and printed fields of each of
 * them.
 */
const categoryFields = [
  req('categoryId', 'text'),
  req('categoryName', 'text'),
  req('categoryColor', 'text'),
  req('categoryIcon', 'text'),
];

// By record type name, fields in their stored order.
const recordShapes: Record<string, RecordShape> = {
  SessionModel: {
    fields: [
      req('id', 'text'),
      ...categoryFields,
      req('topic', 'text'),
      req('notes', 'text'),
      req('startTime', 'date'),
      req('endTime', 'date'),
      req('durationSeconds', 'int'),
      req('mode', 'text'),
      req('focusBlocks', 'int'),
      req('timezone', 'text'),
    ],
    // The cast switches off compile-time checking between the field list and the constructor. When
    // the model's fields change, the list above must be changed by hand to match.
    build: (f) => new SessionModel(f as unknown as ConstructorParameters<typeof SessionModel>[0]),
  },
  GoalModel: {
    fields: [
      req('id', 'text'),
      ...categoryFields,
      req('type', 'text'),
      req('period', 'text'),
      req('archived', 'bool'),
      opt('targetHours', 'real'),
      opt('reservedAmount', 'real'),
      opt('targetSessions', 'int'),
      opt('unitName', 'text'),
      opt('targetCount', 'int'),
      opt('reservedNumber', 'int'),
      opt('quickAdds', 'intList'),
      opt('customStart', 'int'),
      opt('customEnd', 'int'),
      opt('reminderEnabled', 'bool'),
      opt('reminderTime', 'text'),
    ],
    build: (f) => new GoalModel(f as unknown as GoalModelFields),
  },
  UserProfileModel: {
    fields: [
      req('name', 'text'),
      req('avatarType', 'text'),
      opt('avatarValue', 'text'),
      req('selectedCategoryIds', 'textList'),
      req('onboardingComplete', 'bool'),
      opt('reservedFlag', 'bool'),
    ],
    build: (f) =>
      new UserProfileModel(f as unknown as ConstructorParameters<typeof UserProfileModel>[0]),
  },
  CountLogModel: {
    fields: [
      req('id', 'text'),
      req('goalId', 'text'),
      ...categoryFields,
      req('unitName', 'text'),
      req('count', 'int'),
      req('timestamp', 'date'),
      req('timezone', 'text'),
    ],
    build: (f) => new CountLogModel(f as unknown as ConstructorParameters<typeof CountLogModel>[0]),
  },
};

/** The field names of a record type, optional ones marked with "?", for the usage text. */
export function recordFieldNames(typeName: string): string[] {
  // An unknown type name gives an empty list, not an error. For GoalModel the result holds
  // "archived" and "targetHours?", for example.
  return (
    recordShapes[typeName]?.fields.map(({ name, optional }) => (optional ? `${name}?` : name)) ?? []
  );
}

/**
 * The value that `put` stores for `json` under `tag`. Refuses JSON of another kind than the tag,
 * and a value the engine would write with a different tag.
 */
export function valueFromJson(tag: number, json: Json, registry: RecordRegistry): StoredValue {
  const value = convert(tag, json, registry);
  // The first byte of the encoding is its tag, so encoding the value once shows which tag the
  // engine picks for it.
  const written = encodeValue(value, registry)[0];
  // This mostly matters for general lists: [1, 2] converts without error under Tag.list, but its
  // elements share one kind, so the engine picks another tag and the value is refused here.
  if (written !== tag) {
    throw new InputError(
      `tag ${tag} cannot hold ${JSON.stringify(json)}: it is written with tag ${written}` +
        (tag === Tag.list ? ' (a general list needs a null, mixed kinds or no elements)' : ''),
    );
  }
  return value;
}

function convert(tag: number, json: Json, registry: RecordRegistry): StoredValue {
  switch (tag) {
    case Tag.null:
      if (json !== null) throw kindError(tag, 'null', json);
      return null;
    case Tag.int:
      return integer(json, `tag ${tag}`);
    case Tag.real:
      // The wrapper marks the number as a real even when it is whole, such as 2.
      return new Real(real(json, `tag ${tag}`));
    case Tag.bool:
      return truth(json, `tag ${tag}`);
    case Tag.text:
      return text(json, `tag ${tag}`);
    case Tag.bytes:
      return Uint8Array.from(
        list(json, tag).map((item, i) => {
          const n = integer(item, `byte ${i}`);
          // Checked before the array is built, because Uint8Array wraps silently: 256 would become
          // 0 and -1 would become 255.
          if (n < 0 || n > 255) throw new InputError(`byte ${i} must be 0 to 255, got ${n}`);
          return n;
        }),
      );
    case Tag.intList:
      // A typed list names its element kind itself, so even [] keeps it; a plain empty array
      // counts as a general list.
      return new TypedList(
        'int',
        list(json, tag).map((item, i) => integer(item, `element ${i}`)),
      );
    case Tag.realList:
      return new TypedList(
        'real',
        list(json, tag).map((item, i) => real(item, `element ${i}`)),
      );
    case Tag.boolList:
      return new TypedList(
        'bool',
        list(json, tag).map((item, i) => truth(item, `element ${i}`)),
      );
    case Tag.textList:
      return new TypedList(
        'text',
        list(json, tag).map((item, i) => text(item, `element ${i}`)),
      );
    case Tag.list:
      return list(json, tag).map(natural);
    case Tag.map:
      return map(json);
    default:
      // Tags that match no case arrive here too, and record() rejects those it cannot resolve.
      return record(tag, json, registry);
  }
}

// Inside general lists and maps each element carries its own tag, chosen as the engine chooses it.
function natural(json: Json): StoredValue {
  if (Array.isArray(json)) return json.map(natural);
  // Whole numbers go through integer() for its range check, so 2^53 is refused, while 1.5 passes
  // unchanged.
  if (typeof json === 'number') return Number.isInteger(json) ? integer(json, 'an element') : json;
  if (typeof json === 'object' && json !== null) {
    throw new InputError(
      'objects stand only for records (tags 32 to 35), not inside lists or maps',
    );
  }
  return json;
}

function map(json: Json): Map<StoredValue, StoredValue> {
  const out = new Map<StoredValue, StoredValue>();
  list(json, Tag.map).forEach((pair, i) => {
    if (!Array.isArray(pair) || pair.length !== 2) {
      throw new InputError(
        `map entry ${i} must be a [key, value] pair, got ${JSON.stringify(pair)}`,
      );
    }
    const key = natural(pair[0]!);
    // Without this check the later pair would silently replace the earlier one. Keys 1 and 1.0
    // also collide, since JSON parses both to the same number.
    if (out.has(key)) throw new InputError(`map key ${JSON.stringify(pair[0])} appears twice`);
    out.set(key, natural(pair[1]!));
  });
  return out;
}

function record(tag: number, json: Json, registry: RecordRegistry): object {
  // Record tags are the registry's type number plus Tag.firstRecord, so the offset is taken off
  // before the lookup. Lower tags never reach the registry.
  const type = tag >= Tag.firstRecord ? registry.get(tag - Tag.firstRecord) : undefined;
  const shape = type === undefined ? undefined : recordShapes[type.name];
  // A type needs both a registry entry and a shape in this table; a newly registered record type
  // is refused until its shape is added.
  if (type === undefined || shape === undefined) throw new InputError(`unknown value tag ${tag}`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw kindError(tag, `a ${type.name} object with its field names`, json);
  }
  const known = new Set(shape.fields.map((field) => field.name));
  // Looked for before anything is built, so a misspelled optional field is reported instead of
  // being quietly left out.
  const stray = Object.keys(json).find((field) => !known.has(field));
  if (stray !== undefined) {
    throw new InputError(
      `${type.name} has no field "${stray}"; its fields are ${[...known].join(', ')}`,
    );
  }
  const fields: Record<string, unknown> = {};
  for (const { name, kind, optional } of shape.fields) {
    const item = json[name];
    const what = `${type.name}.${name}`;
    if (item === undefined || item === null) {
      // The key is left out entirely, not set to undefined.
      if (optional) continue;
      throw new InputError(`${what} is missing`);
    }
    fields[name] = field(kind, item, what);
  }
  return shape.build(fields);
}

/**
 * Converts one record field by its kind. The what argument is the path shown in errors, such as
 * "GoalModel.quickAdds[2]" for the third element.
 */
function field(kind: FieldKind, json: Json, what: string): unknown {
  switch (kind) {
    case 'text':
      return text(json, what);
    case 'int':
      return integer(json, what);
    case 'date':
      return new Date(integer(json, what));
    case 'real':
      return real(json, what);
    case 'bool':
      return truth(json, what);
    case 'textList':
      return array(json, what).map((item, i) => text(item, `${what}[${i}]`));
    case 'intList':
      return array(json, what).map((item, i) => integer(item, `${what}[${i}]`));
  }
}

function integer(json: Json, what: string): number {
  // Integers are stored as doubles, exact up to 2^53.
  if (typeof json !== 'number' || !Number.isSafeInteger(json)) {
    throw new InputError(
      `${what} must be a whole number from -(2^53 - 1) to 2^53 - 1, got ${JSON.stringify(json)}`,
    );
  }
  return json;
}

function real(json: Json, what: string): number {
  if (typeof json === 'number') return json;
  // The inverse of what toJson does for numbers JSON cannot express.
  if (typeof json === 'string' && json in NON_FINITE) return NON_FINITE[json]!;
  throw new InputError(
    `${what} must be a number (or "NaN", "Infinity", "-Infinity"), got ${JSON.stringify(json)}`,
  );
}

function truth(json: Json, what: string): boolean {
  // Nothing is coerced: 1 and "true" are both refused.
  if (typeof json !== 'boolean')
    throw new InputError(`${what} must be true or false, got ${JSON.stringify(json)}`);
  return json;
}

function text(json: Json, what: string): string {
  if (typeof json !== 'string')
    throw new InputError(`${what} must be a text, got ${JSON.stringify(json)}`);
  return json;
}

function array(json: Json, what: string): Json[] {
  if (!Array.isArray(json))
    throw new InputError(`${what} must be a list, got ${JSON.stringify(json)}`);
  return json;
}

function list(json: Json, tag: number): Json[] {
  return array(json, `tag ${tag}`);
}

/**
 * Returns the error instead of throwing it, so callers write throw themselves and the compiler
 * narrows the type of json after the check.
 */
function kindError(tag: number, expected: string, json: Json): InputError {
  return new InputError(`tag ${tag} needs ${expected}, got ${JSON.stringify(json)}`);
}
