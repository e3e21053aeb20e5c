import { isUtf8 } from './utf8';
import { ValueReader } from './valueReader';
import {
  plainBytes,
  Tag,
  type PositionalItem,
  type RecordRegistry,
  type RecordType,
} from './values';

/**
 * Reads values only to check that they decode: every text is checked for its length and its UTF-8
 * and read as ''. A store's open checks its frames this way and decodes them on first use, so a
 * record reader must judge a body by its layout and the kinds of its items, never by what its
 * texts say.
 *
 * After `deferTexts`, the texts of bodies checked by their layout are only measured: their
 * [start, end) go to `textRanges`, for one check of them all after the walk.
 */
export class ValueChecker extends ValueReader {
  /**
   * The instant of the record the last `check` passed, as an integer; NaN when its type names
   * none or its body was not checked by its layout.
   */
  instant = NaN;

  /**
   * Pairs of [start, end) of the texts whose UTF-8 is left to the caller, `textCount` of them; texts
   * of one body separated only by a short length share a range.
   */
  textRanges: Float64Array = new Float64Array(0);
  textCount = 0;
  private deferring = false;
  // Per record tag whose type has a layout: the layout as runs of like items (see layoutRuns), and
  // the index of its instant item or -1.
  private readonly runsByTag: (Int32Array | undefined)[] = [];
  private readonly instantItemByTag: number[] = [];

  /** From now on, leaves the UTF-8 of layout-checked texts to the caller; empty texts are not noted. */
  deferTexts(capacity: number): void {
    this.deferring = true;
    this.textRanges = new Float64Array(2 * Math.max(Math.ceil(capacity), 16));
    this.textCount = 0;
  }

  /** Checks one complete value; the body of a record whose type can skip it is skipped. */
  check(): void {
    this.instant = NaN;
    const { pos } = this;
    const tag = pos < this.end ? this.bytes[pos]! : Tag.null;
    // The layout of a tag met before is looked up without the registry: this runs for every record
    // of a store while it opens.
    let runs = this.runsByTag[tag];
    let type: RecordType<object> | undefined;
    if (runs === undefined && tag >= Tag.firstRecord) {
      type = this.recordType(tag);
      if (type.layout !== undefined) {
        runs = this.runsByTag[tag] = layoutRuns(type.layout);
        this.instantItemByTag[tag] = type.instantItem ?? -1;
      }
    }
    if (runs !== undefined) {
      const instantItem = this.instantItemByTag[tag]!;
      const passes = this.deferring
        ? this.measuresLayout(runs, pos + 1, instantItem)
        : this.passesLayout(runs, pos + 1, instantItem);
      if (passes) return;
    }
    if (tag >= Tag.firstRecord) type ??= this.recordType(tag);
    if (type?.skip === undefined) {
      this.value();
      return;
    }
    this.byte();
    try {
      type.skip(this);
    } catch (error) {
      this.bodyFailure(type, error);
    }
  }

  /**
   * Whether the positional body at `start`, its layout given as `layoutRuns`, fits the frame with
   * well-formed texts; if so, moves past it. No method call per item: this runs for every record
   * of a store while it opens.
   */
  private passesLayout(runs: Int32Array, start: number, instantItem: number): boolean {
    const { bytes, view, end } = this;
    let p = start;
    let instant = NaN;
    for (let r = 0; r < runs.length; r += 2) {
      const n = runs[r]!;
      if (n < 0) {
        if (end - p < -8 * n) return false;
        const first = runs[r + 1]!;
        if (instantItem >= first && instantItem < first - n) {
          instant = Math.trunc(view.getFloat64(p + 8 * (instantItem - first), true));
        }
        p -= 8 * n;
        continue;
      }
      for (let t = 0; t < n; t++) {
        if (end - p < 4) return false;
        const textStart = p + 4;
        const length = view.getUint32(p, true);
        p = textStart + length;
        if (p > end) return false;
        // The high bits of every byte, gathered by words that may overlap rather than stopping at
        // the first byte that has one: most texts are ASCII, and a loop that runs to the end of a
        // short text, or none at all, is one the processor predicts.
        let high: number;
        if (length >= 8) {
          high = view.getInt32(p - 8) | view.getInt32(p - 4);
          for (let i = textStart; p - i > 8; i += 8)
            high |= view.getInt32(i) | view.getInt32(i + 4);
        } else if (length >= 4) {
          high = view.getInt32(textStart) | view.getInt32(p - 4);
        } else {
          high = 0;
          for (let i = textStart; i < p; i++) high |= bytes[i]! << 24;
        }
        if ((high & 0x80808080) !== 0 && !isUtf8(bytes, textStart, p)) return false;
      }
    }
    this.pos = p;
    this.instant = instant;
    return true;
  }

  /**
   * Whether the positional body at `start`, its layout given as `layoutRuns`, fits the frame; if so,
   * notes its texts' ranges and moves past it. Texts side by side whose lengths are all below 128
   * make one range with the lengths between them, which are then four ASCII bytes each: together
   * they are well-formed UTF-8 exactly when every text is.
   *
   * Only a store's open defers texts, and there a frame's checksum follows its value: a length
   * read at or before the value's end stays within the frame, so it needs no check of its own, and
   * one that reaches past it fails the check after it.
   */
  private measuresLayout(runs: Int32Array, start: number, instantItem: number): boolean {
    const { view, end } = this;
    let p = start;
    let instant = NaN;
    const noted = this.textCount;
    let count = noted;
    let ranges = this.textRanges;
    for (let r = 0; r < runs.length; r += 2) {
      const n = runs[r]!;
      if (n < 0) {
        if (end - p < -8 * n) return this.dropTexts(noted);
        const first = runs[r + 1]!;
        if (instantItem >= first && instantItem < first - n) {
          instant = Math.trunc(view.getFloat64(p + 8 * (instantItem - first), true));
        }
        p -= 8 * n;
        continue;
      }
      const runAt = p;
      let lengths = 0;
      for (let t = 0; t < n; t++) {
        const length = view.getUint32(p, true);
        lengths |= length;
        p += 4 + length;
        if (p > end) return this.dropTexts(noted);
      }
      if ((lengths & ~0x7f) === 0 || n === 1) {
        if (p === runAt + 4 * n) continue;
        if (count > noted && ranges[2 * count - 1] === runAt && (lengths & ~0x7f) === 0) {
          ranges[2 * count - 1] = p;
          continue;
        }
        if (2 * count === ranges.length) ranges = this.growTextRanges();
        ranges[2 * count] = runAt + 4;
        ranges[2 * count + 1] = p;
        count++;
        continue;
      }
      // A long text among them: a range per text, each of them apart.
      for (let q = runAt, t = 0; t < n; t++) {
        const textStart = q + 4;
        q = textStart + view.getUint32(q, true);
        if (q === textStart) continue;
        if (2 * count === ranges.length) ranges = this.growTextRanges();
        ranges[2 * count] = textStart;
        ranges[2 * count + 1] = q;
        count++;
      }
    }
    this.textCount = count;
    this.pos = p;
    this.instant = instant;
    return true;
  }

  private dropTexts(count: number): false {
    this.textCount = count;
    return false;
  }

  private growTextRanges(): Float64Array {
    const grown = new Float64Array(2 * this.textRanges.length);
    grown.set(this.textRanges);
    this.textRanges = grown;
    return grown;
  }

  protected override textAt(start: number, end: number): string | undefined {
    // Whole words of ASCII first, one load each: most stored texts are ASCII.
    const { view } = this;
    let i = start;
    while (end - i >= 4 && (view.getInt32(i) & 0x80808080) === 0) i += 4;
    return isUtf8(this.bytes, i, end) ? '' : undefined;
  }
}

/** Checks one complete value in `bytes` as an open checks a frame's value; fails as decodeValue would. */
export function checkValue(input: Uint8Array, registry: RecordRegistry, source = '(value)'): void {
  const bytes = plainBytes(input);
  const checker = new ValueChecker(registry, source);
  checker.reset(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    0,
    bytes.length,
    0,
  );
  checker.check();
  if (checker.remaining > 0) checker.fail(`${checker.remaining} bytes left after the value`);
}

/**
 * A layout as runs of like items side by side: per run, its item count (positive for texts,
 * negated for doubles) and the index of its first item.
 */
export function layoutRuns(layout: readonly PositionalItem[]): Int32Array {
  const runs: number[] = [];
  for (let k = 0; k < layout.length; k++) {
    const sign = layout[k] === 'double' ? -1 : 1;
    if (k > 0 && layout[k] === layout[k - 1]) runs[runs.length - 2]! += sign;
    else runs.push(sign, k);
  }
  return Int32Array.from(runs);
}
