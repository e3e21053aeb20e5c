/*
 * Checks the hand-written UTF-8 writer, reader, length count and validator against the platform's
 * TextEncoder and a fatal TextDecoder. Fixed texts go through encoding and back, while malformed
 * and pseudo-random bytes must be refused by reader and validator alike. The later tests aim at
 * the reader's module-wide state, the table of short texts and the one remembered long text, which
 * persists from one test to the next.
 */
import { isUtf8, readUtf8, rememberText, utf8Length, writeUtf8 } from './utf8';

const encoder = new TextEncoder();

/**
 * Three bytes per code unit is the room `writeUtf8` demands of its caller; a surrogate pair needs
 * less, 4 bytes for its 2 units. The returned end position trims the unused rest.
 */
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
    ['leading byte-order mark on a long text', '\uFEFF' + 'kept by the native decoder too'],
    ['long ascii (past the interned size)', 'e3b0c442-98fc-1c14-9afb-f4c8996fb924-and-more'],
    ['long mixed', '💪 '.repeat(40)],
    ['longer than one decoding chunk', 'ab€🙂'.repeat(3000)],
  ])('encodes like TextEncoder and decodes back: %s', (_, s) => {
    const bytes = encode(s);
    expect(bytes).toEqual(encoder.encode(s));
    expect(utf8Length(s)).toBe(bytes.length);
    // Up to 24 bytes this goes through the intern table; longer texts take the path that prefers
    // the native decoder.
    expect(decode(bytes)).toBe(s);
    expect(isUtf8(bytes, 0, bytes.length)).toBe(true);
  });

  it('writes a lone surrogate as U+FFFD, as TextEncoder does', () => {
    for (const s of ['\uD800', 'a\uDC00b', '\uDBFF']) {
      expect(encode(s)).toEqual(encoder.encode(s));
      expect(utf8Length(s)).toBe(encoder.encode(s).length);
    }
  });

  // The short rows are decoded by hand. The last, 41 bytes long, takes the long path, where a
  // throw from the native decoder has to come out as undefined.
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
    expect(isUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBe(false);
  });

  it('checks exactly what it decodes, and what a fatal TextDecoder accepts, on random bytes', () => {
    const fatal = new TextDecoder('utf-8', { fatal: true });
    // Mostly bytes around the boundaries of the multi-byte forms.
    const alphabet = [0x00, 0x61, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0];
    alphabet.push(0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff);
    let seed = 7;
    for (let round = 0; round < 20_000; round++) {
      const bytes = Uint8Array.from({ length: 1 + (round % 9) }, () => {
        // The fixed start value repeats the same inputs on every run, and `>>> 0` keeps the seed
        // non-negative so that the remainder is a valid index.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return alphabet[seed % alphabet.length]!;
      });
      let expected = true;
      try {
        fatal.decode(bytes);
      } catch {
        expected = false;
      }
      expect([isUtf8(bytes, 0, bytes.length), decode(bytes) !== undefined]).toEqual([
        expected,
        expected,
      ]);
    }
  });

  it('answers with a remembered text only for its very bytes', () => {
    const key = 'e3b0c442-98fc-1c14-9afb-f4c8996fb924';
    const sibling = key.slice(0, -1) + '5';
    rememberText(key);
    expect(decode(encode(sibling))).toBe(sibling);
    // Reading the sibling made it the remembered text, so the key has to be put back for the next
    // read to compare against it.
    rememberText(key);
    expect(decode(encode(key))).toBe(key);
    // Not remembered: its UTF-16 units do not stand for its bytes one for one.
    rememberText('é' + key.slice(1));
    // 0xe9 is also the code unit of 'é', so a unit-by-unit comparison would accept these malformed
    // bytes had that text been remembered.
    expect(decode([0xe9, ...encode(key.slice(1))])).toBeUndefined();
  });

  it('never confuses interned or remembered texts with others of the same length', () => {
    const texts = Array.from(
      { length: 5000 },
      (_, i) => `${i % 3 === 0 ? 'ü' : 'k'}${i.toString(36)}`,
    );
    // Texts of 11 bytes alike in every byte the slot is chosen by, so they share a slot.
    const alike = Array.from(
      { length: 2000 },
      (_, i) => `q${i.toString(36).padStart(4, '0')}mmmmzz`,
    );
    texts.push(...alike);
    // At 30 bytes these are too long to intern; the first and third differ only in their last
    // byte.
    const longs = ['a'.repeat(30), 'b'.repeat(30), 'a'.repeat(29) + 'b'];
    // Compared byte by byte, and a word at a time where a view of the bytes is given.
    const withView = (bytes: Uint8Array) =>
      readUtf8(bytes, 0, bytes.length, new DataView(bytes.buffer, bytes.byteOffset, bytes.length));
    for (const read of [decode, withView]) {
      // The second round starts with the slots as the first left them.
      for (let round = 0; round < 2; round++) {
        for (const t of texts) expect(read(encode(t))).toBe(t);
        for (const t of [...longs, ...[...longs].reverse()]) expect(read(encode(t))).toBe(t);
      }
    }
  });

  it('decodes a slice of a larger buffer', () => {
    const bytes = encoder.encode('xxhéllo€yy');
    // The end is an exclusive position in the whole buffer: bytes 2 to 11 of 13.
    expect(readUtf8(bytes, 2, bytes.length - 2)).toBe('héllo€');
  });
});
