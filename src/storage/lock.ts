import { StoreLockedError } from './errors';
import type { FileSystem } from './fileSystem';

// Lock paths of the stores open in this process, per file system. Claimed synchronously, so two
// opens started back to back cannot both pass; the adapter's lock then guards against other processes.
const openPaths = new WeakMap<FileSystem, Set<string>>();

/** Claims `lockPath` for this process and returns the function that gives it back. */
export function claimStorePath(fs: FileSystem, lockPath: string): () => void {
  let paths = openPaths.get(fs);
  if (paths === undefined) {
    paths = new Set();
    openPaths.set(fs, paths);
  }
  if (paths.has(lockPath)) throw new StoreLockedError(lockPath);
  paths.add(lockPath);
  const claimed = paths;
  return () => {
    claimed.delete(lockPath);
  };
}
