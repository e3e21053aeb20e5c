import { readUtf8, utf8Length, writeUtf8 } from './utf8';

const encoder = new TextEncoder();

function encode(s: string): Uint8Array {
  const out = new Uint8Array(s.length * 3);
  return out.subarray(0, writeUtf8(s, out, 0));
}

function decode(bytes: number[] | Uint8Array): string | undefined {
  const b = Uint8Array.from(bytes);
  return readUtf8(b, 0, b.length);
}

describe('UTF-8', () => {
  it.each([
    ['empty', ''],
    ['ascii', 'theme_mode'],
    ['two-byte', 'Ünïcödé'],
    ['three-byte', '⏱ 日本語'],
    ['astral', '🏋️‍♀️ 𝄞'],
    ['leading byte-order mark', '\uFEFFkept'],
    ['long ascii (past the interned size)', 'e3b0c442-98fc-1c14-9afb-f4c8996fb924-and-more'],
    ['long mixed', '💪 '.repeat(40)],
    ['longer than one decoding chunk', 'ab€🙂'.repeat(3000)],
  ])('encodes like TextEncoder and decodes back: %s', (_, s) => {
    const bytes = encode(s);
    expect(bytes).toEqual(encoder.encode(s));
    expect(utf8Length(s)).toBe(bytes.length);
    expect(decode(bytes)).toBe(s);
  });

  it('writes a lone surrogate as U+FFFD, as TextEncoder does', () => {
    for (const s of ['\uD800', 'a\uDC00b', '\uDBFF']) {
      expect(encode(s)).toEqual(encoder.encode(s));
      expect(utf8Length(s)).toBe(encoder.encode(s).length);
    }
  });

  it.each([
    ['stray continuation byte', [0x80]],
    ['overlong 2-byte', [0xc0, 0x80]],
    ['overlong 3-byte', [0xe0, 0x80, 0x80]],
    ['overlong 4-byte', [0xf0, 0x80, 0x80, 0x80]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead byte', [0xf5, 0x80, 0x80, 0x80]],
    ['truncated 3-byte sequence', [0x61, 0xe2, 0x82]],
    ['bad continuation', [0xe2, 0x28, 0xa1]],
    ['long text with a bad byte at the end', [...encoder.encode('x'.repeat(40)), 0xff]],
  ])('rejects malformed input: %s', (_, bytes) => {
    expect(decode(bytes)).toBeUndefined();
  });

  it('never confuses interned or remembered texts with others of the same length', () => {
    const texts = Array.from({ length: 5000 }, (_, i) => `k${i.toString(36)}`);
    const longs = ['a'.repeat(30), 'b'.repeat(30), 'a'.repeat(29) + 'b'];
    for (let round = 0; round < 2; round++) {
      for (const t of texts) expect(decode(encode(t))).toBe(t);
      for (const t of [...longs, ...[...longs].reverse()]) expect(decode(encode(t))).toBe(t);
    }
  });

  it('decodes a slice of a larger buffer', () => {
    const bytes = encoder.encode('xxhéllo€yy');
    expect(readUtf8(bytes, 2, bytes.length - 2)).toBe('héllo€');
  });
});
