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

/** A latest-first list and, to find a record's entity in it again, each key's entity. */
interface SortedEntities<E> {
  revision: number;
  readonly list: E[];
  readonly byKey: Map<Key, E>;
}

/**
 * Every record of `store` as an entity, latest first by `instantMs`. The list is shared: hand out
 * copies only. It is not frozen because V8 copies a frozen array several times slower.
 *
 * Kept per store object like `perRevision`; after a few writes only the records under the changed
 * keys are converted again and moved to their places, so a read after a quick write stays cheap.
 */
export function entitiesLatestFirst<R, E>(
  model: abstract new (...args: never[]) => R,
  toEntity: (record: R) => E,
  instantMs: (entity: E) => number,
): (store: Store) => readonly E[] {
  const kept = new WeakMap<Store, SortedEntities<E>>();

  function rebuild(store: Store): SortedEntities<E> {
    const byKey = new Map<Key, E>();
    // Sorted on numbers read once per entity: a comparator that reads both dates costs more than
    // the conversion on long lists. The records come in file order, not key order: no key sort,
    // and records are mostly appended as they happen, so the sort meets long ordered runs.
    const order = new Array<{ ms: number; entity: E }>(store.length);
    let i = 0;
    store.forEachValue((value, key) => {
      const entity = toEntity(checked(store, key, value, model));
      byKey.set(key, entity);
      order[i++] = { ms: instantMs(entity), entity };
    });
    order.sort((a, b) => b.ms - a.ms);
    return { revision: store.revision, list: order.map((item): E => item.entity), byKey };
  }

  /** False when an entity is not where its instant says (a caller changed its date): rebuild then. */
  function update(store: Store, sorted: SortedEntities<E>, changed: readonly Key[]): boolean {
    const { list, byKey } = sorted;
    for (const key of changed) {
      const old = byKey.get(key);
      if (old !== undefined) {
        const at = list.indexOf(old, firstNotLaterThan(list, instantMs, instantMs(old)));
        if (at < 0) return false;
        list.splice(at, 1);
        byKey.delete(key);
      }
      const record = storedRecord(store, key, model);
      if (record === undefined) continue;
      const entity = toEntity(record);
      byKey.set(key, entity);
      list.splice(firstNotLaterThan(list, instantMs, instantMs(entity)), 0, entity);
    }
    sorted.revision = store.revision;
    return true;
  }

  return (store) => {
    const last = kept.get(store);
    if (last !== undefined && last.revision === store.revision) return last.list;
    // Let go first: a record that fails to convert must not leave a half-updated list behind.
    kept.delete(store);
    const changed = last === undefined ? undefined : store.changedKeysSince(last.revision);
    const sorted =
      last !== undefined && changed !== undefined && update(store, last, changed)
        ? last
        : rebuild(store);
    kept.set(store, sorted);
    return sorted.list;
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
