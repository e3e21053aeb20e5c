import type { FileSystem } from '@/storage';

import { OpfsFileSystem } from './opfsFileSystem';

/** The file system the stores run on; in a browser the origin-private file system. */
export const appFileSystem: FileSystem = new OpfsFileSystem();

/** Where the stores live, inside the origin-private file system. */
export const appStorageDir: string = 'vantrel';
