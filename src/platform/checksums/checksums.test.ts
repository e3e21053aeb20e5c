import { type Checksums, scriptChecksums } from '@/storage/checksums';
import { crc32 } from '@/storage/crc32';
import { walkFrameKeys, writeFrame } from '@/storage/frame';
import { ValueReader } from '@/storage/valueReader';
import { RecordRegistry } from '@/storage/values';
import { ValueWriter } from '@/storage/valueWriter';

import { nodeChecksums } from './nodeChecksums';

describe.each([
  ['the script', scriptChecksums],
  ["zlib's", nodeChecksums],
] as [string, Checksums][])('%s checksums', (_, checksums) => {
  // A view that starts inside its buffer, so that an adapter ignoring the view's offset fails.
  const whole = Uint8Array.from({ length: 600 }, (_, i) => (i * 151 + 7) & 0xff);
  const bytes = whole.subarray(37, 537);

  it('give the CRC-32 of every range, empty and whole ones included', () => {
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
    checksums.crc32Ranges(
      bytes,
      Float64Array.from(ranges, ([start]) => start),
      Float64Array.from(ranges, ([, end]) => end),
      out,
    );
    expect(Array.from(out, (crc) => crc >>> 0)).toEqual(
      ranges.map(([start, end]) => crc32(bytes, start, end)),
    );
  });

  it('check only as many ranges as the output holds', () => {
    const out = new Int32Array(1);
    checksums.crc32Ranges(bytes, Float64Array.of(0, 5), Float64Array.of(4, 9), out);
    expect(out[0]! >>> 0).toBe(crc32(bytes, 0, 4));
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
    expect(walk(damaged)).toBe(starts[1]);
  });
});
