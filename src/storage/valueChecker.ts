import { isUtf8 } from './utf8';
import { ValueReader } from './valueReader';
import { plainBytes, Tag, type PositionalItem, type RecordRegistry } from './values';

/**
 * Reads values only to check that they decode: every text is checked for its length and its UTF-8
 * and read as ''. A store's open checks its frames this way and decodes them on first use, so a
 * record reader must judge a body by its layout and the kinds of its items, never by what its
 * texts say.
 */
export class ValueChecker extends ValueReader {
  /**
   * The instant of the record the last `check` passed, as an integer; NaN when its type names
   * none or its body was not checked by its layout.
   */
  instant = NaN;

  /** Checks one complete value; the body of a record whose type can skip it is skipped. */
  check(): void {
    this.instant = NaN;
    const tag = this.remaining > 0 ? this.bytes[this.pos]! : Tag.null;
    const type = tag >= Tag.firstRecord ? this.recordType(tag) : undefined;
    if (
      type?.layout !== undefined &&
      this.passesLayout(type.layout, this.pos + 1, type.instantItem ?? -1)
    )
      return;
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
   * Whether the positional body at `start` fits the frame with well-formed texts; if so, moves past
   * it. No method call per item: this runs for every record of a store while it opens.
   */
  private passesLayout(
    layout: readonly PositionalItem[],
    start: number,
    instantItem: number,
  ): boolean {
    const { bytes, view, end } = this;
    let p = start;
    let instant = NaN;
    for (let k = 0; k < layout.length; k++) {
      if (layout[k] === 'double') {
        if (end - p < 8) return false;
        if (k === instantItem) instant = Math.trunc(view.getFloat64(p, true));
        p += 8;
        continue;
      }
      if (end - p < 4) return false;
      const textEnd = p + 4 + view.getUint32(p, true);
      if (textEnd > end) return false;
      let i = p + 4;
      while (textEnd - i >= 4 && (view.getInt32(i) & 0x80808080) === 0) i += 4;
      while (i < textEnd && bytes[i]! < 0x80) i++;
      if (i < textEnd && !isUtf8(bytes, i, textEnd)) return false;
      p = textEnd;
    }
    this.pos = p;
    this.instant = instant;
    return true;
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
