/*
 * Runs lists of changes through changeRepAmount, one after another, and checks the amount each
 * list ends at.
 */
import { changeRepAmount, type RepAmountChange } from './repAmount';

const digit = (d: number): RepAmountChange => ({ kind: 'digit', digit: d });
const plus: RepAmountChange = { kind: 'step', by: 1 };
const minus: RepAmountChange = { kind: 'step', by: -1 };
const preset = (amount: number): RepAmountChange => ({ kind: 'preset', amount });
const clear: RepAmountChange = { kind: 'clear' };

describe('changeRepAmount', () => {
  // In the row of six nines the last digit makes 999 999, which is cut to 99 999; 99 900 plus a
  // preset of 100 is cut the same way.
  it.each<[string, readonly RepAmountChange[], number]>([
    ['a first digit replaces the 0', [digit(5)], 5],
    ['a leading 0 stays 0', [digit(0), digit(0)], 0],
    ['digits are appended', [digit(1), digit(2), digit(3)], 123],
    ['a preset adds to the typed amount', [digit(1), digit(2), digit(3), preset(25)], 148],
    ['minus takes one off', [digit(1), digit(2), digit(3), preset(25), minus], 147],
    ['erase clears the whole entry', [digit(1), digit(2), digit(3), clear], 0],
    ['minus never goes below 0', [minus, minus], 0],
    ['six nines stop at 99 999', [9, 9, 9, 9, 9, 9].map(digit), 99_999],
    ['plus at the top stays there', [...[9, 9, 9, 9, 9].map(digit), plus], 99_999],
    ['a preset past the top stops there', [...[9, 9, 9, 0, 0].map(digit), preset(100)], 99_999],
    ['plus from 0', [plus, plus], 2],
  ])('%s', (_, changes, expected) => {
    // Starts from 0, the empty entry. reduce also passes an index, so a third parameter of
    // changeRepAmount would receive it.
    expect(changes.reduce(changeRepAmount, 0)).toBe(expected);
  });
});
