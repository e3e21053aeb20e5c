import type { Store } from '@/storage';

import { storedKind } from '../records/storedKind';

/** Every value of `store`, in key order, each checked to be a `Model` record. */
export function storedRecords<T>(store: Store, model: abstract new (...args: never[]) => T): T[] {
  return store.values().map((value, i) => {
    if (!(value instanceof model)) {
      throw new TypeError(
        `The "${store.name}" store holds ${storedKind(value)} under ${JSON.stringify(store.keyAt(i))}; expected a ${model.name}`,
      );
    }
    return value;
  });
}

/** The `Model` record under `key`, or absent. */
export function storedRecord<T>(
  store: Store,
  key: string,
  model: abstract new (...args: never[]) => T,
): T | undefined {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (!(value instanceof model)) {
    throw new TypeError(
      `The "${store.name}" store holds ${storedKind(value)} under ${JSON.stringify(key)}; expected a ${model.name}`,
    );
  }
  return value;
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
 * Every record of `store` as an entity, latest first by `instantMs`. The list is shared: hand out
 * copies only. It is not frozen because V8 copies a frozen array several times slower.
 */
export function entitiesLatestFirst<R, E>(
  model: abstract new (...args: never[]) => R,
  toEntity: (record: R) => E,
  instantMs: (entity: E) => number,
): (store: Store) => readonly E[] {
  return perRevision((store) => {
    const records = storedRecords(store, model);
    // Sorted on numbers read once per entity: a comparator that reads both dates costs more than
    // the conversion on long lists.
    const order = new Array<{ ms: number; entity: E }>(records.length);
    for (let i = 0; i < records.length; i++) {
      const entity = toEntity(records[i]!);
      order[i] = { ms: instantMs(entity), entity };
    }
    order.sort((a, b) => b.ms - a.ms);
    return order.map((item): E => item.entity);
  });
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
