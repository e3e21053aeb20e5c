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
 * The positions `[start, end)` of the entries with `fromMs <= instant < toMs`. Instants are whole
 * milliseconds, so a strict lower bound `t > x` is `fromMs = x + 1`. Callers walk the range in
 * their own loop: a callback per entry costs more than the walk itself on long lists.
 */
export function rangeOf<T>(
  list: readonly T[],
  instantMs: (item: T) => number,
  fromMs: number,
  toMs: number,
): { readonly start: number; readonly end: number } {
  const start = firstEarlierThan(list, instantMs, toMs);
  return { start, end: Math.max(start, firstEarlierThan(list, instantMs, fromMs)) };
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
