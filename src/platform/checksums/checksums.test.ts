/*
 * Holds the script's and zlib's checksums to the same expectations, then tests the arithmetic on
 * frame lengths behind zlib's block check, and last how a store uses its checksums when it opens
 * and writes. Frames come from writeFrame and are described by a flat array of pairs: where a
 * frame starts and where its four checksum bytes start. Damage is made by flipping bits in a copy.
 * The store tests instead reopen an intact file through spyChecksums, which counts the ranges of
 * each call and can force a failure.
 */
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { Store } from '@/storage';
import { type Checksums, scriptChecksums } from '@/storage/checksums';
import { crc32 } from '@/storage/crc32';
import { DELETION, walkFrameKeys, writeFrame } from '@/storage/frame';
import { ValueReader } from '@/storage/valueReader';
import { RecordRegistry } from '@/storage/values';
import { ValueWriter } from '@/storage/valueWriter';

import { nodeChecksums } from './nodeChecksums';
import { sealedRangesCrc32 } from './sealedRangesCrc32';

/**
 * zlib's checksums that note how many ranges each call takes, in `calls`; `failing` may name, given
 * the call's number from 0, a range that a frame check is to fail.
 */
function spyChecksums(calls: number[], failing?: (call: number) => number | undefined): Checksums {
  return {
    ...nodeChecksums,
    crc32Ranges(bytes, ranges, out) {
      nodeChecksums.crc32Ranges(bytes, ranges, out);
      calls.push(out.length);
    },
    firstFailedCrc32(bytes, ranges, count) {
      // Read before the push, so the first call is number 0. Calls of crc32Ranges go into the same
      // array and move the number on as well.
      const forced = failing?.(calls.length);
      calls.push(count);
      const found = nodeChecksums.firstFailedCrc32(bytes, ranges, count);
      // A real failure before the forced one still wins, as the port must report the first: with 2
      // forced, a found 1 gives 1 and a found -1 gives 2.
      return forced === undefined || (found >= 0 && found < forced) ? found : forced;
    },
  };
}

/** Frames of the given value lengths back to back, and the [start, checksum start) of each. */
function sealedFrames(valueLengths: number[]): { file: Uint8Array; ranges: Float64Array } {
  const out = new ValueWriter(new RecordRegistry());
  const ranges: number[] = [];
  valueLengths.forEach((length, i) => {
    const start = out.length;
    // The length counts UTF-8 bytes: "é" takes two and repeat drops the fraction, so 3 gives one
    // "é" and an "x".
    writeFrame(out, i, 'é'.repeat(length / 2) + 'x'.repeat(length % 2));
    // The frame's last four bytes are its stored checksum, so the range ends where they begin.
    ranges.push(start, out.length - 4);
  });
  return { file: out.take(), ranges: Float64Array.from(ranges) };
}

describe.each([
  ['the script', scriptChecksums],
  ["zlib's", nodeChecksums],
] as [string, Checksums][])('%s checksums', (_, checksums) => {
  // A view that starts inside its buffer, so that an adapter ignoring the view's offset fails.
  const whole = Uint8Array.from({ length: 600 }, (_, i) => (i * 151 + 7) & 0xff);
  const bytes = whole.subarray(37, 537);

  it('give the CRC-32 of every range, empty and whole ones included', () => {
    // Empty ranges stand both at the start and in the middle, and one range is just the last byte,
    // to catch ends that are off by one.
    const ranges: [number, number][] = [
      [0, 0],
      [0, bytes.length],
      [0, 9],
      [3, 11],
      [250, 250],
      [bytes.length - 1, bytes.length],
      [17, 400],
    ];
    const out = new Int32Array(ranges.length);
    checksums.crc32Ranges(bytes, Float64Array.from(ranges.flat()), out);
    // The port writes signed 32-bit integers while crc32 gives unsigned ones; `>>> 0` brings both
    // to the same form.
    expect(Array.from(out, (crc) => crc >>> 0)).toEqual(
      ranges.map(([start, end]) => crc32(bytes, start, end)),
    );
  });

  it('check only as many ranges as the output holds', () => {
    const out = new Int32Array(1);
    // The array holds two ranges but `out` has room for one, and it is the length of `out` that
    // sets the count.
    checksums.crc32Ranges(bytes, Float64Array.of(0, 4, 5, 9), out);
    expect(out[0]! >>> 0).toBe(crc32(bytes, 0, 4));
  });

  it.each<[string, number[], number]>([
    [
      'well-formed ASCII, two-, three- and four-byte characters',
      [0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xaf],
      -1,
    ],
    ['a lone continuation byte', [0x61, 0x80], 0],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['an encoded surrogate half', [0xed, 0xa0, 0x80], 0],
    ['a character above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    [
      'a character cut by the end of its range, though the bytes after it complete it',
      [0xe2, 0x82, 0xac],
      0,
    ],
  ])('judge the UTF-8 of ranges: %s', (_, text, first) => {
    // The text sits between two well-formed ranges; a cut character is cut by its range's end.
    const cut = first === 0 && text[0] === 0xe2;
    const inner = new Uint8Array([0x20, ...text, 0x20, 0x61]);
    const file = new Uint8Array(inner.length + 5);
    file.set(inner, 5);
    const view = file.subarray(5);
    // For the cut character e2 82 ac the ranges are [0, 1), [1, 3) and [4, 6): the byte ac at 3
    // belongs to no range, so a check that reads past its range's end would wrongly accept the
    // text.
    const ranges = Float64Array.of(
      0,
      1,
      1,
      1 + text.length - (cut ? 1 : 0),
      text.length + 1,
      inner.length,
    );
    // The answer is the index of a range, not of a byte: the text is the middle one of three,
    // hence 1.
    expect(checksums.firstMalformedUtf8(view, ranges, 3)).toBe(first < 0 ? -1 : 1);
    // Only the first `count` ranges are judged.
    expect(checksums.firstMalformedUtf8(view, ranges, 1)).toBe(-1);
  });

  describe('find the first frame whose checksum fails', () => {
    // Frame lengths vary, and one is longer than 4 KiB.
    const { file, ranges } = sealedFrames([3, 40, 41, 0, 9000, 17, 250]);
    const frames = ranges.length / 2;
    // Works on a copy, since all the cases share `file`. In `ranges`, frame i starts at index 2i
    // and its checksum at 2i + 1, so ranges[5] - 2 lies near the end of the third frame's value
    // and ranges[7] + 1 inside the fourth's checksum.
    const flipped = (...at: number[]): Uint8Array => {
      const damaged = file.slice();
      for (const i of at) damaged[i]! ^= 0x10;
      return damaged;
    };

    it.each<[string, Uint8Array, number, number]>([
      ['none, every frame intact', file, frames, -1],
      ['the first, damaged in its key', flipped(ranges[0]! + 5), frames, 0],
      ['the third, damaged in its value', flipped(ranges[5]! - 2), frames, 2],
      ['the fourth, damaged in its stored checksum', flipped(ranges[7]! + 1), frames, 3],
      ['the long fifth', flipped(ranges[8]! + 4000), frames, 4],
      ['the last', flipped(ranges[13]! + 3), frames, 6],
      [
        'none of the frames asked about, though a later one is damaged',
        flipped(ranges[10]!),
        5,
        -1,
      ],
      ['the first of two damaged ones', flipped(ranges[4]! + 6, ranges[10]! + 6), frames, 2],
    ])('%s', (_, bytes, count, first) => {
      expect(checksums.firstFailedCrc32(bytes, ranges, count)).toBe(first);
    });

    it('in ranges that are not back to back, in a view inside its buffer', () => {
      const inner = file.subarray(ranges[2]!);
      // The second and fourth frames, counted from the start of the second; the third lies between
      // them in no range. With such a gap sealedRangesCrc32 gives undefined, so zlib's version has
      // to check frame by frame.
      const apart = Float64Array.of(
        0,
        ranges[3]! - ranges[2]!,
        ranges[6]! - ranges[2]!,
        ranges[7]! - ranges[2]!,
      );
      expect(checksums.firstFailedCrc32(inner, apart, 2)).toBe(-1);
      const damaged = file.slice();
      damaged[ranges[6]! + 5]! ^= 1;
      expect(checksums.firstFailedCrc32(damaged.subarray(ranges[2]!), apart, 2)).toBe(1);
    });
  });

  it('find where the intact frames of a file end when a frame in the middle is damaged', () => {
    const registry = new RecordRegistry();
    const out = new ValueWriter(registry);
    const starts = ['a', 'b', 'c'].map((key) => {
      const start = out.length;
      writeFrame(out, key, `value of ${key}`);
      return start;
    });
    const file = out.take();
    const walk = (bytes: Uint8Array) =>
      walkFrameKeys(bytes, new ValueReader(registry, 'test'), () => undefined, checksums);
    expect(walk(file)).toBe(file.length);
    const damaged = file.slice();
    damaged[starts[1]! + 6]! ^= 1;
    // The walk stops at the start of the damaged frame, so the intact frame of "c" behind it is
    // not counted either.
    expect(walk(damaged)).toBe(starts[1]);
  });
});

describe('the CRC-32 of frames back to back, from their lengths', () => {
  it('is the CRC-32 of their bytes when every checksum is right, for short and long frames', () => {
    // A frame is longer than its value, so 9000 is sure to pass the 4096 bytes up to which append
    // uses its tables, and the short values stay on the tabled way.
    const lengths = [0, 1, 2, 3, 7, 8, 15, 16, 17, 100, 255, 256, 4090, 4091, 9000, 3, 3];
    const { file, ranges } = sealedFrames(lengths);
    for (let count = 1; count <= lengths.length; count++) {
      const end = ranges[2 * count - 1]! + 4;
      // sealedRangesCrc32 sees only the ranges, never the bytes, and returns a signed integer; `|
      // 0` makes the reference signed too.
      expect(sealedRangesCrc32(ranges, count)).toBe(crc32(file, 0, end) | 0);
    }
  });

  it('is undefined when a frame does not start where the one before it ends', () => {
    const { ranges } = sealedFrames([5, 6, 7]);
    const apart = ranges.slice();
    // Index 4 is the third frame's start; moving it by one opens a gap after the second frame's
    // checksum. With a count of 2 the gap is not reached, and the result is as before.
    apart[4]! += 1;
    expect(sealedRangesCrc32(apart, 3)).toBeUndefined();
    expect(sealedRangesCrc32(apart, 2)).toBe(sealedRangesCrc32(ranges, 2));
  });
});

describe('opening a store with a checksums port', () => {
  it('checks every frame of a small file in one call and keeps only the frames it passes', async () => {
    const fs = new MemoryFileSystem();
    const registry = new RecordRegistry();
    const open = (checksums: Checksums) =>
      Store.open({ fs, dir: '/d', name: 's', registry, log: () => undefined, checksums });
    const first = await open(nodeChecksums);
    await first.putAll([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    await first.put('d', 4);
    await first.close();

    const calls: number[] = [];
    // Fails the third frame: the store keeps the two before it.
    const failingThird = spyChecksums(calls, () => 2);
    const reopened = await open(failingThird);
    // Three frames from putAll and one from put are checked together. The frame of "d" is intact,
    // yet it goes too, because nothing after the first failure is kept.
    expect(calls).toEqual([4]);
    expect(reopened.keys()).toEqual(['a', 'b']);
    await reopened.close();
  });

  it('checks a file larger than a block in several calls, each frame once, up to the first failure', async () => {
    const fs = new MemoryFileSystem();
    const registry = new RecordRegistry();
    const open = (checksums: Checksums) =>
      Store.open({ fs, dir: '/d', name: 's', registry, log: () => undefined, checksums });
    // About 600 KiB of frames of some 300 bytes: a few blocks.
    const keys = Array.from({ length: 2000 }, (_, i) => `key-${i}`);
    const first = await open(nodeChecksums);
    await first.putAll(keys.map((key) => [key, key.repeat(30)] as const));
    await first.close();

    const calls: number[] = [];
    const counting = spyChecksums(calls);
    const whole = await open(counting);
    expect(whole.keys()).toHaveLength(keys.length);
    await whole.close();
    expect(calls.length).toBeGreaterThan(1);
    // Summed after the close, so a frame checked twice, or again while closing, would make the
    // total too large.
    expect(calls.reduce((sum, n) => sum + n, 0)).toBe(keys.length);

    // Fails the tenth frame of the second call: every frame before it is kept, none after it.
    const failingInSecond = spyChecksums([], (call) => (call === 1 ? 9 : undefined));
    const reopened = await open(failingInSecond);
    // The file is the same as in the counting run, so its first call is taken to cover calls[0]
    // frames again. Index 9 of the second call fails, which leaves nine more: if calls[0] were
    // 800, 809 keys would remain, the last of them keys[808].
    expect(reopened.length).toBe(calls[0]! + 9);
    expect(reopened.has(keys[calls[0]! + 8]!)).toBe(true);
    expect(reopened.has(keys[calls[0]! + 9]!)).toBe(false);
    await reopened.close();
  });

  it('takes the checksums of writes issued together in one call, writing the frames writeFrame writes', async () => {
    const fs = new MemoryFileSystem();
    const registry = new RecordRegistry();
    const calls: number[] = [];
    const counting = spyChecksums(calls);
    const store = await Store.open({
      fs,
      dir: '/d',
      name: 's',
      registry,
      log: () => undefined,
      checksums: counting,
    });
    // Drops whatever opening the store noted. The array is emptied in place because the spy holds
    // on to this very one.
    calls.length = 0;
    const pairs = Array.from({ length: 50 }, (_, i) => [`k${i}`, `value ${i}`] as const);
    // The promises are made without awaiting each in turn, which is what lets the store gather
    // them: 50 puts and one delete make 51 frames.
    await Promise.all([...pairs.map(([key, value]) => store.put(key, value)), store.delete('k3')]);
    expect(calls).toEqual([51]);
    await store.close();

    const expected = new ValueWriter(registry);
    for (const [key, value] of pairs) writeFrame(expected, key, value);
    // A delete is a frame of its own at the end; the earlier frame of "k3" stays in the file.
    writeFrame(expected, 'k3', DELETION);
    expect(await fs.readAll('/d/s.kvs')).toEqual(expected.take());
  });
});
