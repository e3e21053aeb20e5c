import type { Checksums } from '@/storage/checksums';

import { checksumModule } from '../../../modules/vantrel-checksum';

/** The checksums the stores use; on Android java.util.zip.CRC32 in the local module, one call per block of frames. */
export const appChecksums: Checksums = checksumModule;
