/*
 * Pins the stored format from both sides: fixed bytes for what the writer produces, round trips
 * through the reader, and hand-made bytes for input the writer would not produce. The decoding and
 * checking tests also hold `checkValue` to the decoder, which must accept the same bytes and fail
 * with the same message. Most cases go through `encodeValue` and `decodeValue` with a new
 * registry; the UTF-8 cases drive a `ValueWriter` directly, because its growing buffer and its
 * remembered text depend on the order of calls.
 */
import { StoreFormatError } from './errors';
import { checkValue } from './valueChecker';
import { decodeValue } from './valueReader';
import { encodeValue, ValueWriter } from './valueWriter';
import {
  Real,
  RecordRegistry,
  TypedList,
  type BodyReader,
  type BodyWriter,
  type RecordType,
  type StoredValue,
} from './values';

/**
 * Its three fields cover a length-prefixed text, a double and a nested tagged value, so a single
 * record exercises the main kinds of body content.
 */
class Point {
  constructor(
    readonly label: string,
    readonly x: number,
    readonly tags: StoredValue,
  ) {}
}

/**
 * Id 3 is written as tag 32 + 3 = 35, hex 23. The type has neither `skip` nor `layout`, so
 * checking one of its records has to go through `read`.
 */
const pointType: RecordType<Point> = {
  typeId: 3,
  name: 'Point',
  is: (value): value is Point => value instanceof Point,
  write(out: BodyWriter, p: Point) {
    out.text(p.label);
    out.int(p.x);
    out.value(p.tags);
  },
  read(input: BodyReader) {
    // Relies on arguments being evaluated left to right: the reads must follow the order of the
    // writes above, as nothing in the bytes names a field.
    return new Point(input.text(), input.int(), input.value());
  },
};

/**
 * Builds a new registry on each call, so a type registered by one test cannot change another.
 */
function registry(): RecordRegistry {
  const r = new RecordRegistry();
  r.register(pointType);
  return r;
}

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * The eight little-endian bytes of a double as hex: d(1) is 000000000000f03f.
 */
const d = (n: number): string => {
  const b = new DataView(new ArrayBuffer(8));
  b.setFloat64(0, n, true);
  return hex(new Uint8Array(b.buffer));
};

describe('value encoding', () => {
  // The expected bytes are spelled out because a round trip would still pass if writer and reader
  // changed together, while files already stored became unreadable. Counts are four little-endian
  // bytes and a text's count is in bytes, not characters: 'hé' is 68 c3 a9, so its length is
  // 03000000.
  it.each<[string, StoredValue, string]>([
    ['null', null, '00'],
    ['integer', 1, '01' + d(1)],
    ['negative integer', -42, '01' + d(-42)],
    ['real', 0.5, '02' + d(0.5)],
    ['whole-number Real', new Real(2), '02' + d(2)],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['text', 'hé', '0403000000' + '68c3a9'],
    ['empty text', '', '0400000000'],
    ['bytes', Uint8Array.of(1, 255), '0502000000' + '01ff'],
    ['integer list', [1, 2], '0602000000' + d(1) + d(2)],
    ['real list', [1, 2.5], '0702000000' + d(1) + d(2.5)],
    ['truth-value list', [true, false], '08020000000100'],
    ['text list', ['a', ''], '0902000000' + '0100000061' + '00000000'],
    ['general list', [1, 'a'], '0a02000000' + '01' + d(1) + '040100000061'],
    ['empty list', [], '0a00000000'],
    ['map', new Map([['k', true]]), '0b01000000' + '04010000006b' + '0301'],
    ['record', new Point('p', 7, null), '23' + '0100000070' + d(7) + '00'],
  ])('%s has the documented bytes', (_, value, expected) => {
    expect(hex(encodeValue(value, registry()))).toBe(expected);
  });

  // Tags are decimal here, so 10 is the 0a of the table above. A plain array gets its tag from its
  // elements and a TypedList from its declared kind, which is why an empty TypedList of texts
  // gives 9 while an empty plain array gives 10.
  it.each<[string, StoredValue, number]>([
    ['a list holding a null', [1, null], 10],
    ['booleans', [true, true], 8],
    ['texts', ['a', 'b'], 9],
    ['integers', [1, 2, 3], 6],
    ['numbers with a fraction', [1, 2.5], 7],
    ['numbers with an explicit Real', [1, new Real(3)], 7],
    ['mixed kinds', [1, 'a'], 10],
    ['nested lists', [[1], [2]], 10],
    ['TypedList int', new TypedList('int', [1, 2]), 6],
    ['TypedList real of whole numbers', new TypedList('real', [1, 2]), 7],
    ['TypedList bool', new TypedList('bool', [true]), 8],
    ['TypedList text', new TypedList('text', []), 9],
    ['TypedList holding a null', new TypedList('int', [1, null]), 10],
  ])('picks the list tag for %s', (_, value, tag) => {
    // The first byte is the tag of the outer value; the payload is left to the other tests.
    expect(encodeValue(value, registry())[0]).toBe(tag);
  });

  it('keeps the declared kind of each element when a TypedList with a null falls back to a general list', () => {
    const bytes = encodeValue(new TypedList('real', [2, null]), registry());
    // The 2 must carry the real tag 02. Written through `value()` it would get 01, since it is a
    // whole number, and the declared kind would be lost.
    expect(hex(bytes)).toBe('0a02000000' + '02' + d(2) + '00');
  });

  // The numbers include some beyond 32 bits, such as 2 ** 40, and the limits of exact integers in
  // a double. `toEqual` counts NaN as equal to itself and compares lists, maps and records by
  // content, as decoding builds new objects.
  it.each<[string, StoredValue]>([
    ['null', null],
    ['zero', 0],
    ['2^53', 2 ** 53],
    ['-(2^53)', -(2 ** 53)],
    ['epoch milliseconds', 1_734_873_600_123],
    ['real', Math.PI],
    ['NaN', NaN],
    ['Infinity', -Infinity],
    ['text with emoji', '⏱ focus 💪'],
    ['bytes', Uint8Array.of(0, 1, 2, 250)],
    ['integer list', [3, -1, 2 ** 40]],
    ['real list', [0.25, -7.5]],
    ['truth-value list', [true, false, true]],
    ['text list', ['x', 'yé', '']],
    ['general list', [null, 1, 'a', [true], new Map([[1, 2]])]],
    [
      'map with mixed keys',
      new Map<StoredValue, StoredValue>([
        [1, 'one'],
        ['two', [2]],
        [null, false],
      ]),
    ],
    ['record holding a list', new Point('origin', -3, ['a', 'b'])],
  ])('round-trips %s', (_, value) => {
    const r = registry();
    expect(decodeValue(encodeValue(value, r), r)).toEqual(value);
  });

  // These do not round-trip to an equal object: `Real` and `TypedList` only steer which tag is
  // written, and the reader returns ordinary numbers and arrays.
  it.each<[string, StoredValue, StoredValue]>([
    ['a whole-number Real', new Real(2), 2],
    ['a TypedList of reals', new TypedList('real', [1, new Real(2)]), [1, 2]],
    [
      'a TypedList of truth values',
      new TypedList('bool', [true, false, true]),
      [true, false, true],
    ],
  ])('reads %s back as plain values', (_, value, plain) => {
    const r = registry();
    expect(decodeValue(encodeValue(value, r), r)).toEqual(plain);
  });

  it('truncates a fractional integer toward zero, on writing and on reading', () => {
    const r = registry();
    // On writing, `int` cuts -2.7 to -2 before it reaches the bytes.
    expect(decodeValue(encodeValue(new Point('p', -2.7, null), r), r)).toEqual(
      new Point('p', -2, null),
    );
    // Built by hand, because `value()` would give 2.9 the real tag; here it sits under the integer
    // tag, so the reader does the cutting.
    const stored = Uint8Array.from(Buffer.from('01' + d(2.9), 'hex'));
    expect(decodeValue(stored, r)).toBe(2);
  });

  it('reads any non-zero truth byte as true', () => {
    // The writer produces only 0 and 1 here, hence the hand-made bytes. A single truth value and a
    // truth-value list are read by separate code, so both are tried.
    expect(decodeValue(Uint8Array.of(3, 7), registry())).toBe(true);
    expect(decodeValue(Uint8Array.of(8, 2, 0, 0, 0, 0, 9), registry())).toEqual([false, true]);
  });

  // The rows fail at different places: undefined, functions, symbols and bigints in the switch on
  // `typeof`, a Date and a plain object after every known class has been tried, and the TypedLists
  // in the check of each element against the declared kind.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', 1n],
    ['a Date', new Date()],
    ['a plain object', { a: 1 }],
    ['a list holding undefined', [undefined]],
    ['a TypedList int holding a fraction', new TypedList('int', [1.5])],
    ['a TypedList text holding a number', new TypedList('text', [1])],
  ])('refuses to write %s', (_, value) => {
    expect(() => encodeValue(value as StoredValue, registry())).toThrow(TypeError);
  });
});

describe('texts written as UTF-8', () => {
  // TextEncoder serves as an independent reference, so the writer's own encoder is not compared
  // with itself.
  const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
  const withLength = (text: string): number[] => {
    const bytes = utf8(text);
    const n = bytes.length;
    // The length low byte first, as the writer stores it. `>>> 24` keeps the top byte unsigned, so
    // it needs no mask.
    return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24, ...bytes];
  };
  // 5000 ASCII characters. The writer reserves three bytes per unit before encoding, so even this
  // text makes an 8-byte buffer grow to hold 15000 bytes and more.
  const long = 'abcdefghij'.repeat(500);

  // Each text is written after 0 to 9 bytes into a writer of 8 bytes, so that it meets every
  // position of the buffer's growth; lone surrogates become U+FFFD, as TextEncoder writes them.
  it.each<[string, string]>([
    ['ASCII', 'Europe/Berlin'],
    ['a first unit beyond ASCII', 'écoute'],
    ['a last unit beyond ASCII', 'café'],
    ['two-, three- and four-byte characters', 'hé€📈x'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate', '\ude00ab'],
    ['a high surrogate before a non-surrogate', '\ud83dx'],
    ['a long ASCII text', long],
    ['a long text beyond ASCII at its end', `${long}ü`],
    ['a text of two-byte characters past the fourfold growth', 'é'.repeat(40_000)],
  ])('%s, at every offset of a growing buffer', (_, text) => {
    for (let offset = 0; offset < 10; offset++) {
      const out = new ValueWriter(new RecordRegistry(), 8);
      // The prefix bytes are 1, 2, 3 and so on, never zero, because a new buffer is filled with
      // zeros: a prefix lost while growing would show.
      const prefix = Array.from({ length: offset }, (_, i) => i + 1);
      out.bytes(Uint8Array.from(prefix));
      out.text(text);
      expect(hex(out.take())).toBe(hex(Uint8Array.from([...prefix, ...withLength(text)])));
    }
  });

  // A long text written again is copied from where it was written last: these must not copy
  // bytes that are gone or were never that text's.
  it.each<[string, (out: ValueWriter) => number[]]>([
    [
      'the same text twice, the copy making the buffer grow',
      (out) => {
        // `utf8` writes no length, so the text lies at bytes 0 to 40. The next call recognises it
        // and copies it to 44 to 84, leaving four bytes for the length.
        out.utf8(long.slice(0, 40));
        out.text(long.slice(0, 40));
        return [...utf8(long.slice(0, 40)), ...withLength(long.slice(0, 40))];
      },
    ],
    [
      'a text after the bytes of its first writing were dropped',
      (out) => {
        out.text('z');
        // 'z' takes five bytes, so `kept` is 5 and the long text's own bytes lie at 9 to 29.
        const kept = out.length;
        out.text(long.slice(0, 20));
        out.rewind(kept);
        // Thirty bytes of ee cover 5 to 35 and so all of the dropped text. If `rewind` did not
        // forget it, the last write would copy ee bytes instead of letters.
        const over = new Uint8Array(30).fill(0xee);
        out.bytes(over);
        out.text(long.slice(0, 20));
        return [...withLength('z'), ...over, ...withLength(long.slice(0, 20))];
      },
    ],
    [
      'a text after a reset',
      (out) => {
        out.text(`${long.slice(0, 30)}é`);
        out.reset();
        // The first text began at byte 4, after its length. This 'x' now lands on that byte, so a
        // copy from the old place would start with 'x' instead of 'a'.
        out.text('x');
        out.text(`${long.slice(0, 30)}é`);
        return [...withLength('x'), ...withLength(`${long.slice(0, 30)}é`)];
      },
    ],
    [
      'an equal text that is another string, after a different one',
      (out) => {
        const first = 'ea75c1c3-6d92-45f0-b023-0f7af3750810';
        // Differs from `first` in its last character only, so a comparison of length or beginning
        // would take one for the other.
        const other = 'ea75c1c3-6d92-45f0-b023-0f7af3750811';
        out.text(first);
        out.text(other);
        // Joins a new string of equal content. Only the last long text is remembered, which by now
        // is `other`, so this one must be encoded again.
        out.text(first.split('').join(''));
        return [...withLength(first), ...withLength(other), ...withLength(first)];
      },
    ],
  ])('%s', (_, write) => {
    const out = new ValueWriter(new RecordRegistry(), 8);
    // Has to run before `take`: the callback fills the writer and also returns the bytes expected
    // of it.
    const expected = write(out);
    expect([...out.take()]).toEqual(expected);
  });
});

describe('value decoding errors', () => {
  // Each message gives what was needed and what was left at the failing read. In [1, 0, 0] the tag
  // takes one byte, so two of the eight for the integer remain; in [35, 1, 0, 0, 0] the Point's
  // label claims one byte and none is left. Of the malformed text, c3 needs a continuation byte
  // after it, which 28 is not.
  it.each<[string, number[], RegExp]>([
    ['an empty input', [], /value tag needs 1 bytes/],
    ['a short integer', [1, 0, 0], /integer needs 8 bytes, only 2 remain/],
    ['a text longer than the input', [4, 5, 0, 0, 0, 0x61], /text needs 5 bytes, only 1 remain/],
    ['malformed UTF-8', [4, 2, 0, 0, 0, 0xc3, 0x28], /malformed UTF-8/],
    ['a byte list longer than the input', [5, 3, 0, 0, 0, 1], /byte list needs 3 bytes/],
    [
      'an integer list count beyond the input',
      [6, 0xff, 0xff, 0xff, 0xff],
      /integer list of 4294967295 items/,
    ],
    ['a map count beyond the input', [11, 9, 0, 0, 0, 0], /map of 9 items/],
    ['a reserved tag', [16], /tag 16 \(date-time without zone\) is not supported/],
    ['an unknown built-in tag', [13], /unknown value tag 13/],
    ['an unregistered record type', [32], /no record type 0 is registered/],
    ['a record body that ends early', [35, 1, 0, 0, 0], /text needs 1 bytes/],
    ['trailing bytes', [0, 0], /1 bytes left after the value/],
  ])('rejects %s, also when only checking', (_, bytes, message) => {
    const run = (): StoredValue => decodeValue(Uint8Array.from(bytes), registry(), 'probe');
    expect(run).toThrow(StoreFormatError);
    expect(run).toThrow(message);
    // The checker must give the same message, so a damaged value is reported alike whichever way
    // it is met.
    expect(() => checkValue(Uint8Array.from(bytes), registry(), 'probe')).toThrow(message);
  });

  it('turns an error thrown by a record reader into a StoreFormatError naming the type', () => {
    const r = new RecordRegistry();
    r.register({
      typeId: 0,
      name: 'Strict',
      is: (v): v is object => v === r,
      write() {},
      read(input) {
        // Throws an ordinary Error, not through `input.fail`, so the reader has to add the store,
        // the offset and the type's name itself. The byte after tag 32 is 0, which takes this
        // branch.
        if (input.byte() !== 1) throw new Error('field 0 is missing');
        return {};
      },
    });
    expect(() => decodeValue(Uint8Array.of(32, 0), r, 'goals')).toThrow(
      'store "goals": undecodable frame at offset 0: Strict body: field 0 is missing',
    );
  });
});

describe('RecordRegistry', () => {
  it('finds types by id and by value, and lists them by id', () => {
    const r = registry();
    const other: RecordType<Point> = {
      ...pointType,
      typeId: 0,
      name: 'Other',
      // Claims no value, so `typeOf` has to pass over this type and still find Point's.
      is: (_v): _v is Point => false,
    };
    r.register(other);
    expect(r.get(3)).toBe(pointType);
    expect(r.typeOf(new Point('a', 1, null))).toBe(pointType);
    expect(r.typeOf({})).toBeUndefined();
    // Id 0 was registered after id 3 yet comes first: the order is by id, not by registration.
    expect(r.types().map((t) => t.name)).toEqual(['Other', 'Point']);
  });

  it('accepts the same type twice but refuses a second type under a taken id or an id out of range', () => {
    const r = registry();
    expect(() => r.register(pointType)).not.toThrow();
    // The spread makes a new object, so this is a second type under id 3 even though its `read`
    // and `write` are the same functions.
    expect(() => r.register({ ...pointType, name: 'Impostor' })).toThrow(/already taken by Point/);
    // A tag is one byte and records start at 32, so the highest id is 255 - 32 = 223.
    expect(() => r.register({ ...pointType, typeId: 224 })).toThrow(RangeError);
    expect(() => r.register({ ...pointType, typeId: -1 })).toThrow(RangeError);
  });
});

describe('checking a value without decoding it', () => {
  // Turns a run into one string, 'ok' or the error's name and message, so that the two ways of
  // reading can be compared directly.
  const outcome = (run: () => unknown): string => {
    try {
      run();
      return 'ok';
    } catch (error) {
      return String(error);
    }
  };

  it.each<[string, StoredValue]>([
    ['text with a leading byte-order mark', '\uFEFF⏱ focus'],
    ['text list', ['x', 'yé', '']],
    [
      'map with text keys',
      new Map<StoredValue, StoredValue>([
        ['a', 1],
        ['b', 'two'],
      ]),
    ],
    ['general list', [null, 1.5, 'a', [true], Uint8Array.of(7)]],
    ['record without a skip, holding texts', new Point('origin', -3, ['a', 'b'])],
  ])('accepts and rejects what decoding does, at every cut of %s', (_, value) => {
    const r = registry();
    const bytes = encodeValue(value, r);
    expect(outcome(() => checkValue(bytes, r))).toBe('ok');
    // Tries each proper prefix, from no bytes to all but the last, so the cut falls inside tags,
    // counts, characters and doubles in turn.
    for (let cut = 0; cut < bytes.length; cut++) {
      const part = bytes.slice(0, cut);
      const decoded = outcome(() => decodeValue(part, r));
      // Without this, the comparison below would also hold if both wrongly accepted a shortened
      // value.
      expect(decoded).not.toBe('ok');
      expect(outcome(() => checkValue(part, r))).toBe(decoded);
    }
  });

  describe('a record of texts side by side, checked by its layout', () => {
    const r = new RecordRegistry();
    r.register({
      typeId: 4,
      name: 'Note',
      // Nothing is encoded with this type. The records below are put together byte by byte, since
      // malformed texts could not come from the writer.
      is: (_v): _v is object => false,
      write() {},
      read(input) {
        // These reads must follow the order of `layout`; checking and decoding would otherwise
        // take the same bytes for different fields.
        return { title: input.text(), body: input.text(), at: input.int(), tag: input.text() };
      },
      layout: ['text', 'text', 'double', 'text'],
    });
    // Puts the four-byte length, low byte first, before the raw bytes: 172 of them start with ac
    // 00 00 00.
    const text = (bytes: readonly number[]): number[] => [
      ...[0, 8, 16, 24].map((shift) => (bytes.length >>> shift) & 0xff),
      ...bytes,
    ];
    // Letters a to z, starting over after 26, so any length is valid UTF-8.
    const ascii = (n: number): number[] => Array.from({ length: n }, (_, i) => 0x61 + (i % 26));
    // Tag 36 is 32 plus the type id 4, and the eight zero bytes are the `at` field, the double 0.
    const record = (title: number[], body: number[], tag: number[] = ascii(3)): Uint8Array =>
      Uint8Array.from([36, ...text(title), ...text(body), ...new Uint8Array(8), ...text(tag)]);

    // The first row's bytes e2 82 ac are one three-byte character, and the long body ends in c3
    // a9, a two-byte one, so characters beyond ASCII occur at both ends of a text.
    it.each<[string, Uint8Array]>([
      ['short texts with other characters among ASCII', record([0xe2, 0x82, 0xac, 0x61], ascii(9))],
      ['a long text beside short ones', record(ascii(5), [...ascii(150), 0xc3, 0xa9])],
      ['empty texts', record([], [], [])],
    ])('accepts %s', (_, bytes) => {
      expect(outcome(() => checkValue(bytes, r))).toBe('ok');
      expect(outcome(() => decodeValue(bytes, r))).toBe('ok');
    });

    // Every text has to be valid by itself, whatever its neighbours hold: a character may not run
    // on into the next length, 82 cannot open one, and ff occurs nowhere in UTF-8.
    it.each<[string, Uint8Array]>([
      // Read across the boundary, E2 82 and the next length byte AC would make a "€".
      [
        'a text cut inside a character before a text of 172 bytes',
        record([0x61, 0xe2, 0x82], ascii(172)),
      ],
      ['a text cut inside a character before a short one', record([0x61, 0xe2, 0x82], ascii(5))],
      ['a continuation byte opening a text', record(ascii(4), [0x82, 0x61])],
      ['a malformed last text', record(ascii(4), ascii(4), [0x61, 0xff])],
    ])('rejects %s as decoding does', (_, bytes) => {
      const decoded = outcome(() => decodeValue(bytes, r));
      // Makes sure the record fails for its text and not for a wrong length in the test data,
      // before the checker is held to the same message.
      expect(decoded).toMatch(/malformed UTF-8/);
      expect(outcome(() => checkValue(bytes, r))).toBe(decoded);
    });
  });

  it("skips a record body with its type's skip, and reads it when the type has none", () => {
    const calls: string[] = [];
    const r = new RecordRegistry();
    // Shared by `read` and `skip`, so both consume the same bytes and only the recorded call tells
    // them apart.
    const body = (input: BodyReader): void => {
      input.text();
      input.int();
    };
    for (const [typeId, skips] of [
      [0, true],
      [1, false],
    ] as const) {
      r.register({
        typeId,
        name: `Type${typeId}`,
        is: (v): v is object => v === r,
        write() {},
        read(input) {
          calls.push(`read ${typeId}`);
          body(input);
          return {};
        },
        ...(skips && {
          // Spreading `false` adds nothing, so type 1 has no `skip` property at all rather than
          // one that is undefined.
          skip(input: BodyReader) {
            calls.push(`skip ${typeId}`);
            body(input);
          },
        }),
      });
    }
    // Thirteen bytes: the length 1, the letter 'a' and a double of zeros.
    const payload = [1, 0, 0, 0, 0x61, ...new Uint8Array(8)];
    checkValue(Uint8Array.from([32, ...payload]), r);
    checkValue(Uint8Array.from([33, ...payload]), r);
    // Compared before the failing run below, which records one more 'skip 0'.
    expect(calls).toEqual(['skip 0', 'read 1']);
    // Six payload bytes hold the whole text, which takes five, and one byte of the double, hence
    // "only 1 remain". An error inside `skip` names the store just as one from decoding does.
    expect(() => checkValue(Uint8Array.from([32, ...payload.slice(0, 6)]), r, 'logs')).toThrow(
      'store "logs": undecodable frame at offset 0: integer needs 8 bytes, only 1 remain in the frame',
    );
  });
});
