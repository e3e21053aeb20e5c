/** Frames given by where each one is in the file and how long it is. */
export interface FrameColumns {
  readonly offsets: Float64Array;
  readonly lengths: Float64Array;
}

/** What a compaction copies, and where every copied frame lands. */
export interface CopyPlan {
  /** Runs of neighbouring frames in file order: start and end of the i-th at 2i and 2i + 1. */
  readonly runs: Float64Array;
  /** Bytes in the copy. */
  readonly size: number;
  /** Per slot, its frame's offset in the copy; a slot that is not copied keeps its offset. */
  readonly slotOffsets: Float64Array;
  /** Per entry, its frame's offset in the copy. */
  readonly entryOffsets: Float64Array;
}

/**
 * Plans the copy of the slots marked in `marks` (in file order already) and of `entries` (sorted
 * by offset), in file order, in one pass: a compaction runs seldom, so its code is rarely hot, and
 * every pass over the frames costs. A frame that starts where the one before ends joins its run.
 */
export function planCopy(slots: FrameColumns, marks: Uint8Array, entries: FrameColumns): CopyPlan {
  // Every column is read into a local first: the loop then touches typed arrays only.
  const { offsets, lengths } = slots;
  const { offsets: entryAt, lengths: entryLengths } = entries;
  const n = Math.min(marks.length, offsets.length);
  const entryCount = entryAt.length;
  const slotOffsets = offsets.slice();
  const entryOffsets = new Float64Array(entryCount);
  const bounds = new Float64Array(2 * (n + entryCount));
  let runEnd = -1;
  let r = -1;
  let size = 0;
  let s = 0;
  while (s < n && marks[s] === 0) s++;
  let e = 0;
  while (s < n || e < entryCount) {
    let offset: number;
    let length: number;
    if (e < entryCount && (s === n || entryAt[e]! < offsets[s]!)) {
      offset = entryAt[e]!;
      length = entryLengths[e]!;
      entryOffsets[e++] = size;
    } else {
      offset = offsets[s]!;
      length = lengths[s]!;
      slotOffsets[s++] = size;
      while (s < n && marks[s] === 0) s++;
    }
    if (offset !== runEnd) {
      bounds[2 * ++r] = offset;
    }
    runEnd = offset + length;
    bounds[2 * r + 1] = runEnd;
    size += length;
  }
  return { runs: bounds.subarray(0, 2 * (r + 1)), size, slotOffsets, entryOffsets };
}
