// The Android side of the store's checksums: java.util.zip.CRC32 and a UTF-8 check over the ranges
// of a file's bytes, each reached in one synchronous call with the typed arrays handed over without
// a copy.
import { requireNativeModule } from 'expo';

interface ChecksumModule {
  /** Into out[i], the CRC-32 of bytes[ranges[2i], ranges[2i + 1]) as a signed 32-bit integer. */
  crc32Ranges(bytes: Uint8Array, ranges: Float64Array, out: Int32Array): void;
  /**
   * The least i below `count` whose range bytes[ranges[2i], ranges[2i + 1]) has a CRC-32 other than
   * the little-endian value in the four bytes after it, or -1.
   */
  firstFailedCrc32(bytes: Uint8Array, ranges: Float64Array, count: number): number;
  /** The least i below `count` whose range bytes[ranges[2i], ranges[2i + 1]) is not well-formed UTF-8, or -1. */
  firstMalformedUtf8(bytes: Uint8Array, ranges: Float64Array, count: number): number;
}

export const checksumModule = requireNativeModule<ChecksumModule>('VantrelChecksum');
