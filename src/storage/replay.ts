import type { Checksums } from './checksums';
import { FileImage } from './fileImage';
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
 * decodes, with the frames' checksums taken by `checksums`; `hash` is for tests that make keys
 * collide.
 */
export function replayImage(
  bytes: Uint8Array,
  registry: RecordRegistry,
  storeName: string,
  hash?: KeyHash,
  checksums?: Checksums,
): Replayed {
  const image = new FileImage(bytes, registry, storeName);
  const checker = new ValueChecker(registry, storeName);
  // A bucket per 128 bytes of file, as many as frame rows: a store of records seldom grows it.
  const table = new KeyTable(bytes, hash, bytes.length / 128);
  const { frames } = image;
  let counter = -1;
  let dead = 0;
  // The keys go into the table a run of frames at a time, in file order, after the run's values
  // are checked: a loop of table probes alone keeps many of its cache misses under way at once.
  const keyStarts = new Float64Array(KEY_RUN);
  // The frame row of each key, or -1 for a deletion.
  const rows = new Int32Array(KEY_RUN);
  let run = 0;
  const settle = (): void => {
    for (let i = 0; i < run; i++) {
      const row = rows[i]!;
      const gone = row >= 0 ? table.set(keyStarts[i]!, row) : table.delete(keyStarts[i]!);
      if (gone >= 0) {
        frames.supersede(gone);
        dead++;
      }
    }
    run = 0;
  };
  const end = walkFrameKeys(
    bytes,
    checker,
    (keyStart, intKey, offset, length) => {
      if (intKey > counter) counter = intKey;
      keyStarts[run] = keyStart;
      if (checker.remaining === 0) {
        rows[run] = -1;
      } else {
        const start = checker.position;
        checker.check();
        rows[run] = frames.add(offset, start, length);
      }
      if (++run === KEY_RUN) settle();
    },
    checksums,
  );
  settle();
  return { index: new KeyIndex(undefined, { image, table }), counter, dead, end };
}
