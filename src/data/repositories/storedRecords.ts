import type { Key, NotedInstants, Store, StoredValue } from '@/storage';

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

/**
 * What the reads by noted instants have made of one set of them: each frame's instant as its
 * entity's date holds it, the entities converted so far, and the frames picked by the cuts asked
 * for so far, so that the goals of one period share one walk.
 */
interface NotedReads<E> {
  readonly noted: NotedInstants;
  readonly dates: Float64Array;
  readonly entities: (E | undefined)[];
  readonly picks: Map<string, number[]>;
  /**
   * The frames whose instant is not at or before `afterMs`, in file order: the recent window the
   * dashboard reads, from which the narrower ones of the goal cards are picked without a pass over
   * every frame. Kept only while it is a small share of the frames.
   */
  recent?: { readonly afterMs: number; readonly rows: readonly number[] };
}

// The recent window is kept while it holds at most this share of the frames.
const RECENT_SHARE = 0.25;

/**
 * The rows of `reads` whose instant is not at or before `afterMs`, in file order, where later
 * picks need no others; from the recent window when it holds them all.
 */
function rowsAfter<E>(reads: NotedReads<E>, afterMs: number): readonly number[] | undefined {
  const { recent } = reads;
  if (recent !== undefined && recent.afterMs <= afterMs) return recent.rows;
  if (Number.isNaN(afterMs)) return undefined;
  const { dates } = reads;
  const rows: number[] = [];
  for (let i = 0; i < dates.length; i++) if (!(dates[i]! <= afterMs)) rows.push(i);
  if (rows.length <= RECENT_SHARE * dates.length) reads.recent = { afterMs, rows };
  return rows;
}

/** Sorts `order` latest first by `instants`, the file order breaking ties. */
function latestFirstOrder(order: number[], instants: ArrayLike<number>): number[] {
  // The records come in file order, not key order, and are mostly appended as they happen, so
  // the sort meets long ordered runs.
  return order.sort((a, b) => instants[b]! - instants[a]! || a - b);
}

class StoredOrder<R, E> implements LatestFirst<E> {
  revision: number;
  // Latest first; positions match across the arrays. Built from the noted instants, the order
  // reads each record by its frame and makes the keys only once the store first changes.
  private keys: Key[] | undefined;
  private readonly instants: number[];
  private readonly entities: (E | undefined)[];
  private noted: { readonly instants: NotedInstants; readonly frames: number[] } | undefined;
  private undecoded: number;
  // Each key's instant, made on the first update.
  private instantByKey: Map<Key, number> | undefined;

  constructor(
    private readonly store: Store,
    private readonly model: abstract new (...args: never[]) => R,
    private readonly toEntity: (record: R) => E,
    private readonly recordMs: (record: R) => number,
    reads: NotedReads<E> | undefined,
  ) {
    this.revision = store.revision;
    if (reads !== undefined) {
      const { dates, entities } = reads;
      const frames = latestFirstOrder(
        Array.from(dates, (_, i) => i),
        dates,
      );
      this.instants = frames.map((i) => dates[i]!);
      // The entities the reads by noted instants made already are the order's too.
      this.entities = frames.map((i) => entities[i]);
      this.undecoded = this.entities.reduce((n, entity) => (entity === undefined ? n + 1 : n), 0);
      this.noted = { instants: reads.noted, frames };
      return;
    }
    const fileKeys: Key[] = [];
    const fileInstants: number[] = [];
    store.forEachInstant(
      (value, key) => recordMs(checked(store, key, value, model)),
      (key, instant) => {
        fileKeys.push(key);
        fileInstants.push(dateMs(instant));
      },
    );
    const order = latestFirstOrder(
      Array.from(fileKeys, (_, i) => i),
      fileInstants,
    );
    this.keys = order.map((i) => fileKeys[i]!);
    this.instants = order.map((i) => fileInstants[i]!);
    this.entities = new Array<E | undefined>(order.length);
    this.undecoded = order.length;
  }

  get length(): number {
    return this.instants.length;
  }

  all(): readonly E[] {
    if (this.undecoded > 0) for (let i = 0; i < this.instants.length; i++) this.at(i);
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
    const { instants, entities } = this;
    const keys = this.keysByPosition();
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

  /** The key of every position; from here on records are read by key, not by frame. */
  private keysByPosition(): Key[] {
    const { noted } = this;
    if (noted !== undefined) {
      this.keys = noted.frames.map((frame) => noted.instants.keyAt(frame));
      this.noted = undefined;
    }
    return this.keys!;
  }

  private at(i: number): E {
    const known = this.entities[i];
    if (known !== undefined) return known;
    const { noted } = this;
    let record: R | undefined;
    if (noted !== undefined) {
      const frame = noted.frames[i]!;
      const value = noted.instants.valueAt(frame);
      // The key is made only for the error message.
      record =
        value instanceof this.model
          ? value
          : checked(this.store, noted.instants.keyAt(frame), value, this.model);
    } else {
      const key = this.keys![i]!;
      record = peekedRecord(this.store, key, this.model);
      if (record === undefined)
        throw new Error(`The "${this.store.name}" store lost ${String(key)}`);
    }
    const entity = this.toEntity(record);
    this.entities[i] = entity;
    this.undecoded--;
    return entity;
  }
}

/** The records of a store as entities, latest first, read in whole or in part. */
export interface EntitiesLatestFirst<E> {
  /** Every record in order, each converted when first asked for. */
  order(store: Store): LatestFirst<E>;
  /** The entities strictly after the instant `ms`, latest first, as `order` has them. */
  after(store: Store, ms: number): E[];
  /** The `count` latest entities, as `order` has them; fewer when there are fewer. */
  latest(store: Store, count: number): E[];
  /** The entities in the range `rangeOf` describes, latest first. */
  inRange(store: Store, from: Date, to: Date): E[];
}

/**
 * The records of `store` as entities, latest first by `recordMs`, the instant of the stored
 * record, which a `Date` of the entity holds too. The order is kept per store object like
 * `perRevision`; after a few writes only the records under the changed keys are converted again
 * and moved to their places, so a read after a quick write stays cheap.
 *
 * Until the order is first needed, `after` and `latest` pick their records from the instants the
 * store noted while it opened, in file order as the order breaks ties, and convert only those.
 * The order made while those instants hold starts from them too, with the entities converted so
 * far, and reads each record by its frame: no key is made until the store changes.
 */
export function entitiesLatestFirst<R, E>(
  model: abstract new (...args: never[]) => R,
  toEntity: (record: R) => E,
  recordMs: (record: R) => number,
): EntitiesLatestFirst<E> {
  const kept = new WeakMap<Store, StoredOrder<R, E>>();

  // Per set of noted instants: they stay the same until the store changes.
  const notedReads = new WeakMap<NotedInstants, NotedReads<E>>();

  /** The reads of the instants the store noted; undefined when it noted none or a record is not a `Model`. */
  function readsOf(store: Store): NotedReads<E> | undefined {
    const noted = store.notedInstants();
    if (noted === undefined) return undefined;
    let reads = notedReads.get(noted);
    if (reads === undefined) {
      const dates = new Float64Array(noted.instants.length);
      for (let i = 0; i < dates.length; i++) {
        let instant = noted.instants[i]!;
        if (Number.isNaN(instant)) {
          const value = noted.valueAt(i);
          if (!(value instanceof model)) return undefined;
          instant = recordMs(value);
        }
        dates[i] = dateMs(instant);
      }
      reads = { noted, dates, entities: [], picks: new Map() };
      notedReads.set(noted, reads);
    }
    return reads;
  }

  function order(store: Store): StoredOrder<R, E> {
    const last = kept.get(store);
    if (last !== undefined && last.revision === store.revision) return last;
    // Let go first: a record that fails to convert must not leave a half-updated order behind.
    kept.delete(store);
    const changed = last === undefined ? undefined : store.changedKeysSince(last.revision);
    let next: StoredOrder<R, E>;
    if (last !== undefined && changed !== undefined) {
      last.update(changed);
      next = last;
    } else next = new StoredOrder(store, model, toEntity, recordMs, readsOf(store));
    kept.set(store, next);
    return next;
  }

  /**
   * The entities of the noted frames that `pick` chooses from every frame's instant, latest
   * first; undefined when the order must answer: it is kept already, the store noted nothing
   * usable, or a record is not a `Model` (the order then says which).
   */
  function fromNoted(
    store: Store,
    cut: string,
    pick: (dates: Float64Array, rows: readonly number[] | undefined) => number[],
    afterMs = NaN,
  ): E[] | undefined {
    if (kept.has(store)) return undefined;
    const reads = readsOf(store);
    if (reads === undefined) return undefined;
    const { noted, dates, entities, picks } = reads;
    let picked = picks.get(cut);
    if (picked === undefined) {
      picked = pick(dates, rowsAfter(reads, afterMs)).sort(
        (a, b) => dates[b]! - dates[a]! || a - b,
      );
      picks.set(cut, picked);
    }
    const out = new Array<E>(picked.length);
    for (let j = 0; j < picked.length; j++) {
      const i = picked[j]!;
      let entity = entities[i];
      if (entity === undefined) {
        const value = noted.valueAt(i);
        if (!(value instanceof model)) return undefined;
        entity = toEntity(value);
        entities[i] = entity;
      }
      out[j] = entity;
    }
    return out;
  }

  return {
    order,
    after(store, ms) {
      const picked = fromNoted(
        store,
        `after ${ms}`,
        (dates, rows) => {
          if (rows !== undefined) return rows.filter((i) => !(dates[i]! <= ms));
          const out: number[] = [];
          // As the order counts them: an invalid instant bounds nothing out.
          for (let i = 0; i < dates.length; i++) if (!(dates[i]! <= ms)) out.push(i);
          return out;
        },
        ms,
      );
      if (picked !== undefined) return picked;
      const all = order(store);
      return all.slice(0, all.countAfter(ms));
    },
    latest(store, count) {
      const picked = fromNoted(store, `latest ${count}`, (dates) => {
        // The best so far, latest first; an equal instant later in the file ranks below.
        const best: number[] = [];
        for (let i = 0; i < dates.length; i++) {
          let at = best.length;
          while (at > 0 && dates[best[at - 1]!]! < dates[i]!) at--;
          if (at < count) best.splice(at, 0, i);
          if (best.length > count) best.pop();
        }
        return best;
      });
      if (picked !== undefined) return picked;
      const all = order(store);
      return all.slice(0, Math.min(Math.max(count, 0), all.length));
    },
    inRange(store, from, to) {
      // Instants are whole milliseconds: earlier than `to` is at or before `to` − 1.
      const highMs = to.getTime() - 1;
      const lowMs = from.getTime() - 1000;
      const picked = fromNoted(
        store,
        `range ${lowMs} ${highMs}`,
        (dates, rows) => {
          const out: number[] = [];
          const n = rows === undefined ? dates.length : rows.length;
          for (let j = 0; j < n; j++) {
            const i = rows === undefined ? j : rows[j]!;
            const date = dates[i]!;
            if (date > lowMs && date <= highMs) out.push(i);
          }
          return out;
        },
        lowMs,
      );
      if (picked !== undefined) return picked;
      const all = order(store);
      const { start, end } = all.range(from, to);
      return all.slice(start, end);
    },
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
