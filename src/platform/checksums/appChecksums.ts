import type { Checksums } from '@/storage/checksums';

import { nodeChecksums } from './nodeChecksums';

/** The checksums the stores use; under Node (tools, benchmarks) zlib's. */
export const appChecksums: Checksums = nodeChecksums;
