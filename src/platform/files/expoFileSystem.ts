import { Directory, File, FileMode } from 'expo-file-system';

import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

// One app process owns the files, so the lock is this set; the lock file is still created (or
// emptied) so that the folder shows which stores were open.
const heldLocks = new Set<string>();

/** Android: the File/Directory API of expo-file-system; paths are file:// URIs. */
export class ExpoFileSystem implements FileSystem {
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

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes, { append: true });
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

  /** The API cannot shorten a file in place: the kept prefix is written aside and moved over it. */
  async truncate(path: string, length: number): Promise<void> {
    if (length === 0) {
      await this.writeAll(path, new Uint8Array(0));
      return;
    }
    const prefix = new Uint8Array(length);
    await this.readInto(path, 0, prefix);
    const aside = `${path}.cut`;
    await this.writeAll(aside, prefix);
    await this.rename(aside, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await new File(from).move(new File(to), { overwrite: true });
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
