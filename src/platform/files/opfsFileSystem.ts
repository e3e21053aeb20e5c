import { StoreLockedError, type FileLock, type FileSystem } from '@/storage';

import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResults } from './opfsProtocol';

type Pending = {
  path: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
};

/** Where requests go: the worker, or in tests a stand-in that answers the same messages. */
export interface OpfsPort {
  postMessage(message: OpfsMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(): OpfsPort {
  return new Worker(new URL('./opfsWorker', import.meta.url), { name: 'vantrel-files' });
}

/**
 * Web: the origin-private file system, worked through sync access handles held in one dedicated
 * worker (the only place browsers offer them): reads and writes at an offset in place, so an append
 * costs the same however long the file is, and flushes. A handle locks its file against other tabs,
 * so the lock file's handle is the store's exclusive lock.
 */
export class OpfsFileSystem implements FileSystem {
  private port: OpfsPort | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  // Directories made or found, by path: the app never removes one, so each is asked for once.
  private readonly directories = new Map<string, Promise<void>>();

  constructor(private readonly connect: () => OpfsPort = startWorker) {}

  /**
   * Starts the worker now rather than at the first call, so it loads while the page is busy, and
   * makes `dir` meanwhile, so the stores that open in it find it made.
   */
  start(dir: string): void {
    this.ensureDir(dir).catch(() => undefined);
  }

  ensureDir(dir: string): Promise<void> {
    const known = this.directories.get(dir);
    if (known !== undefined) return known;
    const made = this.ask({ op: 'ensureDir', path: dir });
    this.directories.set(dir, made);
    made.catch(() => {
      if (this.directories.get(dir) === made) this.directories.delete(dir);
    });
    return made;
  }

  exists(path: string): Promise<boolean> {
    return this.ask({ op: 'exists', path });
  }

  size(path: string): Promise<number> {
    return this.ask({ op: 'size', path });
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.ask({ op: 'readAll', path });
  }

  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const bytes = await this.ask({ op: 'readInto', path, offset, length: into.length });
    into.set(bytes);
    return bytes.length;
  }

  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.ask({ op: 'append', path, bytes: bytes.slice() });
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    return this.ask({ op: 'writeAt', path, offset, bytes: bytes.slice() });
  }

  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.ask({ op: 'writeAll', path, bytes: bytes.slice() });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.ask({ op: 'truncate', path, length });
  }

  flush(path: string): Promise<void> {
    return this.ask({ op: 'flush', path });
  }

  /** The origin-private file system has no directory flush: a move there is done when it returns. */
  async flushDir(): Promise<void> {}

  rename(from: string, to: string): Promise<void> {
    return this.ask({ op: 'rename', path: from, to });
  }

  remove(path: string): Promise<void> {
    return this.ask({ op: 'remove', path });
  }

  async lock(path: string): Promise<FileLock> {
    await this.ask({ op: 'lock', path });
    return { release: () => this.ask({ op: 'unlock', path }) };
  }

  closeFile(path: string): Promise<void> {
    return this.ask({ op: 'closeFile', path });
  }

  private ask<R extends OpfsRequest>(request: R): Promise<OpfsResults[R['op']]> {
    const port = this.connection();
    const id = this.nextId++;
    const message = { id, ...request } as OpfsMessage;
    // The bytes are a copy made for this message, so they move to the worker rather than copy again.
    const transfer = 'bytes' in request ? [request.bytes.buffer as ArrayBuffer] : [];
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        path: request.path,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      port.postMessage(message, transfer);
    });
  }

  private connection(): OpfsPort {
    if (this.port !== undefined) return this.port;
    const port = this.connect();
    port.onmessage = (event) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (pending === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        pending.resolve(reply.value);
        return;
      }
      const { kind, message } = reply.failure;
      pending.reject(
        kind === 'locked'
          ? new StoreLockedError(pending.path)
          : Object.assign(new Error(message), {
              name: kind === 'missing' ? 'NotFoundError' : 'Error',
            }),
      );
    };
    // A worker that fails to load or dies answers nothing: every call waiting on it fails instead
    // of hanging, and the next call starts a new worker.
    port.onerror = (event) => {
      event.preventDefault?.();
      const waiting = [...this.pending.values()];
      this.pending.clear();
      if (this.port === port) this.port = undefined;
      const reason = event.message || 'it could not be started';
      for (const call of waiting) call.reject(new Error(`the file worker stopped: ${reason}`));
    };
    this.port = port;
    return port;
  }
}
