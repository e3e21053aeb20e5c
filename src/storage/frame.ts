/*
 * Store file layout
 *
 * A store named N is the file N.kvs: a sequence of frames, nothing else (no header, no magic, no
 * version). Compaction writes N.kvsc and renames it over N.kvs; N.lock is held while the store is open.
 * All integers are unsigned little-endian.
 *
 *   offset  size     field
 *   0       4        L: length of the whole frame, this field and the checksum included (>= 8)
 *   4       1        key kind: 0 integer key, 1 text key
 *   5       4        integer key (kind 0), 0 .. 2^32-1
 *   5       1 + n    text key (kind 1): n = UTF-8 byte length (<= 255), then the n bytes
 *   ...     ...      value: one tag byte + payload (values.ts); absent in a deletion frame
 *   L - 4   4        CRC-32 (zlib/PNG) of bytes 0 .. L - 5
 *
 * A null value (tag 0) is a present key; only a frame without a value deletes.
 */

import { type Checksums, scriptChecksums } from './checksums';
import { assertKey, MAX_TEXT_KEY_BYTES, type Key } from './keys';
import { isUtf8, readUtf8 } from './utf8';
import type { ValueReader } from './valueReader';
import type { StoredValue } from './values';
import type { ValueWriter } from './valueWriter';

export const LENGTH_SIZE = 4;
export const CHECKSUM_SIZE = 4;
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE;

const KEY_INT = 0;
const KEY_TEXT = 1;

/** Marks a deletion frame: the key with no value. */
export const DELETION: unique symbol = Symbol('deletion');
export type FrameValue = StoredValue | typeof DELETION;

/** Writes one complete frame at the end of `out` and returns its length. */
export function writeFrame(out: ValueWriter, key: Key, value: FrameValue): number {
  const length = writeUnsealedFrame(out, key, value);
  const end = out.length - CHECKSUM_SIZE;
  out.patchUint32(end, out.crc32(end - length + CHECKSUM_SIZE, end));
  return length;
}

/**
 * Writes one frame at the end of `out` with zeros where its checksum goes, and returns its length:
 * `sealFrames` fills in the checksums of many frames at once.
 */
export function writeUnsealedFrame(out: ValueWriter, key: Key, value: FrameValue): number {
  const start = out.length;
  out.uint32(0);
  if (typeof key === 'string') {
    out.byte(KEY_TEXT);
    const lengthAt = out.length;
    out.byte(0);
    const n = out.utf8(key);
    // The key is measured as it is written rather than in a pass of its own; too long, it fails.
    if (n > MAX_TEXT_KEY_BYTES) assertKey(key);
    out.patchByte(lengthAt, n);
  } else {
    assertKey(key);
    out.byte(KEY_INT);
    out.uint32(key);
  }
  if (value !== DELETION) out.value(value);
  out.uint32(0);
  const length = out.length - start;
  out.patchUint32(start, length);
  return length;
}

/**
 * Fills in the checksum of every frame of `bytes`, whole frames that writeUnsealedFrame wrote, a
 * block of frames per call of `checksums`.
 */
export function sealFrames(bytes: Uint8Array, checksums: Checksums): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const block = new FrameBlock();
  for (let o = 0; o < bytes.length;) {
    const next = block.find(view, o);
    if (next === o) throw new RangeError(`no whole frame at offset ${o} of ${bytes.length} bytes`);
    const sums = block.checksums(bytes, checksums);
    const { ranges } = block;
    for (let i = 0; i < block.count; i++) view.setInt32(ranges[2 * i + 1]!, sums[i]!, true);
    o = next;
  }
}

export type FrameVisitor = (key: Key, value: FrameValue, offset: number, length: number) => void;

/** Called for each intact frame with the reader left at the frame's value; nothing remains of a deletion frame. */
export type FrameWalker = (key: Key, offset: number, length: number) => void;

/**
 * Called like a FrameWalker with where the frame's key starts in the file instead of the key, and
 * the integer key, or -1 for a text key.
 */
export type FrameKeyWalker = (
  keyStart: number,
  intKey: number,
  offset: number,
  length: number,
) => void;

// Frames are checked a block of about this many bytes at a time: finding them by their lengths,
// taking their checksums and reading their keys and values then go over bytes still in the cache.
const BLOCK_BYTES = 1 << 18;

/**
 * Walks the frames of a whole file from offset 0 and returns the offset where the intact part
 * ends: the file length, or the first frame that is cut short, has an impossible length or fails its
 * checksum. A frame that passes its checksum but whose key does not decode throws a
 * StoreFormatError; reading the value is up to `visit`. No key is built as a string. The checksums
 * of a block of frames are checked in one call, which a native adapter makes one crossing.
 */
export function walkFrameKeys(
  bytes: Uint8Array,
  reader: ValueReader,
  visit: FrameKeyWalker,
  checksums: Checksums = scriptChecksums,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const block = new FrameBlock();
  let o = 0;
  for (;;) {
    const next = block.find(view, o);
    const { count, ranges } = block;
    if (count === 0) return o;
    const failed = checksums.firstFailedCrc32(bytes, ranges, count);
    const intact = failed < 0 ? count : failed;
    for (let i = 0; i < intact; i++) {
      const frame = ranges[2 * i]!;
      const bodyEnd = ranges[2 * i + 1]!;

      // The key read straight from the bytes; the reader goes over a key that does not fit or is
      // not UTF-8 again, to fail as any other part of a frame does.
      const keyStart = frame + LENGTH_SIZE;
      const room = bodyEnd - keyStart;
      const kind = bytes[keyStart];
      let intKey = -1;
      let valueStart: number;
      if (kind === KEY_INT && room >= 5) {
        intKey = view.getUint32(keyStart + 1, true);
        valueStart = keyStart + 5;
      } else if (
        kind === KEY_TEXT &&
        room >= 2 &&
        room - 2 >= bytes[keyStart + 1]! &&
        isUtf8(
          bytes,
          asciiWordsEnd(view, keyStart + 2, keyStart + 2 + bytes[keyStart + 1]!),
          keyStart + 2 + bytes[keyStart + 1]!,
        )
      ) {
        valueStart = keyStart + 2 + bytes[keyStart + 1]!;
      } else {
        reader.reset(bytes, view, keyStart, bodyEnd, frame);
        skipKey(reader);
        valueStart = reader.position;
      }
      reader.reset(bytes, view, valueStart, bodyEnd, frame);
      visit(keyStart, intKey, frame, bodyEnd + CHECKSUM_SIZE - frame);
    }
    if (failed >= 0) return ranges[2 * failed]!;
    o = next;
  }
}

/** The frames of one block, found by their lengths: per frame, where it and its checksum start. */
class FrameBlock {
  ranges = new Float64Array(2 * 1024);
  count = 0;
  // Kept so that the reads of the block ahead of the chase are not optimised away.
  private touched = 0;
  private sums = new Int32Array(1024);

  /**
   * Finds the frames from `start` up to about BLOCK_BYTES further (at least one, however long),
   * stopping before a frame that is cut short or has an impossible length; returns where they end.
   */
  find(view: DataView, start: number): number {
    const size = view.byteLength;
    const limit = start + BLOCK_BYTES;
    // Every cache line of the block read in order first: the processor then streams the block in,
    // and the chase from each frame's length to the next finds it in the cache instead of waiting
    // on memory at every frame.
    let touched = 0;
    for (let i = start, to = Math.min(size, limit + 4096); i < to; i += 64) {
      touched ^= view.getUint8(i);
    }
    this.touched = touched;
    let count = 0;
    let o = start;
    while (size - o >= LENGTH_SIZE && (o < limit || count === 0)) {
      const length = view.getUint32(o, true);
      if (length < MIN_FRAME_LENGTH || length > size - o) break;
      if (2 * count === this.ranges.length) this.grow();
      this.ranges[2 * count] = o;
      o += length;
      this.ranges[2 * count + 1] = o - CHECKSUM_SIZE;
      count++;
    }
    this.count = count;
    return o;
  }

  /** The checksum of each frame's bytes before its checksum, in one call, for sealing them. */
  checksums(bytes: Uint8Array, checksums: Checksums): Int32Array {
    const sums = this.count === this.sums.length ? this.sums : this.sums.subarray(0, this.count);
    checksums.crc32Ranges(bytes, this.ranges, sums);
    return sums;
  }

  private grow(): void {
    const ranges = new Float64Array(2 * this.ranges.length);
    ranges.set(this.ranges);
    this.ranges = ranges;
    this.sums = new Int32Array(this.ranges.length / 2);
  }
}

/** Where the whole words of ASCII from `start` end: one load per four bytes, as most keys are ASCII. */
function asciiWordsEnd(view: DataView, start: number, end: number): number {
  let i = start;
  while (end - i >= 4 && (view.getInt32(i) & 0x80808080) === 0) i += 4;
  return i;
}

function skipKey(reader: ValueReader): void {
  const kind = reader.byte();
  if (kind === KEY_INT) reader.uint32();
  else if (kind === KEY_TEXT) reader.skipText(reader.byte(), 'text key');
  else reader.fail(`key kind ${kind} is neither 0 (integer) nor 1 (text)`);
}

/** The key of a frame whose key starts at `keyStart` and has passed walkFrameKeys. */
export function frameKey(bytes: Uint8Array, keyStart: number): Key {
  if (bytes[keyStart] === KEY_INT) {
    return (
      (bytes[keyStart + 1]! |
        (bytes[keyStart + 2]! << 8) |
        (bytes[keyStart + 3]! << 16) |
        (bytes[keyStart + 4]! << 24)) >>>
      0
    );
  }
  const start = keyStart + 2;
  return readUtf8(bytes, start, start + bytes[keyStart + 1]!)!;
}

/** Walks the frames like walkFrameKeys, with each frame's key. */
export function walkFrames(bytes: Uint8Array, reader: ValueReader, visit: FrameWalker): number {
  return walkFrameKeys(bytes, reader, (keyStart, intKey, offset, length) => {
    visit(intKey >= 0 ? intKey : frameKey(bytes, keyStart), offset, length);
  });
}

/**
 * Walks the frames like walkFrames and decodes each value: a frame that passes its checksum but does
 * not decode throws a StoreFormatError.
 */
export function replayFrames(bytes: Uint8Array, reader: ValueReader, visit: FrameVisitor): number {
  return walkFrames(bytes, reader, (key, offset, length) => {
    visit(key, reader.remaining > 0 ? reader.value() : DELETION, offset, length);
  });
}
