/*
 * Tests compaction at two levels: the copying of live frames from one file to another, and a whole
 * store that compacts while it is written to or while a read falls short. Both run on a wrapper
 * around the memory file system that delays calls, records them and injects faults. The copy tests
 * build a file with known live bytes, then compare the result and the recorded reads and writes
 * with them; the store tests reopen the file to see that what is on disk agrees with what was in
 * memory.
 */
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';

import { COMPACTION_BUFFER_SIZE, copyRuns } from './compaction';
import { planCopy } from './copyPlan';
import type { FileLock, FileSystem } from './fileSystem';
import { Store } from './store';
import { writeFrame } from './frame';
import { ValueWriter } from './valueWriter';
import { RecordRegistry } from './values';

const SIZE = COMPACTION_BUFFER_SIZE;

/**
 * The memory file system with reads, appends and writes that finish a few turns later and out of
 * order, so that a copy really has several of them under way. Records what was asked of it and can
 * cut one read short, or fail one read or one write.
 */
class SlowFiles implements FileSystem {
  readonly inner = new MemoryFileSystem();
  readonly readStarts: number[] = [];
  readonly readLengths: number[] = [];
  /** The writes at an offset, in the order they were asked for, and those that finished. */
  readonly writes: { offset: number; length: number }[] = [];
  readonly written: { offset: number; length: number }[] = [];
  /** Reads, appends and writes started and not yet finished. */
  running = 0;
  /**
   * The highest value `writing` has reached, which shows how many writes at an offset overlapped.
   */
  mostWriting = 0;
  /**
   * `call` here, and the two numbers below, count calls from 0 in the order they were asked for.
   */
  shortRead: { call: number; bytes: number } | undefined;
  failRead: number | undefined;
  failWrite: number | undefined;
  private writing = 0;
  private turns = 0;

  /**
   * The call is numbered and recorded before any waiting, so `readStarts` keeps the order of
   * asking even when reads finish in another order.
   */
  async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const call = this.readStarts.length;
    this.readStarts.push(offset);
    this.readLengths.push(into.length);
    return this.slowly(async () => {
      if (call === this.failRead) throw new Error(`injected read failure at ${offset}`);
      const count = await this.inner.readInto(path, offset, into);
      // The buffer has had the full read by now; only the reported count is lowered, so a caller
      // that ignores the count would go unnoticed here but for the missing error.
      return this.shortRead?.call === call ? Math.min(count, this.shortRead.bytes) : count;
    });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.slowly(() => this.inner.append(path, bytes));
  }

  async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
    const call = this.writes.length;
    this.writes.push({ offset, length: bytes.length });
    this.mostWriting = Math.max(this.mostWriting, ++this.writing);
    try {
      await this.slowly(async () => {
        if (call === this.failWrite) throw new Error(`injected write failure on ${path}`);
        await this.inner.writeAt(path, offset, bytes);
      });
      // Reached only when the write succeeded, so a failed one is in `writes` but not in
      // `written`.
      this.written.push({ offset, length: bytes.length });
    } finally {
      this.writing--;
    }
  }

  /**
   * From here on calls go straight to the memory file system, without delay or record, so
   * `running` doesn't count them.
   */
  ensureDir(dir: string): Promise<void> {
    return this.inner.ensureDir(dir);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  size(path: string): Promise<number> {
    return this.inner.size(path);
  }
  readAll(path: string): Promise<Uint8Array> {
    return this.inner.readAll(path);
  }
  flush(path: string): Promise<void> {
    return this.inner.flush(path);
  }
  flushDir(dir: string): Promise<void> {
    return this.inner.flushDir(dir);
  }
  writeAll(path: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeAll(path, bytes);
  }
  truncate(path: string, length: number): Promise<void> {
    return this.inner.truncate(path, length);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }

  private async slowly<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      // The waits cycle through 0, 1, 2 and 3 turns, as 5n % 4 equals n % 4. The fourth call waits
      // three turns and the fifth none, so the fifth can overtake it.
      for (let turn = (this.turns++ * 5) % 4; turn > 0; turn--) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The `await` matters: without it `finally` would run as soon as the work had started, and
      // `running` would drop too early.
      return await work();
    } finally {
      this.running--;
    }
  }
}

/** A file of numbered bytes cut into live frames and dead stretches; the live ones to copy. */
function layout(parts: readonly (readonly [live: boolean, length: number])[]): {
  file: Uint8Array;
  offsets: number[];
  lengths: number[];
  live: Uint8Array;
} {
  const size = parts.reduce((sum, [, length]) => sum + length, 0);
  // The `i >> 8` term keeps the pattern from repeating every 256 bytes: byte 0 is 0, but byte 256
  // is (1792 + 1) & 0xff = 1. A copy displaced by 256 bytes therefore shows up.
  const file = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
  const offsets: number[] = [];
  const lengths: number[] = [];
  // Sized for the case that everything is live, then cut to the bytes actually copied on return,
  // so `live.length` is the exact length expected of the copy.
  const live = new Uint8Array(size);
  let at = 0;
  let copied = 0;
  for (const [isLive, length] of parts) {
    if (isLive) {
      offsets.push(at);
      lengths.push(length);
      live.set(file.subarray(at, at + length), copied);
      copied += length;
    }
    at += length;
  }
  return { file, offsets, lengths, live: live.slice(0, copied) };
}

/** Where `actual` first differs from `expected` (their common length when one is a prefix of the other); -1 when equal. */
function firstDifference(actual: Uint8Array | undefined, expected: Uint8Array): number {
  // Counts as a difference even when `expected` is empty, so the case without frames also needs a
  // target file to exist.
  if (actual === undefined) return 0;
  const common = Math.min(actual.length, expected.length);
  for (let i = 0; i < common; i++) if (actual[i] !== expected[i]) return i;
  return actual.length === expected.length ? -1 : common;
}

/**
 * Every third frame, from the second on, is dead, and lengths vary from 100 to 399: the first
 * three are 100 live, 137 dead and 174 live.
 */
const smallFrames = Array.from(
  { length: 600 },
  (_, i) => [i % 3 !== 1, 100 + ((i * 37) % 300)] as const,
);

describe('copyRuns', () => {
  /** Copies every one of the frames; returns their offsets in the copy. */
  async function copy(fs: SlowFiles, frames: { offsets: number[]; lengths: number[] }) {
    // Each frame listed is marked for copying; dead stretches appear only as gaps between the
    // offsets.
    const plan = planCopy(
      { offsets: Float64Array.from(frames.offsets), lengths: Float64Array.from(frames.lengths) },
      new Uint8Array(frames.offsets.length).fill(1),
      { offsets: new Float64Array(0), lengths: new Float64Array(0) },
    );
    await copyRuns(fs, '/d/n.kvs', '/d/n.kvsc', plan.runs);
    return plan.slotOffsets;
  }

  it.each<[string, (readonly [boolean, number])[]]>([
    ['small frames with dead ones between', smallFrames],
    ['one run of many buffers', Array.from({ length: 5 }, () => [true, 70_000] as const)],
    [
      'frames longer than a buffer between dead ones',
      [
        [false, 10],
        [true, 150_000],
        [false, SIZE],
        [true, SIZE],
        [false, 1],
        [true, 9],
      ],
    ],
    [
      'dead stretches longer than a buffer',
      [
        [true, 100],
        [false, 200_000],
        [true, SIZE - 1],
        [false, 130_000],
        [true, 2],
      ],
    ],
    ['no frames', [[false, 500]]],
  ])(
    'copies %s byte for byte, reading forward in whole buffers and writing whole buffers in place',
    async (_, parts) => {
      const fs = new SlowFiles();
      const { file, offsets, lengths, live } = layout(parts);
      await fs.writeAll('/d/n.kvs', file);

      const moved = await copy(fs, { offsets, lengths });

      expect(firstDifference(fs.inner.peek('/d/n.kvsc'), live)).toBe(-1);
      let sum = 0;
      // Each frame should start where the ones before it end: lengths 100 and 174 give 100 - 100 =
      // 0 and 274 - 174 = 100.
      expect([...moved]).toEqual(lengths.map((length) => (sum += length) - length));
      // This is the length asked for, not the count returned, so it holds for a read that runs
      // past the end of the file too.
      expect(fs.readLengths.every((length) => length === SIZE)).toBe(true);
      expect(fs.readStarts).toEqual([...fs.readStarts].sort((a, b) => a - b));
      // With the sorted order above, this makes the starts strictly increasing: no read goes back
      // or repeats.
      expect(new Set(fs.readStarts).size).toBe(fs.readStarts.length);
      const sizes = fs.writes.map((write) => write.length);
      // Only the last write may be shorter. Together with the offsets and the sum below, this
      // means the writes cover the copy without gap or overlap.
      expect(sizes.slice(0, -1).every((size) => size === SIZE)).toBe(true);
      expect(fs.writes.map((write) => write.offset)).toEqual(sizes.map((_, i) => i * SIZE));
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(live.length);
      expect(fs.mostWriting).toBeLessThanOrEqual(4);
      expect(fs.running).toBe(0);
    },
  );

  it('never starts a read inside dead bytes', async () => {
    const fs = new SlowFiles();
    const { file, offsets, lengths } = layout(smallFrames);
    await fs.writeAll('/d/n.kvs', file);
    await copy(fs, { offsets, lengths });
    const inLive = (pos: number): boolean =>
      offsets.some((offset, i) => offset <= pos && pos < offset + lengths[i]!);
    // Compares the offending offsets rather than a boolean, so a failure prints them.
    expect(fs.readStarts.filter((start) => !inLive(start))).toEqual([]);
  });

  // Live runs lie at 0 to 90000, 120000 to 210000 and 240000 to 330000, each followed by 30000
  // dead bytes. Cutting the file at 200000 ends it inside the second run; cutting it at 240000
  // leaves the third run missing entirely.
  const big = layout(Array.from({ length: 12 }, (_, i) => [i % 4 !== 3, 30_000] as const));
  it.each<[string, (fs: SlowFiles) => Promise<void> | void, RegExp]>([
    [
      'a read in the middle comes up short',
      (fs) => {
        // The third read starts at 128000, inside the second live run, so 1000 bytes end at
        // 129000.
        fs.shortRead = { call: 2, bytes: 1000 };
      },
      /ends at 129000, inside frames that end at 210000/,
    ],
    [
      'the file ends inside a frame',
      (fs) => fs.inner.truncate('/d/n.kvs', 200_000),
      /ends at 200000, inside frames that end at 210000/,
    ],
    [
      'the file ends between frames',
      (fs) => fs.inner.truncate('/d/n.kvs', 240_000),
      /ends at 240000, inside frames that end at 330000/,
    ],
    [
      'a read in the middle fails',
      (fs) => {
        fs.failRead = 3;
      },
      /injected read failure/,
    ],
    [
      'a write in the middle fails',
      (fs) => {
        fs.failWrite = 1;
      },
      /injected write failure/,
    ],
  ])(
    'fails when %s, with nothing still running and every finished write in its place',
    async (_, fault, message) => {
      const fs = new SlowFiles();
      await fs.writeAll('/d/n.kvs', big.file);
      // Applied after the file is written, since two of the faults truncate it.
      await fault(fs);

      await expect(copy(fs, big)).rejects.toThrow(message);

      // The rejection has to wait for the reads and writes still under way; otherwise they could
      // touch the files after the caller had moved on.
      expect(fs.running).toBe(0);
      const copied = fs.inner.peek('/d/n.kvsc')!;
      for (const { offset, length } of fs.written) {
        const end = offset + length;
        expect(firstDifference(copied.subarray(offset, end), big.live.subarray(offset, end))).toBe(
          -1,
        );
      }
      // A failed write stops the copy: no write starts once the failure is seen.
      if (fs.failWrite !== undefined) {
        // With write 1 failing and at most four under way, writes 0 to 4 may have been asked for:
        // 1 + 4 = 5.
        expect(fs.writes.length).toBeLessThanOrEqual(fs.failWrite + 4);
      }
    },
  );

  it('keeps several writes under way at once', async () => {
    const fs = new SlowFiles();
    const { file, offsets, lengths, live } = layout(
      Array.from({ length: 20 }, () => [true, SIZE] as const),
    );
    await fs.writeAll('/d/n.kvs', file);
    await copy(fs, { offsets, lengths });
    expect(firstDifference(fs.inner.peek('/d/n.kvsc'), live)).toBe(-1);
    expect(fs.mostWriting).toBeGreaterThan(1);
  });
});

describe('a compaction under way', () => {
  const data = '/data/notes.kvs';
  const value = (i: number, round: number): string => `${round}:${'v'.repeat(900 + (i % 50))}`;

  const registry = new RecordRegistry();
  const open = (fs: SlowFiles): Promise<Store> =>
    Store.open({ fs, dir: '/data', name: 'notes', registry, log: () => {} });

  /** 300 keys written twice, each replaced right after the next key's first frame: every other frame is dead. */
  async function storeWithDeadFrames(fs: SlowFiles): Promise<Store> {
    const out = new ValueWriter(registry);
    // The extra pass at 300 only writes the second frame of k299. The file begins k0, k1, k0
    // again, k2, k1 again, and so on.
    for (let i = 0; i <= 300; i++) {
      if (i < 300) writeFrame(out, `k${i}`, value(i, 1));
      if (i > 0) writeFrame(out, `k${i - 1}`, value(i - 1, 2));
    }
    await fs.ensureDir('/data');
    await fs.writeAll(data, out.take());
    const store = await open(fs);
    // Both tests rely on this start: 600 frames, of which the 300 from round 1 are dead.
    expect(store.deletedEntries).toBe(300);
    return store;
  }

  async function reopen(fs: SlowFiles, store: Store): Promise<Store> {
    await store.close();
    return open(fs);
  }

  it('lands writes issued while it copies after the copied frames', async () => {
    const fs = new SlowFiles();
    let store = await storeWithDeadFrames(fs);
    const expected = new Map(store.keys().map((key) => [key, store.get(key)]));

    // Deliberately not awaited, so that the three calls below are issued while the compaction is
    // under way.
    const compaction = store.compact();
    const writes = [store.put('k0', 'newer'), store.delete('k1'), store.put('late', true)];
    await Promise.all([compaction, ...writes]);

    const file = fs.inner.peek(data)!;
    expect(store.writeOffset).toBe(file.length);
    // The 300 old dead frames are gone; replacing k0 and deleting k1 add one each, and `late` is a
    // new key and adds none.
    expect(store.deletedEntries).toBe(2);
    // More writes than may overlap at once, so the copy could not have been issued in a single go.
    expect(fs.writes.length).toBeGreaterThan(4);
    expected.set('k0', 'newer');
    expected.delete('k1');
    expected.set('late', true);
    store = await reopen(fs, store);
    expect(new Map(store.keys().map((key) => [key, store.get(key)]))).toEqual(expected);
    expect(store.deletedEntries).toBe(2);
    await store.close();
  });

  it('leaves the data file, the index and the dead count as they were when a read comes up short', async () => {
    const fs = new SlowFiles();
    let store = await storeWithDeadFrames(fs);
    const before = fs.inner.peek(data);
    const dead = store.deletedEntries;
    const values = store.values();
    // Counted from the reads recorded so far, so the fourth read from here is cut, whatever
    // opening the store has read.
    fs.shortRead = { call: fs.readStarts.length + 3, bytes: 500 };

    await expect(store.compact()).rejects.toThrow(/ends at/);

    expect(fs.running).toBe(0);
    expect(firstDifference(fs.inner.peek(data), before!)).toBe(-1);
    // The unfinished copy stays behind, so the second compaction below has to cope with a leftover
    // file of that name.
    expect(fs.inner.paths()).toContain('/data/notes.kvsc');
    expect([store.deletedEntries, store.values()]).toEqual([dead, values]);
    await store.put('after', 1);
    // The injected short read applies to one call number, already used, so this attempt runs
    // without a fault.
    await store.compact();
    expect(store.deletedEntries).toBe(0);
    store = await reopen(fs, store);
    // `after` was written last but sorts before the `k` keys, so its value comes first.
    expect(store.values()).toEqual([1, ...values]);
    expect(fs.inner.paths()).not.toContain('/data/notes.kvsc');
    await store.close();
  });
});
