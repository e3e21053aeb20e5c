/*
 * Encodes key and value frames into a byte image, replays it through `replayImage`, and checks the
 * resulting index against a plain Map that took the same writes. The Map comparisons run under
 * three hash functions, two of which force collisions. The remaining cases replay a table that
 * must grow, look up values that are not stored keys, and call `hashKeyBytes` directly on bytes
 * that differ little.
 */
import { replayImage } from './replay';
import { DELETION, writeFrame, type FrameValue } from './frame';
import type { Key } from './keys';
import { hashKeyBytes, type KeyHash } from './keyTable';
import { RecordRegistry, type StoredValue } from './values';
import { ValueWriter } from './valueWriter';

/**
 * No record type is registered, since the values written here are only numbers, texts and
 * deletions.
 */
const registry = new RecordRegistry();

/**
 * Frames are written in the order given and repeated keys are kept, so the replay sees every
 * overwrite and deletion.
 */
function fileOf(frames: readonly (readonly [Key, FrameValue])[]): Uint8Array {
  const out = new ValueWriter(registry);
  for (const [key, value] of frames) writeFrame(out, key, value);
  return out.take();
}

/**
 * A linear congruential generator whose state lives in the closure, so a failing sequence repeats
 * exactly. From seed 7 the first state is 3429651764, and a first draw with n = 14 gives 0. Adding
 * or reordering draws changes everything drawn after them.
 */
function seeded(seed: number): (n: number) => number {
  return (n) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
}

// Integer keys whose bytes look alike, texts of every UTF-8 length, and a text key of the most bytes.
const KEYS: Key[] = [
  0,
  1,
  256,
  65536,
  2 ** 32 - 1,
  '',
  'a',
  'A',
  'é',
  '€',
  '😀',
  'a\uFFFD',
  '123e4567-e89b-12d3-a456-426614174000',
  'ß'.repeat(127),
];

/**
 * Integers sort before texts. A Map iterates in insertion order, so its keys need this sort before
 * they can be compared with the index's.
 */
const byKeyOrder = (x: Key, y: Key): number =>
  typeof x === typeof y ? (x < y ? -1 : x > y ? 1 : 0) : typeof x === 'number' ? -1 : 1;

/**
 * The weak hashes leave the byte comparison to tell keys apart. Every integer key takes 5 bytes,
 * so the second hash gives all of them 1; the third sends every key probing from the same bucket.
 */
const hashes: [string, KeyHash][] = [
  ['the default hash', hashKeyBytes],
  ['a hash of four values', (_, start, end) => (end - start) & 3],
  ['one hash for every key', () => 7],
];

describe.each(hashes)('the keys replayed from a file, with %s', (_, hash) => {
  it('answers lookups as a Map of the latest frames would, before and after the keys are put in order', () => {
    const random = seeded(7);
    const frames: [Key, FrameValue][] = [];
    const model = new Map<Key, StoredValue>();
    // Counts value frames that a later frame replaced or deleted. Deleting an absent key adds
    // nothing.
    let dead = 0;
    for (let i = 0; i < 400; i++) {
      const key = KEYS[random(KEYS.length)]!;
      if (random(3) === 0) {
        frames.push([key, DELETION]);
        if (model.delete(key)) dead++;
      } else {
        // Must be asked before the set, after which the key is always present.
        if (model.has(key)) dead++;
        model.set(key, i);
        frames.push([key, i]);
      }
    }
    const bytes = fileOf(frames);
    const { index, counter, dead: replayedDead, end } = replayImage(bytes, registry, 't', hash);
    // The expected counter equals the largest integer in KEYS.
    expect([end, replayedDead, counter]).toEqual([bytes.length, dead, 2 ** 32 - 1]);
    expect(index.size).toBe(model.size);
    // Half the keys are looked up before `keys()` is called and half after, so both states of the
    // index are read.
    const [early, late] = [
      KEYS.filter((_k, i) => i % 2 === 0),
      KEYS.filter((_k, i) => i % 2 === 1),
    ];
    for (const key of early) {
      // The key is part of the tuple so that a failure shows which one it was.
      expect([key, index.has(key), index.get(key)?.value]).toEqual([
        key,
        model.has(key),
        model.get(key),
      ]);
    }
    expect(index.keys()).toEqual([...model.keys()].sort(byKeyOrder));
    for (const key of late) {
      expect([key, index.has(key), index.get(key)?.value]).toEqual([
        key,
        model.has(key),
        model.get(key),
      ]);
    }
    expect(index.values()).toEqual([...model.keys()].sort(byKeyOrder).map((k) => model.get(k)));
  });

  it('matches a Map model through random writes with reads at random points after the open', () => {
    const random = seeded(11);
    // Many short runs, so that many reads come before the first write or ordered read.
    for (let run = 0; run < 40; run++) {
      const frames: [Key, FrameValue][] = [];
      const model = new Map<Key, StoredValue>();
      for (let i = 0; i < 30; i++) {
        const key = KEYS[random(KEYS.length)]!;
        const value = random(4) === 0 ? DELETION : i;
        frames.push([key, value]);
        if (value === DELETION) model.delete(key);
        else model.set(key, value);
      }
      const { index } = replayImage(fileOf(frames), registry, 't', hash);
      for (let step = 0; step < 12; step++) {
        const key = KEYS[random(KEYS.length)]!;
        // Of the twelve outcomes, 0 writes, 1 deletes and 2 reads the first key in order; the rest
        // are lookups, as is 2 when the model is empty.
        const op = random(12);
        if (op === 0) {
          model.set(key, step);
          index.set(key, { value: step, offset: -1, length: 0 });
        } else if (op === 1) {
          expect(index.delete(key)).toBe(model.delete(key));
        } else if (op === 2 && model.size > 0) {
          expect(index.keyAt(0)).toEqual([...model.keys()].sort(byKeyOrder)[0]);
        } else {
          expect([key, index.has(key), index.get(key)?.value]).toEqual([
            key,
            model.has(key),
            model.get(key),
          ]);
        }
        expect(index.size).toBe(model.size);
      }
      expect(index.keys()).toEqual([...model.keys()].sort(byKeyOrder));
    }
  });
});

it('keeps every key when the frames after the first thousand are far smaller than those', () => {
  // The table is sized by the first run of frames, so these keys make it grow, in the middle of
  // later runs, more than once.
  const frames: [Key, FrameValue][] = [];
  for (let i = 0; i < 1024; i++) frames.push([i, 'x'.repeat(2000)]);
  // Multiples of 7 here are deletions of keys never written, so they neither enter the table nor
  // count as dead.
  for (let i = 1024; i < 9000; i++) frames.push([i, i % 7 === 0 ? DELETION : i]);
  frames.push([5, DELETION], [1030, 'last']);
  const { index, dead } = replayImage(fileOf(frames), registry, 't');
  // Key 5 was live when deleted, and 1030, not a multiple of 7, had a value to replace.
  expect(dead).toBe(2);
  const deletedLater = frames.slice(1024, 9000).filter(([, value]) => value === DELETION).length;
  // 1139 of the 7976 later frames are deletions, which leaves 7860 keys.
  expect(index.size).toBe(1024 - 1 + 7976 - deletedLater);
  expect([index.has(5), index.get(1030)?.value, index.get(8999)?.value]).toEqual([
    false,
    'last',
    8999,
  ]);
  expect(index.has(1029)).toBe(false);
});

describe('lookups in the keys replayed from a file', () => {
  const { index } = replayImage(
    fileOf(KEYS.map((key) => [key, String(key)] as const)),
    registry,
    't',
  );

  // Several of these would encode to a stored key's bytes if `lookup` did not refuse them first:
  // -1 as 2^32-1, 1.5 as 1, and 2^32 and NaN as 0. The 128 'ß' pass the check on string length and
  // are refused only once encoded, at 256 bytes.
  it.each<[string, unknown]>([
    ['an integer never written', 2],
    ['a negative integer', -1],
    ['a fraction', 1.5],
    ['an integer above the key range', 2 ** 32],
    ['NaN', NaN],
    ['the text of an integer key', '1'],
    ['a text that differs in case', 'É'],
    ['a lone surrogate, which UTF-8 would write as the U+FFFD of a stored key', 'a\uD800'],
    ['a text longer than any key', 'ß'.repeat(128)],
    ['a value that is no key', undefined],
  ])('finds nothing for %s', (_, key) => {
    expect(index.has(key as Key)).toBe(false);
    expect(index.get(key as Key)).toBeUndefined();
  });

  it('finds -0 as the key 0, as a Map does', () => {
    // -0 passes the integer and range checks, and its bitwise operations yield the same four zero
    // bytes as 0.
    expect(index.get(-0)?.value).toBe('0');
  });
});

describe('hashKeyBytes', () => {
  it.each([
    ['its first word', 0, 4],
    ['a word in the middle', 16, 4],
    ['its last whole word', 32, 4],
    ['its tail of two bytes', 36, 2],
  ])('gives 5000 keys that differ only in %s 5000 hashes', (_, at, width) => {
    // 38 bytes: nine whole words, the last at 32, then a tail of two bytes at 36.
    const key = new TextEncoder().encode('3f2c9a1e-7b4d-4c8e-9a6f-1d2e3f4a5b6c!!');
    const view = new DataView(key.buffer);
    const seen = new Set<number>();
    for (let n = 0; n < 5000; n++) {
      // Writes n with its low byte first: 4999 becomes 0x87, 0x13 and then zeros. Two bytes are
      // enough for every n below 5000.
      for (let b = 0; b < width; b++) key[at + b] = (n >> (8 * b)) & 0xff;
      seen.add(hashKeyBytes(key, 0, key.length, view));
    }
    expect(seen.size).toBe(5000);
  });

  it('tells apart keys whose bytes are the same but for their length', () => {
    // Zero words and tails leave a zero state at zero, so only the length that seeds the hash can
    // separate these keys.
    const zeros = new Uint8Array(12);
    const hashes = [0, 1, 4, 5, 8, 12].map((end) => hashKeyBytes(zeros, 0, end));
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});
