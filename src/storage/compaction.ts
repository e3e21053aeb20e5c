import type { FileSystem } from './fileSystem';

/** Size of the read and the write buffer that frames are copied through. */
export const COMPACTION_BUFFER_SIZE = 64_000;

// How many buffers may be read ahead of the copy, and how many full write buffers may wait for
// their append. Compaction waits on the disk, not the CPU, so the copy keeps a few of each going.
const READS_AHEAD = 8;
const WRITES_BEHIND = 4;

const noop = (): void => {};

/** Compact when more than 60 frames are dead and they are more than 15% of the live keys. */
export function shouldCompact(deletedEntries: number, keyCount: number): boolean {
  return deletedEntries > 60 && deletedEntries / keyCount > 0.15;
}

/** Frames to copy, in file order: offset and length of the i-th frame. */
export interface FrameSpans {
  readonly offsets: ArrayLike<number>;
  readonly lengths: ArrayLike<number>;
}

/**
 * Copies `frames` byte for byte from `from` into a fresh `to` and returns each frame's offset in
 * `to`. Neighbouring frames are copied as one run. Fails when `from` ends inside a frame; `to` is
 * then left behind, with no read or append of the copy still running.
 */
export async function copyFrames(
  fs: FileSystem,
  from: string,
  to: string,
  frames: FrameSpans,
): Promise<Float64Array> {
  await fs.writeAll(to, new Uint8Array(0));
  const { offsets, runs } = planRuns(frames);
  const reader = new ReadAhead(fs, from, readStarts(runs));
  const writer = new WriteBehind(fs, to);
  try {
    const copy = new RunCopy(runs);
    while (!copy.done) {
      await reader.next();
      copy.copyWindow(reader.window, reader.start, writer);
      // The window is used up; a byte still needed that the read asked for is past the file's end.
      if (!copy.done && copy.position < reader.reach) {
        throw new Error(endedEarly(from, reader.start + reader.window.length, frames));
      }
      const room = writer.room();
      if (room !== undefined) await room;
    }
    await writer.flush();
  } finally {
    await Promise.all([reader.settle(), writer.settle()]);
  }
  return offsets;
}

/** Runs of neighbouring frames: start and end of the i-th at 2i and 2i + 1. */
function planRuns({ offsets: at, lengths }: FrameSpans): {
  offsets: Float64Array;
  runs: Float64Array;
} {
  const count = lengths.length;
  const offsets = new Float64Array(count);
  const bounds = new Float64Array(2 * count);
  let runs = 0;
  let written = 0;
  for (let i = 0; i < count; i++) {
    const start = at[i]!;
    const length = lengths[i]!;
    offsets[i] = written;
    written += length;
    if (runs > 0 && bounds[2 * runs - 1] === start) {
      bounds[2 * runs - 1] = start + length;
    } else {
      bounds[2 * runs] = start;
      bounds[2 * runs + 1] = start + length;
      runs++;
    }
  }
  return { offsets, runs: bounds.subarray(0, 2 * runs) };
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

  /** Hands the writer every byte of the runs that `window`, read at `start`, holds. */
  copyWindow(window: Uint8Array, start: number, writer: WriteBehind): void {
    const { runs } = this;
    const end = start + window.length;
    let run = this.run;
    let pos = this.position;
    while (2 * run < runs.length && pos < end) {
      const runEnd = runs[2 * run + 1]!;
      const stop = runEnd < end ? runEnd : end;
      writer.take(window, pos - start, stop - pos);
      pos = stop;
      if (stop === runEnd) {
        run++;
        if (2 * run < runs.length) pos = runs[2 * run]!;
      }
    }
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

function endedEarly(path: string, end: number, { offsets, lengths }: FrameSpans): string {
  let frameEnd = end;
  for (let i = 0; i < lengths.length; i++) {
    frameEnd = offsets[i]! + lengths[i]!;
    if (frameEnd > end) break;
  }
  return `${path} ends at ${end}, inside a frame that ends at ${frameEnd}`;
}

/**
 * Reads buffers of COMPACTION_BUFFER_SIZE at the planned starts, keeping READS_AHEAD of them under
 * way. `window` holds the bytes of the current one, which was asked for up to `reach`: a window
 * shorter than that is where the file ends.
 */
class ReadAhead {
  window: Uint8Array = new Uint8Array(0);
  start = 0;
  reach = 0;
  private readonly reads: Promise<Uint8Array>[] = [];
  private issued = 0;
  private taken = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private readonly starts: readonly number[],
  ) {
    this.fill();
  }

  /** Moves to the next planned buffer; the caller checks that it holds the bytes it needs. */
  async next(): Promise<void> {
    const bytes = this.reads.shift();
    if (bytes === undefined) throw new Error(`no read planned after offset ${this.reach}`);
    this.start = this.starts[this.taken++]!;
    this.reach = this.start + COMPACTION_BUFFER_SIZE;
    this.window = new Uint8Array(0);
    this.fill();
    this.window = await bytes;
  }

  /** Waits for the reads still under way; their results and failures no longer matter. */
  async settle(): Promise<void> {
    await Promise.all(this.reads.map((read) => read.catch(noop)));
  }

  private fill(): void {
    while (this.issued < this.starts.length && this.reads.length < READS_AHEAD) {
      const read = this.fs.readRange(
        this.path,
        this.starts[this.issued++]!,
        COMPACTION_BUFFER_SIZE,
      );
      // A read that fails after the copy has stopped is never looked at.
      read.catch(noop);
      this.reads.push(read);
    }
  }
}

/**
 * Collects bytes in a buffer of COMPACTION_BUFFER_SIZE and appends it whenever it is full, and once
 * at the end. Appends run one after another in order; the copy goes on while up to WRITES_BEHIND
 * of them wait. After a failed append no later one runs.
 */
class WriteBehind {
  private out: Uint8Array = new Uint8Array(COMPACTION_BUFFER_SIZE);
  private pending = 0;
  private readonly spare: Uint8Array[] = [];
  private readonly queued: Promise<void>[] = [];
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
  ) {}

  /** Takes `length` bytes of `window` from `at`, appending each buffer that fills up. */
  take(window: Uint8Array, at: number, length: number): void {
    if (length === COMPACTION_BUFFER_SIZE && this.pending === 0) {
      // A whole buffer's worth: the read buffer is written as it is.
      this.send(window, false);
      return;
    }
    let from = at;
    let left = length;
    while (left > 0) {
      const n = Math.min(left, COMPACTION_BUFFER_SIZE - this.pending);
      this.out.set(window.subarray(from, from + n), this.pending);
      this.pending += n;
      from += n;
      left -= n;
      if (this.pending === COMPACTION_BUFFER_SIZE) {
        this.send(this.out, true);
        this.out = this.spare.pop() ?? new Uint8Array(COMPACTION_BUFFER_SIZE);
        this.pending = 0;
      }
    }
  }

  /** undefined when another append may be queued; otherwise the oldest one to wait for. */
  room(): Promise<void> | undefined {
    return this.queued.length < WRITES_BEHIND ? undefined : this.queued.shift();
  }

  async flush(): Promise<void> {
    if (this.pending > 0) this.send(this.out.subarray(0, this.pending), false);
    this.pending = 0;
    await this.last;
  }

  /** Waits for the appends still under way; a failure has already been reported or no longer matters. */
  async settle(): Promise<void> {
    await this.last.catch(noop);
  }

  private send(bytes: Uint8Array, reuse: boolean): void {
    const append = this.last.then(() => this.fs.append(this.path, bytes));
    this.last = append;
    this.queued.push(append);
    // Once written, a collecting buffer can collect again.
    if (reuse) append.then(() => this.spare.push(bytes), noop);
    else append.catch(noop);
  }
}
