import type { FileSystem } from '@/storage';

import { OpfsFileSystem } from './opfsFileSystem';

/** Where the stores live, inside the origin-private file system. */
export const appStorageDir: string = 'vantrel';

const opfs = new OpfsFileSystem();
// The worker's own bundle loads and starts while the page's bundle still runs, not after it.
opfs.start(appStorageDir);

/** The file system the stores run on; in a browser the origin-private file system. */
export const appFileSystem: FileSystem = opfs;
