import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

// FileSystemFileHandle.move() is shipped by Chromium for the origin-private file system but is not
// in TypeScript's DOM library yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/** Web: the origin-private file system, with Web Locks for the exclusive lock (held across tabs). */
export class OpfsFileSystem implements FileSystem {
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  // Per path, the last write at an offset, which the next one waits for.
  private readonly writesAt = new Map<string, Promise<void>>();

  async ensureDir(dir: string): Promise<void> {
    await this.directory(segments(dir), true);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== undefined;
  }

  async size(path: string): Promise<number> {
    return (await (await this.requireFile(path)).getFile()).size;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await this.requireFile(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const file = await (await this.requireFile(path)).getFile();
    const bytes = new Uint8Array(await file.slice(offset, offset + into.length).arrayBuffer());
    into.set(bytes);
    return bytes.length;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(path, true))!;
    const size = (await handle.getFile()).size;
    await this.edit(handle, true, async (stream) => {
      await stream.seek(size);
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
    });
  }

  /**
   * A writable stream works on a copy of the file that replaces it when closed, so two writes under
   * way at once would each undo the other: writes at an offset to a file run one after another.
   */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const write = (this.writesAt.get(path) ?? Promise.resolve()).then(async () => {
      const handle = await this.requireFile(path);
      await this.edit(handle, true, async (stream) => {
        await stream.seek(offset);
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
      });
    });
    const settled = write.catch(() => {});
    this.writesAt.set(path, settled);
    void settled.then(() => {
      if (this.writesAt.get(path) === settled) this.writesAt.delete(path);
    });
    return write;
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(path, true))!;
    await this.edit(handle, false, (stream) => stream.write(bytes as Uint8Array<ArrayBuffer>));
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.edit(await this.requireFile(path), true, (stream) => stream.truncate(length));
  }

  /** Every write here goes through a writable stream, whose close has already committed it. */
  async flush(): Promise<void> {}

  /** The origin-private file system has no directory flush. */
  async flushDir(): Promise<void> {}

  /**
   * Replaces `to`. Where move() is missing or refuses to replace an existing file, the bytes are
   * copied (committed at once by the writable stream) and `from` is removed afterwards; if that is
   * cut short, `from` still holds everything.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = (await this.requireFile(from)) as MovableFileHandle;
    if (source.move !== undefined) {
      const target = segments(to);
      const name = target.pop()!;
      try {
        await source.move(await this.directory(target, true), name);
        return;
      } catch {
        // Some engines refuse to move onto an existing file; copying below has the same outcome.
      }
    }
    await this.writeAll(to, await this.readAll(from));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop()!;
    try {
      await (await this.directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** A Web Lock named after the path, held until release. */
  lock(path: string): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      let letGo: () => void = () => {};
      const held = new Promise<void>((done) => {
        letGo = done;
      });
      const request = navigator.locks.request(path, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          reject(new StoreLockedError(path));
          return;
        }
        resolve({
          release: async () => {
            letGo();
            await request;
          },
        });
        await held;
      });
      request.catch(reject);
    });
  }

  private async edit(
    handle: FileSystemFileHandle,
    keepExistingData: boolean,
    change: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const stream = await handle.createWritable({ keepExistingData });
    try {
      await change(stream);
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    await stream.close();
  }

  private async requireFile(path: string): Promise<FileSystemFileHandle> {
    const handle = await this.fileHandle(path, false);
    if (handle === undefined) throw new Error(`no such file ${path}`);
    return handle;
  }

  private async fileHandle(
    path: string,
    create: boolean,
  ): Promise<FileSystemFileHandle | undefined> {
    const parts = segments(path);
    const name = parts.pop()!;
    try {
      return await (await this.directory(parts, create)).getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    let dir = await this.root;
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
