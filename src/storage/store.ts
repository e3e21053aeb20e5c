import { copyRuns, shouldCompact } from './compaction';
import { planCopy, type FrameColumns } from './copyPlan';
import { StoreClosedError } from './errors';
import type { FileLock, FileSystem } from './fileSystem';
import { DELETION, sealFrames, writeUnsealedFrame, type FrameValue } from './frame';
import type { Entry } from './fileImage';
import type { KeyIndex, NotedInstants } from './keyIndex';
import { MAX_INT_KEY, type Key } from './keys';
import { claimStorePath } from './lock';
import { PendingWrites, type PendingOp } from './pendingWrites';
import { type Checksums, scriptChecksums } from './checksums';
import { replayImage } from './replay';
import { plainBytes, type RecordRegistry, type StoredValue } from './values';
import { ValueWriter } from './valueWriter';

export interface OpenOptions {
  fs: FileSystem;
  dir: string;
  name: string;
  registry: RecordRegistry;
  /** Debug notes (a repaired tail, a recovered compaction); console.debug when not given. */
  log?: (note: string) => void;
  /** Milliseconds since the epoch, for naming the copy of a cut-off tail; Date.now when not given. */
  now?: () => number;
  /** Takes the checksums of the frames read at open and of those written; the script's CRC-32 when not given. */
  checksums?: Checksums;
}

interface StorePaths {
  dir: string;
  data: string;
  temp: string;
  /** The kept part of a file being shortened, written aside by older Android builds. */
  cut: string;
  lock: string;
}

/** What a finished append hands back: the compaction it started, if any (never rejects). */
interface AppendOutcome {
  compaction?: Promise<void>;
}

// A batch's frames go into chunks of about this many bytes, each appended with one write: a burst
// of writes fills buffers made at their size instead of growing one and copying it over and over.
const CHUNK_BYTES = 240 * 1024;
// The room a chunk after a batch's first is made with: its last frame starts below CHUNK_BYTES.
const CHUNK_CAPACITY = 256 * 1024;
// Chunks kept for later batches once theirs has reached the file.
const SPARE_CHUNKS_KEPT = 16;

/**
 * Write calls that reach the file together: appended in order, then one flush. Their frames are
 * written straight into the batch's chunks, all frames of a call into one, `start` of each op
 * counting from the batch's first byte. A batch takes the calls that come after it until its turn
 * comes (on an idle store, once the code that issued it yields) or other work queues behind it.
 */
interface Batch {
  /** The batch's frames; new calls write to the last chunk. */
  readonly chunks: ValueWriter[];
  /** Bytes in the chunks before the last. */
  chunkedBytes: number;
  readonly ops: PendingOp[];
  /** Settles once the batch's bytes are flushed, and then once any compaction they started ends. */
  acknowledged: Promise<void>;
  /**
   * Where the batch's bytes start in the data file when it may write its full chunks while it is
   * still open: it was made with nothing queued before it and nothing to cut off.
   */
  readonly streamAt: number | undefined;
  /** How many of the first chunks are written, or being written, already. */
  streamedChunks: number;
  /** Those writes, which never reject: a failure is kept in `streamFailure`. */
  readonly streaming: Promise<void>[];
  streamFailure?: unknown;
}

const noop = (): void => {};
const DONE: Promise<void> = Promise.resolve();

/** What `write` returns, or what it throws as a rejected promise. */
function attempt(write: () => Promise<void>): Promise<void> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * One named store: an append-only log file replayed into an ordered in-memory index. Reads are
 * served from memory. A write changes the index at once and reaches the file after every earlier
 * write, compaction and clearing of the store (a per-store promise queue); it resolves once its
 * bytes are flushed to the device. Writes that queue up behind a flush are appended and flushed
 * together (group commit), so a burst of writes costs one flush.
 */
export class Store {
  private readonly registry: RecordRegistry;
  // Chunks whose batch has reached the file, kept for the next batches.
  private readonly spareChunks: ValueWriter[] = [];
  private readonly pending = new PendingWrites();
  private queue: Promise<void> = Promise.resolve();
  // Tasks in the queue, running or waiting.
  private queued = 0;
  // The batch that new write calls join, while it waits for its turn.
  private batch: Batch | undefined;
  private compaction: Promise<void> | undefined;
  private counter: number;
  private dead: number;
  private offset: number;
  // A failed append may have left part of its bytes behind; they are cut off before the next one.
  private tailDirty = false;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private readonly paths: StorePaths,
    private readonly log: (note: string) => void,
    private readonly lock: FileLock,
    private readonly unclaim: () => void,
    private readonly index: KeyIndex,
    registry: RecordRegistry,
    private readonly checksums: Checksums,
    replayed: { counter: number; dead: number; offset: number },
  ) {
    this.registry = registry;
    this.counter = replayed.counter;
    this.dead = replayed.dead;
    this.offset = replayed.offset;
  }

  /** Opens (or creates) the store, repairing a damaged tail; fails with StoreLockedError when it is already open. */
  static async open(options: OpenOptions): Promise<Store> {
    const { fs, registry } = options;
    const name = options.name.toLowerCase();
    if (name === '' || /[/\\]/.test(name))
      throw new RangeError(`invalid store name "${options.name}"`);
    const dir = options.dir.endsWith('/') ? options.dir.slice(0, -1) : options.dir;
    const paths: StorePaths = {
      dir,
      data: `${dir}/${name}.kvs`,
      temp: `${dir}/${name}.kvsc`,
      cut: `${dir}/${name}.kvs.cut`,
      lock: `${dir}/${name}.lock`,
    };
    const log = options.log ?? ((note: string) => console.debug(note));

    const unclaim = claimStorePath(fs, paths.lock);
    let lock: FileLock | undefined;
    try {
      await fs.ensureDir(dir);
      lock = await fs.lock(paths.lock);
      await chooseDataFile(fs, paths, name, log);

      const bytes = plainBytes(await fs.readAll(paths.data));
      const { index, counter, dead, end } = replayImage(
        bytes,
        registry,
        name,
        undefined,
        options.checksums,
      );
      if (end < bytes.length) {
        // Intact frames may follow the damage: the cut bytes are kept beside the store first, so
        // that nothing written is destroyed beyond recovery.
        const aside = `${paths.data}.tail-${(options.now ?? Date.now)()}`;
        await fs.writeAll(aside, bytes.subarray(end));
        await fs.flush(aside);
        log(
          `store "${name}": damaged frame at offset ${end}; cutting off the last ${bytes.length - end} bytes, ` +
            `kept in ${aside}`,
        );
        await fs.truncate(paths.data, end);
        await fs.flush(paths.data);
      }
      const checksums = options.checksums ?? scriptChecksums;
      return new Store(name, fs, paths, log, lock, unclaim, index, registry, checksums, {
        counter,
        dead,
        offset: end,
      });
    } catch (error) {
      await lock?.release().catch(noop);
      unclaim();
      throw error;
    }
  }

  get length(): number {
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  /**
   * Changes whenever what reads return may have changed: every write, clearing, and the undoing of
   * a failed write. Compaction leaves it alone. Lets readers keep what they derived from the values.
   */
  get revision(): number {
    return this.index.revision;
  }

  /**
   * The distinct keys written, deleted or restored by an undone write since `revision`, so that a
   * reader can redo only those; undefined when the store cannot tell (too many changes since, or a
   * clearing). Only the latest few dozen changes are remembered.
   */
  changedKeysSince(revision: number): Key[] | undefined {
    return this.index.changedKeysSince(revision);
  }

  /** Frames in the file that are no longer the latest for their key. */
  get deletedEntries(): number {
    return this.dead;
  }

  /** Length of the valid part of the data file, as far as finished writes go. */
  get writeOffset(): number {
    return this.offset;
  }

  /** undefined when absent; a stored null is a present null. */
  get(key: Key): StoredValue | undefined {
    return this.index.get(key)?.value;
  }

  /**
   * The value under `key` as `get` gives it, except that a value not yet decoded is decoded afresh
   * and not kept: for readers that keep their own converted copy of what they read.
   */
  peek(key: Key): StoredValue | undefined {
    return this.index.peek(key);
  }

  /**
   * Every key with the instant of its value, in the order of `forEachValue`, decoding no value
   * whose record type names its instant: the open noted those. Other values are decoded afresh
   * (not kept) and given to `instantOf`.
   */
  forEachInstant(
    instantOf: (value: StoredValue, key: Key) => number,
    visit: (key: Key, instant: number) => void,
  ): void {
    this.index.forEachInstant(instantOf, visit);
  }

  /**
   * While no key has been read, written or deleted since the open: the instants the open noted,
   * in the order of `forEachInstant`, with each value decoded afresh on request, so that a reader
   * can pick records by time without making a key per record. Undefined otherwise.
   */
  notedInstants(): NotedInstants | undefined {
    return this.index.notedInstants();
  }

  has(key: Key): boolean {
    return this.index.has(key);
  }

  /** Integer keys ascending, then text keys by UTF-16 code units. */
  keys(): Key[] {
    return this.index.keys();
  }

  values(): StoredValue[] {
    return this.index.values();
  }

  /**
   * Every value with its key, in no particular order: cheaper than `values()` for a reader that
   * orders the values by something else, as it leaves the keys unsorted.
   */
  forEachValue(visit: (value: StoredValue, key: Key) => void): void {
    this.index.forEachValue(visit);
  }

  keyAt(i: number): Key {
    return this.index.keyAt(i);
  }

  valueAt(i: number): StoredValue {
    return this.index.get(this.index.keyAt(i))!.value;
  }

  // The write calls are not async functions: the calls of a batch share its promise rather than
  // each wrapping it in one of its own. What they throw is returned as a rejection all the same.

  put(key: Key, value: StoredValue): Promise<void> {
    try {
      return this.writeOne(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** All pairs in one append. */
  putAll(entries: readonly (readonly [Key, StoredValue])[]): Promise<void> {
    return attempt(() => {
      this.assertOpen();
      return entries.length === 0 ? DONE : this.write(entries);
    });
  }

  /** Puts under the next auto-increment key (0 in an empty new store) and returns that key. */
  async add(value: StoredValue): Promise<number> {
    const key = this.counter + 1;
    if (key > MAX_INT_KEY)
      throw new RangeError(`store "${this.name}" has used up its integer keys`);
    await this.writeOne(key, value);
    return key;
  }

  /** Puts under the i-th key in key order. */
  putAt(i: number, value: StoredValue): Promise<void> {
    return attempt(() => this.writeOne(this.index.keyAt(i), value));
  }

  /** Writes a deletion frame when the key is present; nothing otherwise. */
  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly Key[]): Promise<void> {
    return attempt(() => {
      // A key that a pending write deletes is absent from the index yet may stay in the file if
      // that write fails, so it gets a deletion frame of its own.
      const present = [...new Set(keys)].filter(
        (key) => this.index.has(key) || this.pending.has(key),
      );
      if (present.length === 0) return DONE;
      return this.write(present.map((key) => [key, DELETION] as const));
    });
  }

  /**
   * Empties the store: at once in memory, then the file is cut to nothing after earlier work. When
   * only the flush after the cut fails, the store stays empty and the call fails: the emptying may
   * not survive a power cut.
   */
  async clear(): Promise<void> {
    this.assertOpen();
    const ops: PendingOp[] = [];
    for (const [key, entry] of this.index.entries()) this.pending.add(ops, key, null, 0, entry);
    // Keys that a pending write deletes are not in the index; should that write fail, the clearing
    // must still decide them, or they would come back pointing into the emptied file.
    for (const key of [...this.pending.keys()]) {
      if (!this.index.has(key)) this.pending.add(ops, key, null, 0, undefined);
    }
    this.index.clear();
    const counterBefore = this.counter;
    this.counter = -1;
    return this.enqueue(async () => {
      try {
        await this.fs.truncate(this.paths.data, 0);
      } catch (error) {
        this.rollBack(ops);
        this.counter = Math.max(this.counter, counterBefore);
        throw error;
      }
      this.pending.landed(ops);
      this.offset = 0;
      this.dead = 0;
      this.tailDirty = false;
      // The file is empty now, flushed or not, so a failed flush fails the call but undoes nothing.
      await this.fs.flush(this.paths.data);
    });
  }

  /** Rewrites the file with only the latest frame of every key. Joins a compaction already under way. */
  compact(): Promise<void> {
    this.assertOpen();
    return this.startCompaction();
  }

  /** Waits for queued work, cuts off what a failed append left, then releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      // A failed append whose bytes all landed would otherwise be read back as written.
      if (this.tailDirty) await this.cutTail();
    } finally {
      try {
        await this.fs.closeFile?.(this.paths.data);
        await this.lock.release();
      } finally {
        this.unclaim();
      }
    }
  }

  /** A put of one pair: `write` without the arrays, as a burst of puts makes one call per pair. */
  private writeOne(key: Key, value: StoredValue): Promise<void> {
    this.assertOpen();
    const joined = this.batch;
    const batch = joined ?? this.newBatch();
    const writer = this.chunkFor(batch);
    const start = writer.length;
    let length: number;
    try {
      length = writeUnsealedFrame(writer, key, value);
    } catch (error) {
      this.dropFrames(batch, start, batch.ops.length);
      throw error;
    }
    const entry: Entry = { value, offset: -1, length };
    const visible = this.index.replace(key, entry);
    this.pending.addPut(batch.ops, key, entry, batch.chunkedBytes + start, visible);
    if (typeof key === 'number' && key > this.counter) this.counter = key;
    if (joined === undefined) this.enqueueBatch(batch);
    return batch.acknowledged;
  }

  private write(pairs: readonly (readonly [Key, FrameValue])[]): Promise<void> {
    this.assertOpen();
    const joined = this.batch;
    const batch = joined ?? this.newBatch();
    const { ops } = batch;
    const writer = this.chunkFor(batch);
    // Encode everything first: a value that cannot be stored leaves the index untouched.
    const base = writer.length;
    const first = ops.length;
    const starts: number[] = [];
    const entries: (Entry | null)[] = [];
    try {
      for (const [key, value] of pairs) {
        const start = writer.length;
        const length = writeUnsealedFrame(writer, key, value);
        starts.push(batch.chunkedBytes + start);
        entries.push(value === DELETION ? null : { value, offset: -1, length });
      }
    } catch (error) {
      this.dropFrames(batch, base, first);
      throw error;
    }

    for (let i = 0; i < pairs.length; i++) {
      const key = pairs[i]![0];
      this.pending.add(ops, key, entries[i]!, starts[i]!, this.index.get(key));
      if (typeof key === 'number' && key > this.counter) this.counter = key;
    }
    if (pairs.length === 1) {
      const op = ops[first]!;
      if (op.entry === null) this.index.delete(op.key);
      else this.index.set(op.key, op.entry);
    } else if (ops[first]!.entry === null) {
      this.index.deleteMany(ops.slice(first).map((op) => op.key));
    } else {
      this.index.setMany(ops.slice(first).map((op) => [op.key, op.entry!] as const));
    }

    if (joined === undefined) this.enqueueBatch(batch);
    return batch.acknowledged;
  }

  private newBatch(): Batch {
    const first = this.spareChunks.pop() ?? new ValueWriter(this.registry);
    first.reset();
    return {
      chunks: [first],
      chunkedBytes: 0,
      ops: [],
      acknowledged: DONE,
      // First in the queue, the batch appends at today's end of the file, so it can write there now.
      streamAt: this.queued === 0 && !this.tailDirty ? this.offset : undefined,
      streamedChunks: 0,
      streaming: [],
    };
  }

  /** The chunk the next call of `batch` writes to: its last, or a new one once that is full. */
  private chunkFor(batch: Batch): ValueWriter {
    const last = batch.chunks[batch.chunks.length - 1]!;
    if (last.length < CHUNK_BYTES) return last;
    if (batch.streamAt !== undefined) this.stream(batch, last);
    const next = this.spareChunks.pop() ?? new ValueWriter(this.registry, CHUNK_CAPACITY);
    next.reset();
    batch.chunkedBytes += last.length;
    batch.chunks.push(next);
    return next;
  }

  /**
   * Seals the full last chunk of a batch that may stream and starts writing it, while later calls
   * go on joining the batch: the bytes of a long burst reach the file as they are encoded rather
   * than all after, and its one flush then has little left to do. No call is acknowledged before
   * that flush.
   */
  private stream(batch: Batch, chunk: ValueWriter): void {
    const part = chunk.peek();
    sealFrames(part, this.checksums);
    batch.streamedChunks++;
    const written = this.fs.writeAt(this.paths.data, batch.streamAt! + batch.chunkedBytes, part);
    batch.streaming.push(
      written.then(noop, (error: unknown) => {
        batch.streamFailure ??= error;
      }),
    );
  }

  /**
   * Takes back the frames of a call that failed to encode, from `length` bytes of the last chunk and
   * `opCount` ops on.
   */
  private dropFrames(batch: Batch, length: number, opCount: number): void {
    batch.chunks[batch.chunks.length - 1]!.rewind(length);
    batch.ops.length = opCount;
    if (batch !== this.batch) this.keepChunks(batch.chunks);
  }

  private keepChunks(chunks: readonly ValueWriter[]): void {
    for (const chunk of chunks) {
      if (this.spareChunks.length < SPARE_CHUNKS_KEPT) this.spareChunks.push(chunk);
    }
  }

  private enqueueBatch(batch: Batch): void {
    const appended = this.enqueue(() => this.appendBatch(batch));
    batch.acknowledged = appended.then((outcome) => outcome.compaction);
    // Every write until the batch's turn comes joins it, so a burst of writes issued together
    // shares one append and one flush. Set after enqueue, which closes the batch before.
    this.batch = batch;
  }

  /** Appends the frames of every call of the batch, a write per chunk, then flushes them once. */
  private async appendBatch(batch: Batch): Promise<AppendOutcome> {
    if (this.batch === batch) this.batch = undefined;
    const { ops, chunks } = batch;
    // Nothing writes to the batch's chunks any more: it is closed.
    const parts = chunks
      .slice(batch.streamedChunks)
      .map((chunk) => chunk.peek())
      .filter((part) => part.length > 0);
    const length = batch.chunkedBytes + chunks[chunks.length - 1]!.length;
    try {
      // Streamed chunks follow the file's end, which only a failure ahead of the batch could have
      // left dirty; there is none, as the batch was first in the queue.
      await Promise.all(batch.streaming);
      if (batch.streamFailure !== undefined) throw batch.streamFailure;
      for (const part of parts) sealFrames(part, this.checksums);
      if (this.tailDirty) await this.cutTail();
      for (const part of parts) await this.fs.append(this.paths.data, part);
      await this.fs.flush(this.paths.data);
    } catch (error) {
      // Bytes that landed but were not flushed are cut off too: the calls report failure.
      this.tailDirty = true;
      this.keepChunks(chunks);
      this.rollBack(ops);
      throw error;
    }
    this.keepChunks(chunks);
    for (const op of ops) if (op.entry !== null) op.entry.offset = this.offset + op.start;
    this.dead += this.pending.landed(ops);
    this.offset += length;
    if (!shouldCompact(this.dead, this.index.size)) return {};
    return {
      compaction: this.startCompaction().catch((error: unknown) => {
        this.log(
          `store "${this.name}": compaction failed, will retry after a later write: ${String(error)}`,
        );
      }),
    };
  }

  /** Cuts the data file back to the write offset, durably. */
  private async cutTail(): Promise<void> {
    await this.fs.truncate(this.paths.data, this.offset);
    await this.fs.flush(this.paths.data);
    this.tailDirty = false;
  }

  /** Undoes the index change of a call whose bytes never reached the file. */
  private rollBack(ops: readonly PendingOp[]): void {
    const restore: [Key, Entry][] = [];
    const remove: Key[] = [];
    for (const op of ops) {
      const settled = this.pending.failed(op);
      if (settled === 'decided-later') continue;
      if (settled.entry === null) remove.push(op.key);
      else restore.push([op.key, settled.entry]);
    }
    this.index.deleteMany(remove);
    this.index.setMany(restore);
  }

  private startCompaction(): Promise<void> {
    if (this.compaction !== undefined) return this.compaction;
    const run = this.enqueue(() => this.runCompaction());
    this.compaction = run;
    const done = (): void => {
      if (this.compaction === run) this.compaction = undefined;
    };
    run.then(done, done);
    return run;
  }

  private async runCompaction(): Promise<void> {
    const { entries, slots } = this.pending.fileFrames(this.index);
    const table = this.index.loadedFrom?.frames;
    entries.sort((a, b) => a.offset - b.offset);
    const plan = planCopy(table?.columns() ?? NO_FRAMES, slots, {
      offsets: Float64Array.from(entries, (entry) => entry.offset),
      lengths: Float64Array.from(entries, (entry) => entry.length),
    });
    await copyRuns(this.fs, this.paths.data, this.paths.temp, plan.runs);
    // The copy is on the device before it replaces the file, and the replacement after.
    await this.fs.flush(this.paths.temp);
    await this.fs.rename(this.paths.temp, this.paths.data);
    // The file is the copy from here on, whatever the folder flush says.
    // An entry still on a slot moves by moving its slot, so the slots move first.
    table?.moveAll(plan.slotOffsets);
    for (let e = 0; e < entries.length; e++) entries[e]!.offset = plan.entryOffsets[e]!;
    this.offset = plan.size;
    this.dead = 0;
    this.tailDirty = false;
    await this.fs.flushDir(this.paths.dir);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // Later writes must not join a batch that runs before this task.
    this.batch = undefined;
    this.queued++;
    const run = this.queue.then(task);
    const settled = (): void => {
      this.queued--;
    };
    this.queue = run.then(settled, settled);
    return run;
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError(this.name);
  }
}

const NO_FRAMES: FrameColumns = { offsets: new Float64Array(0), lengths: new Float64Array(0) };

async function chooseDataFile(
  fs: FileSystem,
  paths: StorePaths,
  name: string,
  log: (note: string) => void,
): Promise<void> {
  if (await fs.exists(paths.data)) {
    // A compaction that stopped before its rename, or a shortening before its move: the data file
    // is still the whole truth.
    await fs.remove(paths.temp);
    await fs.remove(paths.cut);
    return;
  }
  // Older builds shortened a file by deleting it and moving the kept part in: a kill in between
  // left only that part.
  for (const finished of [paths.temp, paths.cut]) {
    if (!(await fs.exists(finished))) continue;
    log(`store "${name}": ${paths.data} is missing; taking the finished file ${finished}`);
    await fs.rename(finished, paths.data);
    await fs.remove(paths.cut);
    await fs.flushDir(paths.dir);
    return;
  }
  await fs.writeAll(paths.data, new Uint8Array(0));
  await fs.flushDir(paths.dir);
}
