import { type FrameVisitor, DELETION, replayFrames } from './frame';
import type { Entry } from './fileImage';
import { KeyIndex } from './keyIndex';
import type { Key } from './keys';
import { ValueReader } from './valueReader';
import { plainBytes, type RecordRegistry } from './values';

/** The latest value of one key, with the tag byte it was written with. */
export interface ScannedEntry extends Entry {
  key: Key;
  tag: number;
}

export interface StoreScan {
  /** Bytes in the file. */
  size: number;
  /** Intact frames, deletions included. */
  frames: number;
  /** Where the intact part ends: `size` when the file is clean, else the offset an open cuts at. */
  intactEnd: number;
  /** Live keys in key order. */
  entries: ScannedEntry[];
}

// Remembers where the frame's value starts, so the scan can report the tag it was written with:
// decoded values do not tell (a real 3.0 reads as 3, and every empty list reads as []).
class TagReader extends ValueReader {
  private file: Uint8Array = new Uint8Array(0);
  private valueStart = -1;

  override reset(
    bytes: Uint8Array,
    view: DataView,
    pos: number,
    end: number,
    frameOffset: number,
  ): void {
    super.reset(bytes, view, pos, end, frameOffset);
    this.file = bytes;
    this.valueStart = -1;
  }

  // Record bodies and general lists call back in here for nested values; only the first call is the frame's.
  override value(): ReturnType<ValueReader['value']> {
    if (this.valueStart < 0) this.valueStart = this.position;
    return super.value();
  }

  get tag(): number {
    return this.file[this.valueStart]!;
  }
}

/**
 * Replays a store file read-only, by the same rules as an open, without repairing it. Throws the
 * open's StoreFormatError on a frame that passes its checksum but does not decode.
 */
export function scanStore(
  bytes: Uint8Array,
  registry: RecordRegistry,
  storeName: string,
): StoreScan {
  const file = plainBytes(bytes);
  const reader = new TagReader(registry, storeName);
  const live = new Map<Key, ScannedEntry>();
  let frames = 0;
  const visit: FrameVisitor = (key, value, offset, length) => {
    frames++;
    if (value === DELETION) live.delete(key);
    else live.set(key, { key, tag: reader.tag, value, offset, length });
  };
  const intactEnd = replayFrames(file, reader, visit);
  const entries = new KeyIndex(live).keys().map((key) => live.get(key)!);
  return { size: file.length, frames, intactEnd, entries };
}
