/*
 * Checks KeyIndex through its public methods, in two groups: the order of its keys, and its memory
 * of recent changes. The order tests steer keys down different paths, such as appending, merging
 * pending keys and a full rebuild, and compare the result with an independently sorted list. The
 * change tests take a revision, alter the index and ask what changed since, including cases where
 * the only right answer is undefined.
 */
import type { Entry } from './fileImage';
import { KeyIndex } from './keyIndex';
import type { Key } from './keys';

const entry = (value: string): Entry => ({ value, offset: 0, length: 0 });

// In UTF-16 a surrogate pair (D800..DBFF first) sorts below U+E000..U+FFFF, unlike in code points.
const ORDERED: Key[] = [0, 2, 10, 2 ** 32 - 1, '', '10', '2', 'A', 'B', 'a', 'é', '𐀀', '\uffff'];

/**
 * Gives the same order on every run: reversed, then stably sorted by text length modulo 3, so a
 * failure can be repeated.
 */
function shuffled<T>(items: readonly T[]): T[] {
  return [...items].reverse().sort((a, b) => (String(a).length % 3) - (String(b).length % 3));
}

describe('KeyIndex order', () => {
  it('puts integer keys first, ascending, then text keys by UTF-16 code units', () => {
    const index = new KeyIndex();
    for (const key of shuffled(ORDERED)) index.set(key, entry(String(key)));
    expect(index.keys()).toEqual(ORDERED);
    expect(index.values()).toEqual(ORDERED.map(String));
    // Four integer keys fill positions 0 to 3, so position 4 is the first text key, the empty
    // string.
    expect(index.keyAt(4)).toBe('');
  });

  it('orders a bulk-loaded map and keeps the order through later inserts and deletes', () => {
    const index = new KeyIndex(new Map(shuffled(ORDERED).map((key) => [key, entry(String(key))])));
    // A non-empty map leaves the order unbuilt, so the changes up to the first keys() touch only
    // the map and are sorted in one go.
    index.set(5, entry('5'));
    index.delete('A');
    index.set('A', entry('A'));
    index.delete(10);
    index.set('a', entry('replaced'));
    const expected = [0, 2, 5, 2 ** 32 - 1, '', '10', '2', 'A', 'B', 'a', 'é', '𐀀', '\uffff'];
    expect(index.keys()).toEqual(expected);
    // The order exists by now, and 1 does not sort last, so it waits among the added keys until
    // the delete below merges them before removing its own key.
    index.set(1, entry('1'));
    index.delete('𐀀');
    expect(index.keys()).toEqual([
      0,
      1,
      2,
      5,
      2 ** 32 - 1,
      '',
      '10',
      '2',
      'A',
      'B',
      'a',
      'é',
      '\uffff',
    ]);
    expect(index.get('a')?.value).toBe('replaced');
  });

  it('keeps the order through batches large enough to rebuild it', () => {
    const index = new KeyIndex();
    index.set('m', entry('m'));
    index.keys();
    const many = Array.from({ length: 200 }, (_, i) =>
      i % 2 === 0 ? i : `t${String(i).padStart(3, '0')}`,
    );
    // The batch has 200 new keys. The 65th passes BATCH_REBUILD and drops the order, so the next
    // read sorts everything afresh.
    index.setMany(shuffled(many).map((key) => [key, entry(String(key))] as const));
    // Removes indexes 0 and 1 of every four, an integer and a text key, which leaves 2, 't003', 6,
    // 't007' and so on, plus 'm'.
    index.deleteMany(many.filter((_, i) => i % 4 < 2));
    const remaining = [...many.filter((_, i) => i % 4 >= 2), 'm'];
    const expected = [
      ...remaining.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b),
      ...remaining.filter((k): k is string => typeof k === 'string').sort(),
    ];
    expect(index.keys()).toEqual(expected);
    expect(index.size).toBe(expected.length);
  });

  it('keeps the order through single inserts around the known keys, deletes and reads between them', () => {
    const index = new KeyIndex();
    const model = new Set<Key>();
    const sortedModel = (): Key[] => [
      ...[...model].filter((k): k is number => typeof k === 'number').sort((a, b) => a - b),
      ...[...model].filter((k): k is string => typeof k === 'string').sort(),
    ];
    // Ascending keys first, then keys that land before, between and after them, one at a time.
    const keys: Key[] = [1, 3, 5, 'b', 'd', 7, 0, 4, 9, 'a', 'c', 'e', 2, 'bb'];
    keys.forEach((key, i) => {
      index.set(key, entry(String(key)));
      model.add(key);
      // Reading only after every fourth key lets added keys pile up: 0 and 4 are both pending when
      // the read at i = 7 merges them.
      if (i % 4 === 3) expect(index.keys()).toEqual(sortedModel());
      if (i === 9) {
        // Deletes a key the order already holds and one just added.
        index.delete(3);
        // The delete of 3 has already merged 'a' into the order, so this one finds it there.
        index.delete('a');
        model.delete(3);
        model.delete('a');
      }
    });
    expect(index.keys()).toEqual(sortedModel());
    expect(sortedModel().map((_, i) => index.keyAt(i))).toEqual(sortedModel());
  });

  // With three keys the valid positions are 0 to 2. The fraction lies within that range, so only
  // the integer check refuses it.
  it.each([-1, 3, 1.5])('refuses position %p outside the keys', (i) => {
    const index = new KeyIndex();
    index.set(1, entry('1'));
    index.set('x', entry('x'));
    index.set('y', entry('y'));
    expect(() => index.keyAt(i)).toThrow(RangeError);
  });
});

describe('KeyIndex changed keys', () => {
  function indexWith(keys: Key[]): KeyIndex {
    const index = new KeyIndex();
    for (const key of keys) index.set(key, entry(String(key)));
    return index;
  }

  it('tells each key once, whether set, replaced or deleted, and nothing at the current revision', () => {
    const index = indexWith(['a', 'b']);
    const start = index.revision;
    index.set('c', entry('c'));
    index.set('a', entry('again'));
    index.delete('b');
    // Deleting an absent key notes no change, so the revision stays put and the offsets used below
    // do not count it.
    index.delete('missing');
    index.set('c', entry('c2'));
    index.setMany([
      [1, entry('1')],
      ['a', entry('a3')],
    ]);
    index.deleteMany([1, 'gone']);
    index.get('a');
    expect(index.changedKeysSince(start)?.sort()).toEqual([1, 'a', 'b', 'c']);
    // Skips the first three changes (c, a, b) and sees c, 1, a and 1 again. The sort is needed
    // because keys come back in order of first change.
    expect(index.changedKeysSince(start + 3)?.sort()).toEqual([1, 'a', 'c']);
    expect(index.changedKeysSince(index.revision - 1)).toEqual([1]);
    expect(index.changedKeysSince(index.revision)).toEqual([]);
  });

  it.each<[string, (index: KeyIndex) => void]>([
    ['a clear', (index) => index.clear()],
    ['a clear followed by writes', (index) => (index.clear(), index.set('a', entry('a')))],
    [
      'more changes than it remembers',
      (index) => {
        // The limit counts changes, not distinct keys: 65 writes to one key are already one more
        // than the 64 remembered.
        for (let i = 0; i < 65; i++) index.set('a', entry(String(i)));
      },
    ],
    [
      'a batch larger than it remembers',
      (index) =>
        index.setMany(Array.from({ length: 100 }, (_, i) => [i, entry(String(i))] as const)),
    ],
  ])('cannot tell across %s', (_, change) => {
    const index = indexWith(['a', 'b']);
    const start = index.revision;
    change(index);
    expect(index.changedKeysSince(start)).toBeUndefined();
  });

  it('still tells the latest 64 changes after many, and what changed since a clear', () => {
    const index = indexWith(['a']);
    index.clear();
    const cleared = index.revision;
    index.set('x', entry('x'));
    expect(index.changedKeysSince(cleared)).toEqual(['x']);
    for (let i = 0; i < 100; i++) index.set(i, entry(String(i)));
    // The keys written last are 36 to 99. They wrap around the ring, yet come back oldest first
    // because the index walks the revisions, not the ring's slots.
    expect(index.changedKeysSince(index.revision - 64)).toEqual(
      Array.from({ length: 64 }, (_, i) => 36 + i),
    );
  });

  it.each([
    ['a later revision', 1],
    ['a fraction', 0.5],
    ['NaN', Number.NaN],
  ])('cannot tell for %s, a revision it never had', (_, ahead) => {
    const index = indexWith(['a']);
    // The differences are -1, -0.5 and NaN, none of them a whole number of changes to look back
    // over.
    expect(index.changedKeysSince(index.revision + ahead)).toBeUndefined();
  });
});
