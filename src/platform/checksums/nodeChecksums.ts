import { isUtf8 } from 'node:buffer';
import { crc32 } from 'node:zlib';

import type { Checksums } from '@/storage/checksums';

/**
 * zlib's CRC-32 and Node's UTF-8 check (tools, benchmarks, tests): native code, about a hundred
 * times the script's speed without a JIT. With V8's JIT a text is checked faster in script than
 * through a call per text; without it (node --jitless, how the benchmarks stand in for a phone's
 * engine) the texts go to the native check.
 */
export const nodeChecksums: Checksums = {
  crc32Ranges(bytes, ranges, out) {
    const { buffer, byteOffset } = bytes;
    for (let i = 0; i < out.length; i++) {
      const start = ranges[2 * i]!;
      out[i] = crc32(new Uint8Array(buffer, byteOffset + start, ranges[2 * i + 1]! - start)) | 0;
    }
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
