import { crc32 } from './crc32';
import { isUtf8 } from './utf8';

/**
 * Checks over many ranges of one buffer in one call: CRC-32 (zlib/PNG) and UTF-8. Opening a store
 * checks every frame of its file, a block of frames per call, and every text of its records in one
 * call, so an adapter that crosses into native code does so once per block and once for the texts,
 * not per frame or per text. Adapters live in src/platform/checksums/; the one below is plain
 * JavaScript.
 */
export interface Checksums {
  /**
   * Sets out[i] to the CRC-32 of bytes[ranges[2i], ranges[2i + 1]) as a signed 32-bit integer
   * (`crc | 0`), for every i below out.length. The ranges lie within the bytes.
   */
  crc32Ranges(bytes: Uint8Array, ranges: Float64Array, out: Int32Array): void;

  /**
   * The least i below `count` for which the CRC-32 of bytes[ranges[2i], ranges[2i + 1]) is not the
   * little-endian unsigned 32-bit integer in the four bytes right after the range, or -1 when each
   * one is: how an open checks the frames of a block, each followed by its checksum. The ranges
   * and the four bytes after each lie within the bytes.
   */
  firstFailedCrc32(bytes: Uint8Array, ranges: Float64Array, count: number): number;

  /**
   * The least i below `count` for which bytes[ranges[2i], ranges[2i + 1]) is not well-formed
   * UTF-8 (no overlong forms, no encoded surrogates, nothing above U+10FFFF), or -1 when every one
   * is. The ranges lie within the bytes.
   */
  firstMalformedUtf8(bytes: Uint8Array, ranges: Float64Array, count: number): number;

  /**
   * Whether an open checks the UTF-8 of texts in script as it reads them rather than gathering
   * them for one firstMalformedUtf8 call: so where script runs compiled by a JIT, which scans a
   * text faster than a native call per text costs, or where that call is script anyway.
   */
  readonly textsInScript: boolean;
}

/** The checks in JavaScript (CRC-32 sliced by eight), for platforms without native ones. */
export const scriptChecksums: Checksums = {
  crc32Ranges(bytes, ranges, out) {
    for (let i = 0; i < out.length; i++)
      out[i] = crc32(bytes, ranges[2 * i], ranges[2 * i + 1]) | 0;
  },

  firstFailedCrc32(bytes, ranges, count) {
    for (let i = 0; i < count; i++) {
      const end = ranges[2 * i + 1]!;
      if (crc32(bytes, ranges[2 * i], end) !== storedUint32(bytes, end)) return i;
    }
    return -1;
  },

  firstMalformedUtf8(bytes, ranges, count) {
    for (let i = 0; i < count; i++) {
      if (!isUtf8(bytes, ranges[2 * i]!, ranges[2 * i + 1]!)) return i;
    }
    return -1;
  },

  textsInScript: true,
};

function storedUint32(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}
