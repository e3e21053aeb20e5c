import type { Checksums } from '@/storage/checksums';

import { checksumModule } from '../../../modules/vantrel-checksum';

/**
 * The checksums the stores use; on Android java.util.zip.CRC32 and a UTF-8 check in the local
 * module, one call per block of frames and one for all the texts: Hermes has no JIT.
 */
export const appChecksums: Checksums = {
  crc32Ranges: (bytes, ranges, out) => checksumModule.crc32Ranges(bytes, ranges, out),
  firstFailedCrc32: (bytes, ranges, count) => checksumModule.firstFailedCrc32(bytes, ranges, count),
  firstMalformedUtf8: (bytes, ranges, count) =>
    checksumModule.firstMalformedUtf8(bytes, ranges, count),
  textsInScript: false,
};
