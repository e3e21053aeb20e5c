import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

export type FaultOperation =
  | 'append'
  | 'writeAt'
  | 'writeAll'
  | 'read'
  | 'truncate'
  | 'rename'
  | 'remove'
  | 'flush'
  | 'flushDir';

export interface FaultOptions {
  /** Only a path ending with this text trips the fault (e.g. '.kvsc'). */
  path?: string;
  /** For append, writeAt and writeAll: write this many bytes of the call before failing. */
  afterBytes?: number;
}

interface Fault extends FaultOptions {
  operation: FaultOperation;
}

interface MemoryFile {
  bytes: Uint8Array;
  size: number;
}

/**
 * Files in a Map, for tests: each operation can be made to fail once, part-way for writes. Keeps
 * what a power cut would leave of each file (its bytes as of its last flush) and a journal of the
 * calls that change or flush files, in order.
 */
export class MemoryFileSystem implements FileSystem {
  /** Changing and flushing calls, as "operation path" (rename: "rename from to"). */
  readonly journal: string[] = [];
  private readonly files = new Map<string, MemoryFile>();
  private readonly flushed = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  private faults: Fault[] = [];

  /** Makes the next matching call of `operation` throw (after writing `afterBytes`, if given). */
  failNext(operation: FaultOperation, options: FaultOptions = {}): void {
    this.faults.push({ operation, ...options });
  }

  /** Drops the faults that no call has tripped yet. */
  clearFaults(): void {
    this.faults = [];
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file === undefined ? undefined : file.bytes.slice(0, file.size);
  }

  /** The file's bytes as of its last flush: what a power cut would leave; undefined when never flushed. */
  durable(path: string): Uint8Array | undefined {
    return this.flushed.get(path)?.slice();
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async ensureDir(dir: string): Promise<void> {
    this.dirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.file(path).size;
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.trip('read', path);
    const file = this.file(path);
    return file.bytes.slice(0, file.size);
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    this.trip('read', path);
    const file = this.file(path);
    const bytes = file.bytes.subarray(
      Math.min(offset, file.size),
      Math.min(offset + into.length, file.size),
    );
    into.set(bytes);
    return bytes.length;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.journal.push(`append ${path}`);
    const fault = this.take('append', path);
    const file = this.files.get(path) ?? this.create(path);
    const count =
      fault === undefined ? bytes.length : Math.min(fault.afterBytes ?? 0, bytes.length);
    this.grow(file, file.size + count);
    file.bytes.set(bytes.subarray(0, count), file.size);
    file.size += count;
    if (fault !== undefined) throw faultError('append', path);
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    this.journal.push(`writeAt ${path}`);
    const fault = this.take('writeAt', path);
    const file = this.file(path);
    const count =
      fault === undefined ? bytes.length : Math.min(fault.afterBytes ?? 0, bytes.length);
    this.grow(file, offset + count);
    file.bytes.set(bytes.subarray(0, count), offset);
    file.size = Math.max(file.size, offset + count);
    if (fault !== undefined) throw faultError('writeAt', path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    this.journal.push(`writeAll ${path}`);
    const fault = this.take('writeAll', path);
    const count =
      fault === undefined ? bytes.length : Math.min(fault.afterBytes ?? 0, bytes.length);
    this.files.set(path, { bytes: bytes.slice(0, count), size: count });
    if (fault !== undefined) throw faultError('writeAll', path);
  }

  async truncate(path: string, length: number): Promise<void> {
    this.journal.push(`truncate ${path}`);
    this.trip('truncate', path);
    const file = this.file(path);
    if (length < file.size) file.bytes.fill(0, length, file.size);
    this.grow(file, length);
    file.size = length;
  }

  async flush(path: string): Promise<void> {
    this.journal.push(`flush ${path}`);
    this.trip('flush', path);
    const file = this.file(path);
    this.flushed.set(path, file.bytes.slice(0, file.size));
  }

  async flushDir(dir: string): Promise<void> {
    this.journal.push(`flushDir ${dir}`);
    this.trip('flushDir', dir);
  }

  async rename(from: string, to: string): Promise<void> {
    this.journal.push(`rename ${from} ${to}`);
    this.trip('rename', from);
    this.files.set(to, this.file(from));
    this.files.delete(from);
    const flushed = this.flushed.get(from);
    this.flushed.delete(from);
    if (flushed === undefined) this.flushed.delete(to);
    else this.flushed.set(to, flushed);
  }

  async remove(path: string): Promise<void> {
    this.journal.push(`remove ${path}`);
    this.trip('remove', path);
    this.files.delete(path);
    this.flushed.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new StoreLockedError(path);
    this.locks.add(path);
    this.files.set(path, { bytes: new Uint8Array(0), size: 0 });
    return {
      release: async () => {
        this.locks.delete(path);
      },
    };
  }

  private file(path: string): MemoryFile {
    const file = this.files.get(path);
    if (file === undefined) {
      throw Object.assign(new Error(`ENOENT: no such file ${path}`), { code: 'ENOENT' });
    }
    return file;
  }

  private create(path: string): MemoryFile {
    const file = { bytes: new Uint8Array(256), size: 0 };
    this.files.set(path, file);
    return file;
  }

  private grow(file: MemoryFile, size: number): void {
    if (size <= file.bytes.length) return;
    const bytes = new Uint8Array(Math.max(size, file.bytes.length * 2));
    bytes.set(file.bytes.subarray(0, file.size));
    file.bytes = bytes;
  }

  private trip(operation: FaultOperation, path: string): void {
    if (this.take(operation, path) !== undefined) throw faultError(operation, path);
  }

  private take(operation: FaultOperation, path: string): Fault | undefined {
    const at = this.faults.findIndex(
      (fault) =>
        fault.operation === operation && (fault.path === undefined || path.endsWith(fault.path)),
    );
    if (at < 0) return undefined;
    return this.faults.splice(at, 1)[0];
  }
}

function faultError(operation: FaultOperation, path: string): Error {
  return Object.assign(new Error(`injected ${operation} failure on ${path}`), { code: 'EIO' });
}
