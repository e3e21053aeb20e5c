import type { Key, Store, StoredValue } from '@/storage';

import { storedKind } from '../records/storedKind';

/** Every value of `store`, in key order, each checked to be a `Model` record. */
export function storedRecords<T>(store: Store, model: abstract new (...args: never[]) => T): T[] {
  return store.values().map((value, i) => checked(store, store.keyAt(i), value, model));
}

function checked<T>(
  store: Store,
  key: Key,
  value: StoredValue,
  model: abstract new (...args: never[]) => T,
): T {
  if (!(value instanceof model)) {
    throw new TypeError(
      `The "${store.name}" store holds ${storedKind(value)} under ${JSON.stringify(key)}; expected a ${model.name}`,
    );
  }
  return value;
}

/** The `Model` record under `key`, or absent, read without keeping it in the store. */
function peekedRecord<T>(
  store: Store,
  key: Key,
  model: abstract new (...args: never[]) => T,
): T | undefined {
  const value = store.peek(key);
  return value === undefined ? undefined : checked(store, key, value, model);
}

/** The `Model` record under `key`, or absent. */
export function storedRecord<T>(
  store: Store,
  key: Key,
  model: abstract new (...args: never[]) => T,
): T | undefined {
  const value = store.get(key);
  return value === undefined ? undefined : checked(store, key, value, model);
}

export type IdGenerator = () => string;

/**
 * `derive(store)`, computed again only once the store has changed since the last call. The result
 * is kept per store object, so every repository over the same store shares it, fresh repositories
 * included, and a store opened anew starts afresh.
 */
export function perRevision<T>(derive: (store: Store) => T): (store: Store) => T {
  const kept = new WeakMap<Store, { readonly revision: number; readonly value: T }>();
  return (store) => {
    const revision = store.revision;
    const last = kept.get(store);
    if (last !== undefined && last.revision === revision) return last.value;
    const value = derive(store);
    kept.set(store, { revision, value });
    return value;
  };
}

/**
 * The records of a store ordered latest first by their instants, each decoded and converted only
 * when it is first asked for. The instants come from the store without decoding (the open noted
 * them), so a range or the newest few cost only the records they return.
 */
export interface LatestFirst<E> {
  readonly length: number;
  /** Every entity, latest first; shared: hand out copies only. */
  all(): readonly E[];
  /** The entities at positions `[start, end)`, a new array. */
  slice(start: number, end: number): E[];
  /** The positions `[start, end)` of the range `rangeOf` describes. */
  range(from: Date, to: Date): { readonly start: number; readonly end: number };
  /** How many entities lie strictly after the instant `ms`: they come first. */
  countAfter(ms: number): number;
}

/** The instant a `Date` made from the stored milliseconds `ms` holds: NaN outside the dates' range. */
function dateMs(ms: number): number {
  return Math.abs(ms) <= 8.64e15 ? ms + 0 : NaN;
}

class StoredOrder<R, E> implements LatestFirst<E> {
  revision: number;
  // Latest first; positions match across the three.
  private readonly keys: Key[];
  private readonly instants: number[];
  private readonly entities: (E | undefined)[];
  private undecoded: number;
  // Each key's instant, made on the first update.
  private instantByKey: Map<Key, number> | undefined;

  constructor(
    private readonly store: Store,
    private readonly model: abstract new (...args: never[]) => R,
    private readonly toEntity: (record: R) => E,
    private readonly recordMs: (record: R) => number,
  ) {
    this.revision = store.revision;
    const fileKeys: Key[] = [];
    const fileInstants: number[] = [];
    store.forEachInstant(
      (value, key) => recordMs(checked(store, key, value, model)),
      (key, instant) => {
        fileKeys.push(key);
        fileInstants.push(dateMs(instant));
      },
    );
    // Sorted on positions with the file order breaking ties: the records come in file order, not
    // key order, and are mostly appended as they happen, so the sort meets long ordered runs.
    const order = Array.from(fileKeys, (_, i) => i);
    order.sort((a, b) => fileInstants[b]! - fileInstants[a]! || a - b);
    this.keys = order.map((i) => fileKeys[i]!);
    this.instants = order.map((i) => fileInstants[i]!);
    this.entities = new Array<E | undefined>(order.length);
    this.undecoded = order.length;
  }

  get length(): number {
    return this.keys.length;
  }

  all(): readonly E[] {
    if (this.undecoded > 0) for (let i = 0; i < this.keys.length; i++) this.at(i);
    return this.entities as E[];
  }

  slice(start: number, end: number): E[] {
    const out = new Array<E>(Math.max(0, end - start));
    for (let i = start; i < end; i++) out[i - start] = this.at(i);
    return out;
  }

  range(from: Date, to: Date): { readonly start: number; readonly end: number } {
    return rangeOf(this.instants, (ms) => ms, from, to);
  }

  countAfter(ms: number): number {
    return firstNotLaterThan(this.instants, (instant) => instant, ms);
  }

  /** Redoes the records under the changed keys: each leaves its place and takes its new one. */
  update(changed: readonly Key[]): void {
    const { keys, instants, entities } = this;
    const byKey = (this.instantByKey ??= new Map(keys.map((key, i) => [key, instants[i]!])));
    for (const key of changed) {
      const old = byKey.get(key);
      if (old !== undefined) {
        const at = keys.indexOf(
          key,
          firstNotLaterThan(instants, (ms) => ms, old),
        );
        if (entities[at] === undefined) this.undecoded--;
        keys.splice(at, 1);
        instants.splice(at, 1);
        entities.splice(at, 1);
        byKey.delete(key);
      }
      const record = peekedRecord(this.store, key, this.model);
      if (record === undefined) continue;
      const entity = this.toEntity(record);
      const ms = dateMs(this.recordMs(record));
      const at = firstNotLaterThan(instants, (instant) => instant, ms);
      keys.splice(at, 0, key);
      instants.splice(at, 0, ms);
      entities.splice(at, 0, entity);
      byKey.set(key, ms);
    }
    this.revision = this.store.revision;
  }

  private at(i: number): E {
    const known = this.entities[i];
    if (known !== undefined) return known;
    const key = this.keys[i]!;
    const record = peekedRecord(this.store, key, this.model);
    if (record === undefined) throw new Error(`The "${this.store.name}" store lost ${String(key)}`);
    const entity = this.toEntity(record);
    this.entities[i] = entity;
    this.undecoded--;
    return entity;
  }
}

/**
 * The records of `store` as entities, latest first by `recordMs`, the instant of the stored
 * record, which a `Date` of the entity holds too. Kept per store object like `perRevision`;
 * after a few writes only the records under the changed keys are converted again and moved to
 * their places, so a read after a quick write stays cheap.
 */
export function entitiesLatestFirst<R, E>(
  model: abstract new (...args: never[]) => R,
  toEntity: (record: R) => E,
  recordMs: (record: R) => number,
): (store: Store) => LatestFirst<E> {
  const kept = new WeakMap<Store, StoredOrder<R, E>>();
  return (store) => {
    const last = kept.get(store);
    if (last !== undefined && last.revision === store.revision) return last;
    // Let go first: a record that fails to convert must not leave a half-updated order behind.
    kept.delete(store);
    const changed = last === undefined ? undefined : store.changedKeysSince(last.revision);
    let order: StoredOrder<R, E>;
    if (last !== undefined && changed !== undefined) {
      last.update(changed);
      order = last;
    } else order = new StoredOrder(store, model, toEntity, recordMs);
    kept.set(store, order);
    return order;
  };
}

/**
 * The positions `[start, end)` of a latest-first list whose instants lie in the range shared by
 * sessions and count entries: strictly later than one second before `from`, strictly earlier than
 * `to`.
 */
export function rangeOf<E>(
  list: readonly E[],
  instantMs: (entity: E) => number,
  from: Date,
  to: Date,
): { readonly start: number; readonly end: number } {
  // Instants are whole milliseconds: earlier than `to` is at or before `to` − 1.
  const highMs = to.getTime() - 1;
  const lowMs = from.getTime() - 1000;
  // An invalid date bounds nothing in: no instant compares with NaN.
  if (Number.isNaN(highMs) || Number.isNaN(lowMs)) return { start: 0, end: 0 };
  const start = firstNotLaterThan(list, instantMs, highMs);
  return { start, end: Math.max(start, firstNotLaterThan(list, instantMs, lowMs)) };
}

/** Index of the first entity whose instant is at or before `ms`; the list's length when none is. */
function firstNotLaterThan<E>(
  list: readonly E[],
  instantMs: (entity: E) => number,
  ms: number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (instantMs(list[mid]!) <= ms) high = mid;
    else low = mid + 1;
  }
  return low;
}
