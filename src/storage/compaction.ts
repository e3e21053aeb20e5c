import type { FileSystem } from './fileSystem';

/** Size of the read and the write buffer that frames are copied through. */
export const COMPACTION_BUFFER_SIZE = 64_000;

// How many buffers may be read ahead of the copy, and how many full write buffers may be under way
// to the disk. Compaction waits on the disk, not the CPU, so the copy keeps a few of each going.
const READS_AHEAD = 8;
const WRITES_BEHIND = 4;

// Every buffer of a copy lives in one arena: the read buffers (one per read under way, plus the
// window being copied) and the write buffers (one per write under way, plus the one collecting).
// Bytes then move from a read buffer to a write buffer with copyWithin, with no view made per run.
const READ_BUFFERS = READS_AHEAD + 1;
const WRITE_BUFFERS = WRITES_BEHIND + 2;

const noop = (): void => {};

/** Compact when more than 60 frames are dead and they are more than 15% of the live keys. */
export function shouldCompact(deletedEntries: number, keyCount: number): boolean {
  return deletedEntries > 60 && deletedEntries / keyCount > 0.15;
}

/**
 * Copies `runs` (start and end of the i-th at 2i and 2i + 1, in file order, as planned by
 * `planCopy`) byte for byte from `from` into a fresh `to`. Fails when `from` ends inside a run; `to`
 * is then left behind, with no read or write of the copy still running.
 */
export async function copyRuns(
  fs: FileSystem,
  from: string,
  to: string,
  runs: Float64Array,
): Promise<void> {
  const arena = new Uint8Array((READ_BUFFERS + WRITE_BUFFERS) * COMPACTION_BUFFER_SIZE);
  // The first reads go out while the new file is being created.
  const reader = new ReadAhead(fs, from, readStarts(runs), arena);
  const writer = new WriteBehind(fs, to, arena, READ_BUFFERS * COMPACTION_BUFFER_SIZE);
  try {
    await fs.writeAll(to, new Uint8Array(0));
    const copy = new RunCopy(runs);
    while (!copy.done) {
      // A window fills at most one write buffer, so one free buffer is room enough.
      const room = writer.room();
      if (room !== undefined) await room;
      await reader.next();
      copy.copyWindow(reader.windowAt, reader.windowLength, reader.start, writer);
      // The window is used up; a byte still needed that the read asked for is past the file's end.
      if (!copy.done && copy.position < reader.reach) {
        throw new Error(
          `${from} ends at ${reader.start + reader.windowLength}, inside frames that end at ${copy.runEnd}`,
        );
      }
    }
    await writer.flush();
  } finally {
    await Promise.all([reader.settle(), writer.settle()]);
  }
}

/** Where the copy is in its runs: the run it is in and the next file position to take. */
class RunCopy {
  private run = 0;
  position: number;

  constructor(private readonly runs: Float64Array) {
    this.position = runs.length > 0 ? runs[0]! : 0;
  }

  get done(): boolean {
    return 2 * this.run >= this.runs.length;
  }

  /** Where the run the copy is in ends. */
  get runEnd(): number {
    return this.runs[2 * this.run + 1]!;
  }

  /**
   * Hands the writer every byte of the runs that the window holds: `length` bytes of the file from
   * `start`, at `windowAt` in the arena. The loop runs once per run and keeps its state in locals:
   * a compaction seldom runs long enough for its code to get fast.
   */
  copyWindow(windowAt: number, length: number, start: number, writer: WriteBehind): void {
    const { runs } = this;
    const { arena } = writer;
    const end = start + length;
    const shift = windowAt - start;
    let run = this.run;
    let pos = this.position;
    let to = writer.collectAt;
    let space = writer.space;
    while (2 * run < runs.length && pos < end) {
      const runEnd = runs[2 * run + 1]!;
      const stop = runEnd < end ? runEnd : end;
      let from = pos + shift;
      let n = stop - pos;
      // A window holds at most one buffer's worth, so it fills the collecting buffer at most once.
      if (n >= space) {
        arena.copyWithin(to, from, from + space);
        from += space;
        n -= space;
        writer.filled();
        to = writer.collectAt;
        space = writer.space;
      }
      arena.copyWithin(to, from, from + n);
      to += n;
      space -= n;
      pos = stop;
      if (stop === runEnd) {
        run++;
        if (2 * run < runs.length) pos = runs[2 * run]!;
      }
    }
    writer.collected(to, space);
    this.run = run;
    this.position = pos;
  }
}

/**
 * Where each read of the copy starts: at the first byte of a run that the buffer before does not
 * hold, so a read never starts inside dead bytes and consecutive buffers of a long run join up.
 */
function readStarts(runs: Float64Array): number[] {
  const starts: number[] = [];
  let reach = 0;
  for (let r = 0; r < runs.length; r += 2) {
    const end = runs[r + 1]!;
    for (let pos = Math.max(runs[r]!, reach); pos < end; pos += COMPACTION_BUFFER_SIZE) {
      starts.push(pos);
      reach = pos + COMPACTION_BUFFER_SIZE;
    }
  }
  return starts;
}

/**
 * Reads buffers of COMPACTION_BUFFER_SIZE at the planned starts, keeping READS_AHEAD of them under
 * way. The window, the current buffer, holds `windowLength` bytes at `windowAt` in the arena; it
 * was asked for up to `reach`, so a shorter window is where the file ends. A window is valid until
 * the next call of `next`, which reads into its buffer again.
 */
class ReadAhead {
  windowAt = 0;
  windowLength = 0;
  start = 0;
  reach = 0;
  // Reads under way, oldest first, each with the buffer it reads into.
  private readonly reads: { count: Promise<number>; buffer: number }[] = [];
  private readonly views: Uint8Array[];
  private readonly free: number[] = [];
  private current = -1;
  private issued = 0;
  private taken = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private readonly starts: readonly number[],
    arena: Uint8Array,
  ) {
    this.views = Array.from({ length: READ_BUFFERS }, (_, i) =>
      arena.subarray(i * COMPACTION_BUFFER_SIZE, (i + 1) * COMPACTION_BUFFER_SIZE),
    );
    for (let i = READ_BUFFERS - 1; i >= 0; i--) this.free.push(i);
    this.fill();
  }

  /** Moves to the next planned buffer; the caller checks that it holds the bytes it needs. */
  async next(): Promise<void> {
    const read = this.reads.shift();
    if (read === undefined) throw new Error(`no read planned after offset ${this.reach}`);
    if (this.current >= 0) this.free.push(this.current);
    this.current = read.buffer;
    this.start = this.starts[this.taken++]!;
    this.reach = this.start + COMPACTION_BUFFER_SIZE;
    this.windowAt = read.buffer * COMPACTION_BUFFER_SIZE;
    this.windowLength = 0;
    this.fill();
    this.windowLength = await read.count;
  }

  /** Waits for the reads still under way; their results and failures no longer matter. */
  async settle(): Promise<void> {
    await Promise.all(this.reads.map((read) => read.count.catch(noop)));
  }

  private fill(): void {
    while (this.issued < this.starts.length && this.reads.length < READS_AHEAD) {
      const buffer = this.free.pop()!;
      const count = this.fs.readInto(this.path, this.starts[this.issued++]!, this.views[buffer]!);
      // A read that fails after the copy has stopped is never looked at.
      count.catch(noop);
      this.reads.push({ count, buffer });
    }
  }
}

/**
 * Collects bytes in a buffer of COMPACTION_BUFFER_SIZE and writes it whenever it is full, and once
 * at the end. The copy's layout is known as it goes, so each buffer is written at its offset and up
 * to WRITES_BEHIND writes run at once. After a failed write no later one starts.
 */
class WriteBehind {
  /** Where the next byte goes in the arena, and how many more the collecting buffer takes. */
  collectAt: number;
  space = COMPACTION_BUFFER_SIZE;
  private readonly views: Uint8Array[];
  private readonly free: number[] = [];
  private out = 0;
  // Where the next buffer goes in the copy.
  private written = 0;
  // Writes not yet waited for, oldest first; they never reject, a failure is kept instead.
  private readonly writes: Promise<void>[] = [];
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    readonly arena: Uint8Array,
    private readonly base: number,
  ) {
    this.views = Array.from({ length: WRITE_BUFFERS }, (_, i) =>
      arena.subarray(base + i * COMPACTION_BUFFER_SIZE, base + (i + 1) * COMPACTION_BUFFER_SIZE),
    );
    for (let i = WRITE_BUFFERS - 1; i > 0; i--) this.free.push(i);
    this.collectAt = base;
  }

  /** The caller copied bytes into the collecting buffer up to `collectAt`, leaving `space`. */
  collected(collectAt: number, space: number): void {
    this.collectAt = collectAt;
    this.space = space;
  }

  /** The collecting buffer is full: writes it and collects in a free one. */
  filled(): void {
    this.send(this.out, COMPACTION_BUFFER_SIZE);
    this.out = this.free.pop()!;
    this.collectAt = this.base + this.out * COMPACTION_BUFFER_SIZE;
    this.space = COMPACTION_BUFFER_SIZE;
  }

  /**
   * undefined when the next window may be taken: fewer than WRITES_BEHIND writes are under way,
   * so a buffer is free. Otherwise the oldest write, to wait for. Throws once a write has failed.
   */
  room(): Promise<void> | undefined {
    this.throwIfFailed();
    if (this.writes.length < WRITES_BEHIND) return undefined;
    return this.writes.shift()!.then(() => this.throwIfFailed());
  }

  async flush(): Promise<void> {
    const pending = COMPACTION_BUFFER_SIZE - this.space;
    if (pending > 0) this.send(this.out, pending);
    this.space = COMPACTION_BUFFER_SIZE;
    await Promise.all(this.writes.splice(0));
    this.throwIfFailed();
  }

  /** Waits for the writes still under way; a failure has already been reported or no longer matters. */
  async settle(): Promise<void> {
    await Promise.all(this.writes);
  }

  private send(buffer: number, length: number): void {
    if (this.failure !== undefined) return;
    const bytes =
      length === COMPACTION_BUFFER_SIZE
        ? this.views[buffer]!
        : this.views[buffer]!.subarray(0, length);
    const write = this.fs.writeAt(this.path, this.written, bytes).then(
      // Once written, the buffer can collect again.
      () => {
        this.free.push(buffer);
      },
      (error: unknown) => {
        this.failure ??= { error };
      },
    );
    this.written += length;
    this.writes.push(write);
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure.error;
  }
}
