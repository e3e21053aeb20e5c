import {
  close,
  fdatasync,
  fstat,
  fsync,
  open,
  openSync,
  promises as fsp,
  read,
  write,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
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
 *
 * The descriptor for writes at an offset and flushes is opened at once, so that such a call reaches
 * the thread pool before it returns: the writes a store starts while a burst is still being
 * encoded then run alongside the encoding.
 */
export class NodeFileSystem implements FileSystem {
  private readonly appenders = new Map<string, Promise<number>>();
  private readonly readers = new Map<string, Promise<number>>();
  private readonly writers = new Map<string, number>();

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

  /**
   * The whole file in one buffer of its size, in one read when the system gives it all at once:
   * readFile reads 512 KiB at a time, a round trip to the thread pool each, and a store's open
   * waits for all of them.
   */
  readAll(path: string): Promise<Uint8Array> {
    return naming(
      path,
      (async () => {
        const fd = await new Promise<number>((done, fail) =>
          open(path, 'r', (error, opened) => (error ? fail(error) : done(opened))),
        );
        try {
          const { size } = await new Promise<{ size: number }>((done, fail) =>
            fstat(fd, (error, stats) => (error ? fail(error) : done(stats))),
          );
          // A byte more than the file holds, so that a file that has grown since shows.
          const bytes = new Uint8Array(Buffer.allocUnsafeSlow(size + 1).buffer, 0, size + 1);
          let filled = 0;
          while (filled < bytes.length) {
            const count = await readFd(fd, bytes, filled, filled);
            if (count === 0) break;
            filled += count;
          }
          if (filled > size) return plain(await fsp.readFile(path));
          return bytes.subarray(0, filled);
        } finally {
          close(fd, () => undefined);
        }
      })(),
    );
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
        const fd = this.writer(path);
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

  /** fdatasync on a descriptor of the file: its bytes and its length, not its times. */
  flush(path: string): Promise<void> {
    return naming(
      path,
      (async () => {
        const fd = this.writer(path);
        await new Promise<void>((done, fail) =>
          fdatasync(fd, (error) => (error ? fail(error) : done())),
        );
      })(),
    );
  }

  /** fsync on the directory's descriptor; Windows cannot open a directory, and needs none. */
  async flushDir(dir: string): Promise<void> {
    if (process.platform === 'win32') return;
    const fd = await naming(
      dir,
      new Promise<number>((done, fail) =>
        open(dir, 'r', (error, opened) => (error ? fail(error) : done(opened))),
      ),
    );
    try {
      await naming(
        dir,
        new Promise<void>((done, fail) => fsync(fd, (error) => (error ? fail(error) : done()))),
      );
    } finally {
      await new Promise<void>((done) => close(fd, () => done()));
    }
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
    const writer = this.writers.get(path);
    this.writers.delete(path);
    const opening = [this.appenders, this.readers].map((cache) => {
      const fd = cache.get(path);
      cache.delete(path);
      return fd?.catch(() => undefined);
    });
    await Promise.all(
      [writer, ...opening].map(async (descriptor) => {
        const fd = await descriptor;
        if (fd !== undefined) await new Promise<void>((done) => close(fd, () => done()));
      }),
    );
  }

  /**
   * A lock file holding our pid, put in place whole with link(), so it never exists half written.
   * One whose process is gone is replaced, under a take-over guard, only while it is still the file
   * that was found stale; so of several processes that find it stale at once, one takes it over.
   */
  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new StoreLockedError(path);
    const fresh = `${path}.${process.pid}-${randomBytes(6).toString('hex')}`;
    await naming(fresh, fsp.writeFile(fresh, String(process.pid), { flag: 'wx' }));
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        if (await linkNew(fresh, path)) return holdLock(key, path);
        const holder = await readHolder(path);
        if (holder === undefined) continue;
        if (holder.pid !== undefined && holder.pid !== process.pid && isAlive(holder.pid)) {
          throw new StoreLockedError(path, holder.pid);
        }
        if (await replaceStale(path, holder.ino, fresh)) return holdLock(key, path);
      }
      throw new StoreLockedError(path);
    } finally {
      await fsp.rm(fresh, { force: true });
    }
  }

  /** The descriptor for writes at an offset, opened now if need be; throws when the file is missing. */
  private writer(path: string): number {
    let fd = this.writers.get(path);
    if (fd === undefined) {
      fd = openSync(path, 'r+');
      this.writers.set(path, fd);
    }
    return fd;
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

function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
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

/** Links `fresh` in as `path`; false when `path` exists. */
async function linkNew(fresh: string, path: string): Promise<boolean> {
  try {
    await fsp.link(fresh, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw withPath(error, path);
  }
}

async function holdLock(key: string, path: string): Promise<FileLock> {
  const { ino } = await fsp.stat(path);
  heldLocks.add(key);
  return {
    release: async () => {
      heldLocks.delete(key);
      // Only our own file: one that replaced it (after someone removed ours by hand) is not ours.
      // Both are compared, as a new file may get the inode number of a removed one.
      const now = await readHolder(path).catch(() => undefined);
      if (now?.ino === ino && now.pid === process.pid) await fsp.rm(path, { force: true });
    },
  };
}

/** The pid in a lock file (undefined when unreadable) and the file's inode; undefined when it is gone. */
async function readHolder(path: string): Promise<{ pid?: number; ino: number } | undefined> {
  try {
    // One descriptor for both, so the pid and the inode are of the same file even if it is being
    // replaced meanwhile.
    const file = await fsp.open(path, 'r');
    try {
      const [text, stats] = await Promise.all([file.readFile('utf8'), file.stat()]);
      const trimmed = text.trim();
      return { pid: /^\d+$/.test(trimmed) ? Number(trimmed) : undefined, ino: stats.ino };
    } finally {
      await file.close();
    }
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw withPath(error, path);
  }
}

/**
 * Moves `fresh` over the stale lock file `path` if it is still the file `staleIno` that was read.
 * The check and the move happen under a guard file that one process at a time can create; a guard
 * whose process is gone (it stopped part-way through a take-over) is removed and tried again.
 */
async function replaceStale(path: string, staleIno: number, fresh: string): Promise<boolean> {
  const guard = `${path}.takeover`;
  for (let attempt = 0; attempt < 3; attempt++) {
    // Linked from `fresh`, so the guard never exists without the pid of its holder.
    if (!(await linkNew(fresh, guard))) {
      const holder = await readHolder(guard);
      // Gone already: its holder has finished, so try again.
      if (holder === undefined) continue;
      if (holder.pid !== undefined && isAlive(holder.pid)) return false;
      await fsp.rm(guard, { force: true });
      continue;
    }
    try {
      const now = await fsp.stat(path).catch(() => undefined);
      // Removed meanwhile: anyone may create it again, so only an exclusive link is safe.
      if (now === undefined) return await linkNew(fresh, path);
      if (now.ino !== staleIno) return false;
      await fsp.rename(fresh, path);
      return true;
    } finally {
      await fsp.rm(guard, { force: true });
    }
  }
  return false;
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
    throw withPath(error, path);
  }
}

function withPath(error: unknown, path: string): unknown {
  // Errors of node:fs come from another realm under jest, so no instanceof here.
  const system = error as { code?: unknown; message?: unknown } | null;
  if (
    typeof system?.code === 'string' &&
    typeof system.message === 'string' &&
    !system.message.includes(path)
  ) {
    system.message = `${system.message} '${path}'`;
  }
  return error;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
