import type { Checksums } from './checksums';
import { FileImage } from './fileImage';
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
  const end = walkFrameKeys(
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
  return { index: new KeyIndex(undefined, { image, table }), counter, dead, end };
}
