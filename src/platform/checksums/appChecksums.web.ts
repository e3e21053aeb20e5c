import { type Checksums, scriptChecksums } from '@/storage/checksums';

/** The checksums the stores use; in a browser, which has no CRC-32 of its own, the script's. */
export const appChecksums: Checksums = scriptChecksums;
