import { isUtf8 } from 'node:buffer';
import { crc32 } from 'node:zlib';

import type { Checksums } from '@/storage/checksums';

import { sealedRangesCrc32 } from './sealedRangesCrc32';

/**
 * zlib's CRC-32 and Node's UTF-8 check (tools, benchmarks, tests): native code, about a hundred
 * times the script's speed without a JIT. With V8's JIT a text is checked faster in script than
 * through a call per text; without it (node --jitless, how the benchmarks stand in for a phone's
 * engine) the texts go to the native check.
 *
 * A zlib call costs about what the CRC-32 of a few kilobytes does, so a block of frames is checked
 * with one: the CRC-32 of the whole block against the one its frames' lengths give when each
 * checksum is right. Damage within one frame changes the block's CRC-32 exactly when it changes
 * the frame's; a block that fails is then checked frame by frame, to find the first that fails.
 */
export const nodeChecksums: Checksums = {
  crc32Ranges(bytes, ranges, out) {
    for (let i = 0; i < out.length; i++)
      out[i] = rangeCrc32(bytes, ranges[2 * i]!, ranges[2 * i + 1]!);
  },

  firstFailedCrc32(bytes, ranges, count) {
    if (count === 0) return -1;
    const whole = rangeCrc32(bytes, ranges[0]!, ranges[2 * count - 1]! + 4);
    if (sealedRangesCrc32(ranges, count) === whole) return -1;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) {
      const end = ranges[2 * i + 1]!;
      if (rangeCrc32(bytes, ranges[2 * i]!, end) !== view.getInt32(end, true)) return i;
    }
    return -1;
  },

  firstMalformedUtf8(bytes, ranges, count) {
    const { buffer, byteOffset } = bytes;
    for (let i = 0; i < count; i++) {
      const start = ranges[2 * i]!;
      if (!isUtf8(new Uint8Array(buffer, byteOffset + start, ranges[2 * i + 1]! - start))) return i;
    }
    return -1;
  },

  textsInScript: !process.execArgv.includes('--jitless'),
};

/** zlib's CRC-32 of bytes[start, end), as a signed 32-bit integer. */
function rangeCrc32(bytes: Uint8Array, start: number, end: number): number {
  return crc32(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start)) | 0;
}
