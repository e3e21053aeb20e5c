import { type Checksums, scriptChecksums } from './checksums';
import { FileImage, type FrameTable } from './fileImage';
import { walkFrameKeys } from './frame';
import { KeyIndex } from './keyIndex';
import { KeyTable, type KeyHash } from './keyTable';
import { ValueChecker } from './valueChecker';
import type { RecordRegistry } from './values';

/** What replaying a data file yields. */
export interface Replayed {
  index: KeyIndex;
  /** The largest integer key of any frame, deletions included; -1 when there is none. */
  counter: number;
  /** Frames that are no longer the latest for their key. */
  dead: number;
  /** Where the intact part of the file ends. */
  end: number;
}

/**
 * Replays the frames of a data file into an index over its image, checking that every value
 * decodes, with the frames' checksums and the UTF-8 of the records' texts taken by `checksums`;
 * `hash` is for tests that make keys collide.
 */
export function replayImage(
  bytes: Uint8Array,
  registry: RecordRegistry,
  storeName: string,
  hash?: KeyHash,
  checksums: Checksums = scriptChecksums,
): Replayed {
  const image = new FileImage(bytes, registry, storeName);
  const checker = new ValueChecker(registry, storeName);
  // Room for a text per 64 bytes of file; the texts are checked in one call after the walk.
  checker.deferTexts(bytes.length / 64);
  // A bucket per 128 bytes of file, as many as frame rows: a store of records seldom grows it.
  const table = new KeyTable(bytes, hash, bytes.length / 128);
  const { frames } = image;
  let counter = -1;
  let dead = 0;
  let end: number;
  try {
    end = walkFrameKeys(
      bytes,
      checker,
      (keyStart, intKey, offset, length) => {
        if (intKey > counter) counter = intKey;
        if (checker.remaining === 0) {
          const removed = table.delete(keyStart);
          if (removed >= 0) {
            frames.supersede(removed);
            dead++;
          }
          return;
        }
        const start = checker.position;
        checker.check();
        const replaced = table.set(keyStart, frames.add(offset, start, length, checker.instant));
        if (replaced >= 0) {
          frames.supersede(replaced);
          dead++;
        }
      },
      checksums,
    );
  } catch (error) {
    // An earlier frame with a malformed text fails first, as it would have on the way.
    failOnMalformedText(bytes, registry, storeName, checker, frames, checksums);
    throw error;
  }
  failOnMalformedText(bytes, registry, storeName, checker, frames, checksums);
  return { index: new KeyIndex(undefined, { image, table }), counter, dead, end };
}

/**
 * Checks the texts the walk left to `checksums`; when one is not well-formed UTF-8, checks its
 * frame again with every text checked on the way, which throws the StoreFormatError of that frame.
 */
function failOnMalformedText(
  bytes: Uint8Array,
  registry: RecordRegistry,
  storeName: string,
  checker: ValueChecker,
  frames: FrameTable,
  checksums: Checksums,
): void {
  const bad = checksums.firstMalformedUtf8(bytes, checker.textRanges, checker.textCount);
  if (bad < 0) return;
  const at = checker.textRanges[2 * bad]!;
  // The frame holding the text: the last slot whose value starts before it.
  let low = 0;
  let high = frames.rowCount - 1;
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    if (frames.valueStartOf(mid) < at) low = mid;
    else high = mid - 1;
  }
  const strict = new ValueChecker(registry, storeName);
  strict.reset(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    frames.valueStartOf(low),
    frames.valueEndOf(low),
    frames.offsetOf(low),
  );
  strict.check();
  strict.fail('malformed UTF-8 in a text');
}
