import { crc32 } from './crc32';

/**
 * CRC-32 (zlib/PNG) over many ranges of one buffer in one call. Opening a store checks every frame
 * of its file, a block of frames per call, so an adapter that crosses into native code does so once
 * per block, not per frame.
 * Adapters live in src/platform/checksums/; the one below is plain JavaScript.
 */
export interface Checksums {
  /**
   * Sets out[i] to the CRC-32 of bytes[ranges[2i], ranges[2i + 1]) as a signed 32-bit integer
   * (`crc | 0`), for every i below out.length. The ranges lie within the bytes.
   */
  crc32Ranges(bytes: Uint8Array, ranges: Float64Array, out: Int32Array): void;
}

/** The checksums in JavaScript (sliced by eight), for platforms without a native CRC-32. */
export const scriptChecksums: Checksums = {
  crc32Ranges(bytes, ranges, out) {
    for (let i = 0; i < out.length; i++)
      out[i] = crc32(bytes, ranges[2 * i], ranges[2 * i + 1]) | 0;
  },
};
