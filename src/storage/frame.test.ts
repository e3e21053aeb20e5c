/*
 * Fixes the byte layout of frames and the point where replay stops in damaged data. One helper
 * encodes a key and value with a fresh writer, the other replays bytes and gathers the reported
 * frames together with the returned end. Cases build a file by joining encoded frames, so expected
 * offsets are sums of the lengths before them.
 */
import { DELETION, replayFrames, writeFrame, type FrameValue } from './frame';
import type { Key } from './keys';
import { ValueReader } from './valueReader';
import { RecordRegistry } from './values';
import { ValueWriter } from './valueWriter';

/**
 * Nothing is registered here, so the cases keep to values that need no record type: numbers,
 * strings, null and deletions.
 */
const registry = new RecordRegistry();
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

function frameBytes(key: Key, value: FrameValue): number[] {
  const out = new ValueWriter(registry);
  writeFrame(out, key, value);
  return [...out.take()];
}

/**
 * Each collected tuple is key, value, offset and length, in the order the callback receives them;
 * `end` is the offset just past the last intact frame.
 */
function replay(bytes: Uint8Array): { end: number; frames: [Key, FrameValue, number, number][] } {
  const frames: [Key, FrameValue, number, number][] = [];
  const end = replayFrames(bytes, new ValueReader(registry, 'test'), (...frame) =>
    frames.push(frame),
  );
  return { end, frames };
}

describe('frames', () => {
  // The leading length counts the whole frame, itself and the checksum included: 4 + 2 + 10 + 9 +
  // 4 = 29, or 0x1d.
  it('writes the integer 1 under "theme_mode" as the 29 documented bytes', () => {
    // prettier-ignore
    expect(frameBytes('theme_mode', 1)).toEqual([
      0x1d, 0x00, 0x00, 0x00,
      0x01, 0x0a, ...ascii('theme_mode'),
      0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x3f,
      0xc0, 0xc2, 0x0b, 0xac,
    ]);
  });

  // A deletion has no value bytes, the checksum follows the key directly: 4 + 2 + 14 + 4 = 24.
  it('writes the deletion of "pinned_goal_id" as the 24 documented bytes', () => {
    // prettier-ignore
    expect(frameBytes('pinned_goal_id', DELETION)).toEqual([
      0x18, 0x00, 0x00, 0x00,
      0x01, 0x0e, ...ascii('pinned_goal_id'),
      0x53, 0x35, 0x4d, 0xd0,
    ]);
  });

  it('writes an integer key as kind 0 and four little-endian bytes', () => {
    expect(frameBytes(0x01020304, null).slice(0, 10)).toEqual([14, 0, 0, 0, 0, 4, 3, 2, 1, 0]);
  });

  // The text key's length is stored in one byte, so 255 is the limit; é takes two bytes in UTF-8,
  // and 128 of them make 256.
  it.each<[string, Key]>([
    ['a negative integer key', -1],
    ['a fractional integer key', 1.5],
    ['an integer key above 2^32-1', 2 ** 32],
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
  ])('refuses %s instead of writing a different key', (_, key) => {
    expect(() => frameBytes(key, 1)).toThrow(RangeError);
  });

  it('accepts the largest keys', () => {
    const bytes = Uint8Array.from([
      ...frameBytes(2 ** 32 - 1, 1),
      ...frameBytes('é'.repeat(127) + 'x', 2),
    ]);
    expect(replay(bytes).frames.map(([key]) => key)).toEqual([2 ** 32 - 1, 'é'.repeat(127) + 'x']);
  });

  it('replays value and deletion frames with their offsets and lengths', () => {
    const bytes = Uint8Array.from([
      ...frameBytes('theme_mode', 1),
      ...frameBytes(7, 'x'),
      ...frameBytes('theme_mode', DELETION),
    ]);
    expect(replay(bytes)).toEqual({
      end: bytes.length,
      frames: [
        ['theme_mode', 1, 0, 29],
        [7, 'x', 29, 19],
        ['theme_mode', DELETION, 48, 20],
      ],
    });
  });

  describe('where the intact part ends', () => {
    const good = [...frameBytes('a', 1), ...frameBytes('b', 2)];
    const last = frameBytes('c', 'the last one');

    it('stops at the last frame when it is cut at any byte', () => {
      // Cut 0 leaves no tail at all, and the loop ends one byte short of the complete frame.
      for (let cut = 0; cut < last.length; cut++) {
        const { end, frames } = replay(Uint8Array.from([...good, ...last.slice(0, cut)]));
        expect([end, frames.length]).toEqual([good.length, 2]);
      }
    });

    it('keeps nothing of a zero-filled file, as a power cut can leave one', () => {
      expect(replay(new Uint8Array(8))).toEqual({ end: 0, frames: [] });
    });

    // The smallest length that could hold the length field and the checksum is 8. In the third
    // case 255 bytes are claimed but only 9 remain; in the last, one flipped bit spoils an
    // otherwise whole frame.
    it.each<[string, number[]]>([
      ['a length below 8', [7, 0, 0, 0, 1, 2, 3, 4]],
      ['a zero length', [0, 0, 0, 0, 0, 0, 0, 0, 0]],
      ['a length past the end', [0xff, 0, 0, 0, 1, 2, 3, 4, 5]],
      ['a wrong checksum', [...last.slice(0, -1), last[last.length - 1]! ^ 1]],
    ])('stops at a frame with %s', (_, tail) => {
      expect(replay(Uint8Array.from([...good, ...tail])).end).toBe(good.length);
    });
  });
});
