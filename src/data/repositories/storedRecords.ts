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

/** Range rule shared by sessions and count entries: from one second before `from`, up to but not including `to`. */
export function inRange(t: Date, from: Date, to: Date): boolean {
  const ms = t.getTime();
  return ms > from.getTime() - 1000 && ms < to.getTime();
}
