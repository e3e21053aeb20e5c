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
  const { offsets: at, lengths } = frames;
  const count = lengths.length;
  const offsets = new Float64Array(count);
  const reader = new ReadAhead(fs, from, readStarts(frames));
  const writer = new WriteBehind(fs, to);
  try {
    let written = 0;
    let i = 0;
    while (i < count) {
      const runStart = at[i]!;
      let runEnd = runStart;
      for (; i < count && at[i] === runEnd; i++) {
        offsets[i] = written;
        written += lengths[i]!;
        runEnd += lengths[i]!;
      }
      for (let pos = runStart; pos < runEnd;) {
        if (pos >= reader.start + reader.window.length) {
          if (pos >= reader.reach) await reader.next();
          if (pos >= reader.start + reader.window.length) {
            throw new Error(endedEarly(from, reader.start + reader.window.length, frames));
          }
        }
        const n = writer.take(reader.window, pos - reader.start, runEnd - pos);
        pos += n;
        const room = writer.room();
        if (room !== undefined) await room;
      }
    }
    await writer.flush();
  } finally {
    await Promise.all([reader.settle(), writer.settle()]);
  }
  return offsets;
}

/**
 * Where each read of the copy starts: at the first byte of a frame that the buffer before does not
 * hold, so a read never starts inside dead bytes and consecutive buffers of a long run join up.
 */
function readStarts({ offsets, lengths }: FrameSpans): number[] {
  const starts: number[] = [];
  let reach = 0;
  for (let i = 0; i < lengths.length; i++) {
    const end = offsets[i]! + lengths[i]!;
    for (let pos = Math.max(offsets[i]!, reach); pos < end; pos += COMPACTION_BUFFER_SIZE) {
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

  /** Takes up to `length` bytes of `window` from `at`, as many as fit before the next append. */
  take(window: Uint8Array, at: number, length: number): number {
    const n = Math.min(length, window.length - at, COMPACTION_BUFFER_SIZE - this.pending);
    if (n === COMPACTION_BUFFER_SIZE) {
      // A whole buffer's worth: the read buffer is written as it is.
      this.send(window, false);
    } else {
      this.out.set(window.subarray(at, at + n), this.pending);
      this.pending += n;
      if (this.pending === COMPACTION_BUFFER_SIZE) {
        this.send(this.out, true);
        this.out = this.spare.pop() ?? new Uint8Array(COMPACTION_BUFFER_SIZE);
        this.pending = 0;
      }
    }
    return n;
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
