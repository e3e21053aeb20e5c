import { close, open, promises as fsp, read, write } from 'node:fs';
import { resolve } from 'node:path';

import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

// Lock files held by this process, across adapter instances: a lock file naming our own pid that is
// not in here was left by an earlier process that had the same pid.
const heldLocks = new Set<string>();

/**
 * node:fs for tests, tools and benchmarks. Appends, reads and writes at an offset go through
 * descriptors kept open per path (one system call per write instead of open, write, close); a
 * rename or removal drops them. They use the callback functions of node:fs, which cost the main
 * thread less per call than FileHandle's promises: compaction makes hundreds of them.
 */
export class NodeFileSystem implements FileSystem {
  private readonly appenders = new Map<string, Promise<number>>();
  private readonly readers = new Map<string, Promise<number>>();
  private readonly writers = new Map<string, Promise<number>>();

  async ensureDir(dir: string): Promise<void> {
    await fsp.mkdir(dir, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await naming(path, fsp.stat(path))).size;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await naming(path, fsp.readFile(path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    return naming(
      path,
      (async () => {
        const fd = await this.descriptor(this.readers, path, 'r');
        let filled = 0;
        while (filled < into.length) {
          const bytesRead = await readFd(fd, into, filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled;
      })(),
    );
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return naming(
      path,
      (async () => {
        const fd = await this.descriptor(this.appenders, path, 'a');
        let written = 0;
        while (written < bytes.length) written += await writeFd(fd, bytes, written, null);
      })(),
    );
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    return naming(
      path,
      (async () => {
        const fd = await this.descriptor(this.writers, path, 'r+');
        let written = 0;
        while (written < bytes.length) {
          written += await writeFd(fd, bytes, written, offset + written);
        }
      })(),
    );
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await naming(path, fsp.writeFile(path, bytes));
  }

  async truncate(path: string, length: number): Promise<void> {
    await naming(path, fsp.truncate(path, length));
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.all([this.closeFile(from), this.closeFile(to)]);
    // The kernel frees a replaced file when its last descriptor closes, which takes a while for a
    // large one: holding a descriptor over the rename moves that work after it, off the caller.
    // Windows may refuse to replace a file that is open, so there the rename frees it.
    const replaced =
      process.platform === 'win32' ? undefined : await fsp.open(to, 'r').catch(() => undefined);
    try {
      await fsp.rename(from, to);
    } catch (error) {
      await replaced?.close();
      throw error;
    }
    replaced?.close().catch(() => undefined);
  }

  async remove(path: string): Promise<void> {
    await this.closeFile(path);
    await fsp.rm(path, { force: true });
  }

  async closeFile(path: string): Promise<void> {
    const caches = [this.appenders, this.readers, this.writers];
    const handles = caches.map((cache) => cache.get(path));
    for (const cache of caches) cache.delete(path);
    await Promise.all(
      handles.map(async (pending) => {
        if (pending === undefined) return;
        const fd = await pending.catch(() => undefined);
        if (fd !== undefined) await new Promise<void>((done) => close(fd, () => done()));
      }),
    );
  }

  /** A lock file created exclusively, holding our pid; one whose process is gone is taken over. */
  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new StoreLockedError(path);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await fsp.writeFile(path, String(process.pid), { flag: 'wx' });
        heldLocks.add(key);
        return {
          release: async () => {
            heldLocks.delete(key);
            await fsp.rm(path, { force: true });
          },
        };
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
      const holder = await readPid(path);
      if (holder !== undefined && holder !== process.pid && isAlive(holder)) {
        throw new StoreLockedError(path);
      }
      await fsp.rm(path, { force: true });
    }
    throw new StoreLockedError(path);
  }

  private descriptor(
    cache: Map<string, Promise<number>>,
    path: string,
    flags: 'a' | 'r' | 'r+',
  ): Promise<number> {
    let fd = cache.get(path);
    if (fd === undefined) {
      fd = new Promise<number>((done, fail) =>
        open(path, flags, (error, opened) => (error ? fail(error) : done(opened))),
      );
      cache.set(path, fd);
      // A failed open is not kept: the next call tries again.
      fd.catch(() => {
        if (cache.get(path) === fd) cache.delete(path);
      });
    }
    return fd;
  }
}

/** Reads into bytes[at...] from `position` of the file; resolves with how many bytes it read. */
function readFd(fd: number, bytes: Uint8Array, at: number, position: number): Promise<number> {
  return new Promise((done, fail) =>
    read(fd, bytes, at, bytes.length - at, position, (error, count) =>
      error ? fail(error) : done(count),
    ),
  );
}

/** Writes bytes[at...] at `position` of the file, or at its end when null; resolves with how many it wrote. */
function writeFd(
  fd: number,
  bytes: Uint8Array,
  at: number,
  position: number | null,
): Promise<number> {
  return new Promise((done, fail) =>
    write(fd, bytes, at, bytes.length - at, position, (error, count) =>
      error ? fail(error) : done(count),
    ),
  );
}

async function readPid(path: string): Promise<number | undefined> {
  try {
    const text = (await fsp.readFile(path, 'utf8')).trim();
    return /^\d+$/.test(text) ? Number(text) : undefined;
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(error, 'EPERM');
  }
}

/**
 * Adds the path to a system error that lacks it (a read of a directory says only "EISDIR: illegal
 * operation on a directory, read"), so every message names the file it is about.
 */
async function naming<T>(path: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // Errors of node:fs come from another realm under jest, so no instanceof here.
    const system = error as { code?: unknown; message?: unknown } | null;
    if (
      typeof system?.code === 'string' &&
      typeof system.message === 'string' &&
      !system.message.includes(path)
    ) {
      system.message = `${system.message} '${path}'`;
    }
    throw error;
  }
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
