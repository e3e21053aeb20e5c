// The dashboard's lists come from the repositories newest first. Ranges of such a list are found by
// binary search and walked on getTime() numbers, so a figure for this week or month never visits
// the older history.

/** Index of the first entry whose instant (in epoch ms) is earlier than `ms`; the list's length when none is. */
export function firstEarlierThan<T>(
  list: readonly T[],
  instantMs: (item: T) => number,
  ms: number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (instantMs(list[mid] as T) < ms) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * Calls `visit` for every entry with `fromMs <= instant < toMs`, newest first. Instants are whole
 * milliseconds, so a strict lower bound `t > x` is `fromMs = x + 1`.
 */
export function forEachInRange<T>(
  list: readonly T[],
  instantMs: (item: T) => number,
  fromMs: number,
  toMs: number,
  visit: (item: T, ms: number) => void,
): void {
  for (let i = firstEarlierThan(list, instantMs, toMs); i < list.length; i++) {
    const item = list[i] as T;
    const ms = instantMs(item);
    if (ms < fromMs) return;
    visit(item, ms);
  }
}

/** The entries newer than `ms` (strictly): a prefix of a newest-first list, shared, not copied when whole. */
export function newerThan<T>(
  list: readonly T[],
  instantMs: (item: T) => number,
  ms: number,
): readonly T[] {
  const end = firstEarlierThan(list, instantMs, ms + 1);
  return end === list.length ? list : list.slice(0, end);
}
