// The dedicated worker that does the web build's file work: browsers hand out
// FileSystemSyncAccessHandle, which reads and writes at an offset in place, only in a worker.
// A request runs once the earlier requests on its files have ended, so a store's calls keep their
// order while the stores' calls overlap.

import type { OpfsFailure, OpfsMessage, OpfsReply, OpfsRequest, OpfsResults } from './opfsProtocol';
import { PathQueue } from './pathQueue';

// In TypeScript's worker library only, which this program does not load beside the DOM one.
interface SyncAccessHandle {
  read(into: Uint8Array, options: { at: number }): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(length: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/**
 * Open handles by path. A handle locks its file against every other handle, in this tab and in
 * others, so it is kept while the file is in use and closed before the file is moved or removed.
 */
const handles = new Map<string, SyncAccessHandle>();
// Lock files held, by path: their handle is the lock.
const locks = new Set<string>();
// Asked for as the worker starts, so the first request does not wait for it.
const root: Promise<FileSystemDirectoryHandle> = navigator.storage.getDirectory();
// A browser without it fails each request instead.
root.catch(() => undefined);
// Directory handles found, by path: each lookup is a round trip to the browser, and every file
// call starts with one. The app never removes a directory while it runs.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
const queue = new PathQueue();

class LockedError extends Error {}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  const answer = async (): Promise<void> => {
    try {
      const value = await run(request as OpfsRequest);
      const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, ok: true, value }, transfer);
    } catch (error) {
      scope.postMessage({ id, ok: false, failure: failureOf(error) }, []);
    }
  };
  // A lock may wait a while (see openLock), holding up only the calls on its own file.
  void queue.run(request.op === 'rename' ? [request.path, request.to] : [request.path], answer);
};

async function run(request: OpfsRequest): Promise<OpfsResults[keyof OpfsResults]> {
  const { path } = request;
  switch (request.op) {
    case 'ensureDir':
      await directory(segments(path), true);
      return undefined;
    case 'exists':
      return handles.has(path) || (await fileHandle(path, false)) !== undefined;
    case 'size':
      return (await open(path, false)).getSize();
    case 'readAll': {
      const handle = await open(path, false);
      const bytes = new Uint8Array(handle.getSize());
      readFully(handle, bytes, 0);
      return bytes;
    }
    case 'readInto': {
      const handle = await open(path, false);
      const bytes = new Uint8Array(
        Math.max(0, Math.min(request.length, handle.getSize() - request.offset)),
      );
      readFully(handle, bytes, request.offset);
      return bytes;
    }
    case 'append': {
      const handle = await open(path, true);
      writeFully(handle, request.bytes, handle.getSize());
      return undefined;
    }
    case 'writeAt':
      writeFully(await open(path, false), request.bytes, request.offset);
      return undefined;
    case 'writeAll': {
      const handle = await open(path, true);
      handle.truncate(0);
      writeFully(handle, request.bytes, 0);
      return undefined;
    }
    case 'truncate':
      (await open(path, false)).truncate(request.length);
      return undefined;
    case 'flush':
      (await open(path, false)).flush();
      return undefined;
    case 'rename':
      await rename(path, request.to);
      return undefined;
    case 'remove':
      await remove(path);
      return undefined;
    case 'lock':
      if (locks.has(path)) throw new LockedError(`${path} is locked`);
      await openLock(path);
      locks.add(path);
      return undefined;
    case 'unlock':
      locks.delete(path);
      close(path);
      return undefined;
    case 'closeFile':
      if (!locks.has(path)) close(path);
      return undefined;
  }
}

// After a reload the page before may not have let go of its handles yet: a held lock is tried
// again for a short while before it counts as another tab's.
const LOCK_TRIES = 10;
const LOCK_RETRY_MS = 150;

async function openLock(path: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await open(path, true);
      return;
    } catch (error) {
      if (!isName(error, 'NoModificationAllowedError')) throw error;
      if (attempt === LOCK_TRIES) throw new LockedError(String(error));
    }
    await new Promise((resume) => setTimeout(resume, LOCK_RETRY_MS));
  }
}

function readFully(handle: SyncAccessHandle, into: Uint8Array, at: number): void {
  let done = 0;
  while (done < into.length) {
    const count = handle.read(into.subarray(done), { at: at + done });
    if (count === 0)
      throw new Error(`file ended at ${at + done}, ${into.length - done} bytes short`);
    done += count;
  }
}

function writeFully(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) done += handle.write(bytes.subarray(done), { at: at + done });
}

/**
 * Replaces `to` with `from`. move() replaces in one step where the browser allows it; otherwise
 * the bytes are copied through handles and flushed before `from` goes, so a cut leaves `from`
 * whole.
 */
async function rename(from: string, to: string): Promise<void> {
  close(from);
  close(to);
  const source = (await fileHandle(from, false)) as SyncFileHandle | undefined;
  if (source === undefined) throw missing(from);
  if (source.move !== undefined) {
    const target = segments(to);
    const name = target.pop()!;
    try {
      await source.move(await directory(target, true), name);
      return;
    } catch {
      // Some engines refuse to move onto an existing file; the copy below has the same outcome.
    }
  }
  const reader = await open(from, false);
  const bytes = new Uint8Array(reader.getSize());
  readFully(reader, bytes, 0);
  const writer = await open(to, true);
  writer.truncate(0);
  writeFully(writer, bytes, 0);
  writer.flush();
  close(to);
  await remove(from);
}

async function remove(path: string): Promise<void> {
  close(path);
  const parts = segments(path);
  const name = parts.pop()!;
  try {
    await (await directory(parts, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

async function open(path: string, create: boolean): Promise<SyncAccessHandle> {
  const open = handles.get(path);
  if (open !== undefined) return open;
  const file = (await fileHandle(path, create)) as SyncFileHandle | undefined;
  if (file === undefined) throw missing(path);
  const handle = await file.createSyncAccessHandle();
  handles.set(path, handle);
  return handle;
}

function close(path: string): void {
  handles.get(path)?.close();
  handles.delete(path);
}

async function fileHandle(
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle | undefined> {
  const parts = segments(path);
  const name = parts.pop()!;
  try {
    return await (await directory(parts, create)).getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  if (parts.length === 0) return root;
  const path = parts.join('/');
  const known = directories.get(path);
  if (known === undefined) return lookUp(parts, path, create);
  // A lookup under way that does not create may find nothing where this call would create.
  return create ? known.catch(() => lookUp(parts, path, true)) : known;
}

function lookUp(
  parts: readonly string[],
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const found = directory(parts.slice(0, -1), create).then((parent) =>
    parent.getDirectoryHandle(parts.at(-1)!, { create }),
  );
  directories.set(path, found);
  // A directory that is missing now may be made later: only a found one is kept.
  found.catch(() => {
    if (directories.get(path) === found) directories.delete(path);
  });
  return found;
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function missing(path: string): Error {
  return Object.assign(new Error(`no such file ${path}`), { name: 'NotFoundError' });
}

function isName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function isNotFound(error: unknown): boolean {
  return isName(error, 'NotFoundError') || isName(error, 'TypeMismatchError');
}

function failureOf(error: unknown): OpfsFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof LockedError) return { kind: 'locked', message };
  if (isNotFound(error)) return { kind: 'missing', message };
  return { kind: 'other', message };
}
