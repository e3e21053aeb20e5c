import { type Checksums, scriptChecksums } from './checksums';
import { FileImage, type FrameTable } from './fileImage';
import { walkFrameKeys } from './frame';
import { KeyIndex } from './keyIndex';
import { KeyTable, type KeyHash } from './keyTable';
import { ValueChecker } from './valueChecker';
import type { RecordRegistry } from './values';

const KEY_RUN = 1024;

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
  // Where the texts are not checked in script on the way, they are gathered (room for one per 64
  // bytes of file) and checked in one call after the walk.
  if (!checksums.textsInScript) checker.deferTexts(bytes.length / 64);
  // Made at the first run of keys, sized by the frames read so far so that it seldom grows.
  let table: KeyTable | undefined;
  const { frames } = image;
  let counter = -1;
  let dead = 0;
  // The keys go into the table a run of frames at a time, in file order, after the run's values
  // are checked: a loop of table probes alone keeps many of its cache misses under way at once.
  const keyStarts = new Float64Array(KEY_RUN);
  // The frame row of each key, or -1 for a deletion.
  const rows = new Int32Array(KEY_RUN);
  // The row each key of the run replaced or deleted, or -1.
  const gone = new Int32Array(KEY_RUN);
  let run = 0;
  let walked = 0;
  const settle = (): void => {
    // Two and a half buckets per frame the file holds, going by the sizes read so far: the table
    // grows when half full, and growing it rehashes every key.
    table ??= new KeyTable(bytes, hash, run === 0 ? 0 : (5 * run * bytes.length) / (2 * walked));
    table.setRun(keyStarts, rows, run, gone);
    for (let i = 0; i < run; i++) {
      if (gone[i]! >= 0) {
        frames.supersede(gone[i]!);
        dead++;
      }
    }
    run = 0;
  };
  let end: number;
  try {
    end = walkFrameKeys(
      bytes,
      checker,
      (keyStart, intKey, offset, length) => {
        if (intKey > counter) counter = intKey;
        walked = offset + length;
        keyStarts[run] = keyStart;
        if (checker.remaining === 0) {
          rows[run] = -1;
        } else {
          const start = checker.position;
          checker.check();
          rows[run] = frames.add(offset, start, length, checker.instant);
        }
        if (++run === KEY_RUN) settle();
      },
      checksums,
    );
  } catch (error) {
    // An earlier frame with a malformed text fails first, as it would have on the way.
    failOnMalformedText(bytes, registry, storeName, checker, frames, checksums);
    throw error;
  }
  settle();
  failOnMalformedText(bytes, registry, storeName, checker, frames, checksums);
  return { index: new KeyIndex(undefined, { image, table: table! }), counter, dead, end };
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
