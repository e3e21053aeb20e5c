/**
 * The file operations the store engine runs on. Paths are plain strings joined with '/'.
 * Adapters live in src/platform/files/.
 */
export interface FileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** The whole file as new bytes that the caller owns: a store keeps them while it is open. */
  readAll(path: string): Promise<Uint8Array>;
  /**
   * Reads the bytes from `offset` into `into`, as many as it holds; returns how many were read,
   * fewer when the file ends first. The caller keeps and reuses `into`.
   */
  readInto(path: string, offset: number, into: Uint8Array): Promise<number>;
  /** Appends with a single write; creates the file when missing. Not durable until `flush`. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes `bytes` at `offset` of an existing file, which grows as needed. Writes to different
   * ranges of a file may be under way at the same time.
   */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /**
   * Resolves once everything written to the file, and its length, is on the device, so that it
   * survives a power cut.
   */
  flush(path: string): Promise<void>;
  /**
   * Makes the directory's entries durable (a rename or a new file in it), where the platform can;
   * a no-op where it cannot.
   */
  flushDir(dir: string): Promise<void>;
  /** Atomic replace of `to`. */
  rename(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  remove(path: string): Promise<void>;
  /** Exclusive; throws StoreLockedError when the lock is held. */
  lock(path: string): Promise<FileLock>;
  /** Lets go of anything the adapter keeps open for `path` (a cached handle); the path stays usable. */
  closeFile?(path: string): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
