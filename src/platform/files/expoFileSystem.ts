import { Directory, File, FileMode } from 'expo-file-system';

import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

import { VantrelFiles, type VantrelFilesModule } from '../../../modules/vantrel-files';

// One app process owns the files, so the lock is this set; the lock file is still created (or
// emptied) so that the folder shows which stores were open.
const heldLocks = new Set<string>();

type NativeFileCalls = Pick<
  VantrelFilesModule,
  'append' | 'flush' | 'truncate' | 'replace' | 'flushDir'
>;

/**
 * Android: the File/Directory API of expo-file-system for reads and new files; appends, flushes,
 * shortening and replacing through the app's own file calls (modules/vantrel-files), which
 * expo-file-system lacks. Paths are file:// URIs.
 */
export class ExpoFileSystem implements FileSystem {
  constructor(private readonly native: NativeFileCalls = VantrelFiles) {}

  async ensureDir(dir: string): Promise<void> {
    const directory = new Directory(dir);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  async size(path: string): Promise<number> {
    return new File(path).size;
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      const available = Math.max(0, Math.min(into.length, (handle.size ?? 0) - offset));
      if (available === 0) return 0;
      handle.offset = offset;
      into.set(handle.readBytes(available));
      return available;
    } finally {
      handle.close();
    }
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.native.append(path, bytes);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const handle = new File(path).open(FileMode.ReadWrite);
    try {
      handle.offset = offset;
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes);
  }

  /** In place: a kill part-way leaves the file longer, never missing. */
  truncate(path: string, length: number): Promise<void> {
    return this.native.truncate(path, length);
  }

  flush(path: string): Promise<void> {
    return this.native.flush(path);
  }

  flushDir(dir: string): Promise<void> {
    return this.native.flushDir(dir);
  }

  /** File.renameTo: one step, where expo-file-system's move deletes the target first. */
  rename(from: string, to: string): Promise<void> {
    return this.native.replace(from, to);
  }

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new StoreLockedError(path);
    await this.writeAll(path, new Uint8Array(0));
    heldLocks.add(path);
    return {
      release: async () => {
        heldLocks.delete(path);
      },
    };
  }
}
