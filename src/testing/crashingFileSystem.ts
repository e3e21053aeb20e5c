// A process that dies part-way: every call after the first `budget` ones fails, and the call that
// crosses the line leaves half of its bytes written. `afterRestart` is what the next process sees.
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import type { FileLock, FileSystem } from '@/storage';

export class CrashingFileSystem implements FileSystem {
  calls = 0;

  private budget = Number.POSITIVE_INFINITY;

  constructor(private readonly disk: MemoryFileSystem) {}

  /** From now on, `calls` more succeed and then the process stops. */
  crashAfter(calls: number): void {
    this.budget = this.calls + calls;
  }

  /** The files as they are on the disk now, in a fresh file system without this one's locks. */
  afterRestart(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    for (const path of this.disk.paths()) void next.writeAll(path, this.disk.peek(path)!);
    return next;
  }

  private step(): boolean {
    this.calls += 1;
    if (this.calls <= this.budget) return false;
    this.budget = -1;
    return true;
  }

  private async run<T>(call: () => Promise<T>, torn?: () => Promise<void>): Promise<T> {
    if (this.step()) {
      await torn?.();
      throw new Error('the process stopped');
    }
    return call();
  }

  ensureDir(dir: string) {
    return this.run(() => this.disk.ensureDir(dir));
  }
  exists(path: string) {
    return this.run(() => this.disk.exists(path));
  }
  size(path: string) {
    return this.run(() => this.disk.size(path));
  }
  readAll(path: string) {
    return this.run(() => this.disk.readAll(path));
  }
  readInto(path: string, offset: number, into: Uint8Array) {
    return this.run(() => this.disk.readInto(path, offset, into));
  }
  append(path: string, bytes: Uint8Array) {
    return this.run(
      () => this.disk.append(path, bytes),
      () => this.disk.append(path, bytes.subarray(0, bytes.length >> 1)),
    );
  }
  writeAt(path: string, offset: number, bytes: Uint8Array) {
    return this.run(
      () => this.disk.writeAt(path, offset, bytes),
      () => this.disk.writeAt(path, offset, bytes.subarray(0, bytes.length >> 1)),
    );
  }
  writeAll(path: string, bytes: Uint8Array) {
    return this.run(
      () => this.disk.writeAll(path, bytes),
      () => this.disk.writeAll(path, bytes.subarray(0, bytes.length >> 1)),
    );
  }
  flush(path: string) {
    return this.run(() => this.disk.flush(path));
  }
  flushDir(dir: string) {
    return this.run(() => this.disk.flushDir(dir));
  }
  truncate(path: string, length: number) {
    return this.run(() => this.disk.truncate(path, length));
  }
  rename(from: string, to: string) {
    return this.run(() => this.disk.rename(from, to));
  }
  remove(path: string) {
    return this.run(() => this.disk.remove(path));
  }
  lock(path: string): Promise<FileLock> {
    return this.run(() => this.disk.lock(path));
  }
}
