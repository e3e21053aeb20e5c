import { KeyIndex, type Entry } from './keyIndex';
import type { Key } from './keys';

const entry = (value: string): Entry => ({ value, offset: 0, length: 0 });

// In UTF-16 a surrogate pair (D800..DBFF first) sorts below U+E000..U+FFFF, unlike in code points.
const ORDERED: Key[] = [0, 2, 10, 2 ** 32 - 1, '', '10', '2', 'A', 'B', 'a', 'é', '𐀀', '\uffff'];

function shuffled<T>(items: readonly T[]): T[] {
  return [...items].reverse().sort((a, b) => (String(a).length % 3) - (String(b).length % 3));
}

describe('KeyIndex order', () => {
  it('puts integer keys first, ascending, then text keys by UTF-16 code units', () => {
    const index = new KeyIndex();
    for (const key of shuffled(ORDERED)) index.set(key, entry(String(key)));
    expect(index.keys()).toEqual(ORDERED);
    expect(index.values()).toEqual(ORDERED.map(String));
    expect(index.keyAt(4)).toBe('');
  });

  it('orders a bulk-loaded map and keeps the order through later inserts and deletes', () => {
    const index = new KeyIndex(new Map(shuffled(ORDERED).map((key) => [key, entry(String(key))])));
    index.set(5, entry('5'));
    index.delete('A');
    index.set('A', entry('A'));
    index.delete(10);
    index.set('a', entry('replaced'));
    const expected = [0, 2, 5, 2 ** 32 - 1, '', '10', '2', 'A', 'B', 'a', 'é', '𐀀', '\uffff'];
    expect(index.keys()).toEqual(expected);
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
    index.setMany(shuffled(many).map((key) => [key, entry(String(key))] as const));
    index.deleteMany(many.filter((_, i) => i % 4 < 2));
    const remaining = [...many.filter((_, i) => i % 4 >= 2), 'm'];
    const expected = [
      ...remaining.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b),
      ...remaining.filter((k): k is string => typeof k === 'string').sort(),
    ];
    expect(index.keys()).toEqual(expected);
    expect(index.size).toBe(expected.length);
  });

  it.each([-1, 3, 1.5])('refuses position %p outside the keys', (i) => {
    const index = new KeyIndex();
    index.set(1, entry('1'));
    index.set('x', entry('x'));
    index.set('y', entry('y'));
    expect(() => index.keyAt(i)).toThrow(RangeError);
  });
});
