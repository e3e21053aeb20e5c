import type { FileSystem } from './fileSystem';

/** Size of the read and the write buffer that frames are copied through. */
export const COMPACTION_BUFFER_SIZE = 64_000;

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
 * then left behind.
 */
export async function copyFrames(
  fs: FileSystem,
  from: string,
  to: string,
  frames: FrameSpans,
): Promise<Float64Array> {
  await fs.writeAll(to, new Uint8Array(0));
  const copier = new BufferedCopy(fs, from, to);
  const { offsets: at, lengths } = frames;
  const offsets = new Float64Array(lengths.length);
  let written = 0;
  let runStart = 0;
  let runEnd = 0;
  for (let i = 0; i < lengths.length; i++) {
    const offset = at[i]!;
    const length = lengths[i]!;
    offsets[i] = written;
    written += length;
    if (offset !== runEnd) {
      await copier.copy(runStart, runEnd);
      runStart = offset;
    }
    runEnd = offset + length;
  }
  await copier.copy(runStart, runEnd);
  await copier.flush();
  return offsets;
}

/**
 * Copies byte ranges through read and write buffers of COMPACTION_BUFFER_SIZE. The next read is
 * started while the current buffer is written, so reading and writing overlap.
 */
class BufferedCopy {
  private readonly out = new Uint8Array(COMPACTION_BUFFER_SIZE);
  private pending = 0;
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;
  private ahead: { start: number; bytes: Promise<Uint8Array> } | undefined;

  constructor(
    private readonly fs: FileSystem,
    private readonly from: string,
    private readonly to: string,
  ) {}

  async copy(start: number, end: number): Promise<void> {
    let pos = start;
    while (pos < end) {
      if (pos < this.windowStart || pos >= this.windowStart + this.window.length) {
        await this.read(pos, end);
        if (this.window.length === 0)
          throw new Error(`${this.from} ends at ${pos}, inside a frame that ends at ${end}`);
      }
      const at = pos - this.windowStart;
      const n = Math.min(end - pos, this.window.length - at, COMPACTION_BUFFER_SIZE - this.pending);
      if (n === COMPACTION_BUFFER_SIZE) {
        // A whole buffer's worth: the read buffer is written as it is.
        await this.fs.append(this.to, this.window);
      } else {
        this.out.set(this.window.subarray(at, at + n), this.pending);
        this.pending += n;
        if (this.pending === COMPACTION_BUFFER_SIZE) await this.flush();
      }
      pos += n;
    }
  }

  async flush(): Promise<void> {
    if (this.pending === 0) return;
    await this.fs.append(this.to, this.out.subarray(0, this.pending));
    this.pending = 0;
  }

  private async read(pos: number, runEnd: number): Promise<void> {
    const ahead = this.ahead;
    this.ahead = undefined;
    this.window = ahead?.start === pos ? await ahead.bytes : await this.readAt(pos);
    // An unused read ahead is awaited so that its failure is not left unhandled.
    if (ahead !== undefined && ahead.start !== pos) await ahead.bytes.catch(() => undefined);
    this.windowStart = pos;
    const next = pos + this.window.length;
    if (this.window.length === COMPACTION_BUFFER_SIZE && next < runEnd) {
      const bytes = this.readAt(next);
      bytes.catch(() => undefined);
      this.ahead = { start: next, bytes };
    }
  }

  private readAt(pos: number): Promise<Uint8Array> {
    return this.fs.readRange(this.from, pos, COMPACTION_BUFFER_SIZE);
  }
}
