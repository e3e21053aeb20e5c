/*
 * Pins the conversions between "#RRGGBB" text and 0xAARRGGBB numbers: what each one accepts and
 * what it refuses. Reading sets alpha to 0xFF and writing discards it, so a trip through both is
 * exact from text to text, not from number to number.
 */
import { colorToText, parseColorText } from '@/domain/color';

describe('parseColorText', () => {
  it.each([
    ['#7C6FFF', 0xff7c6fff],
    ['#4ECBA4', 0xff4ecba4],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#4ecba4', 0xff4ecba4],
  ])('reads %s as the opaque colour %d', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  it('splits #4ECBA4 into red 0x4E, green 0xCB, blue 0xA4, fully opaque', () => {
    const argb = parseColorText('#4ECBA4');
    // The shifts are unsigned because 0xff4ecba4 has its top bit set: `>> 24` would give -1
    // instead of 0xff.
    expect([argb >>> 24, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]).toEqual([
      0xff, 0x4e, 0xcb, 0xa4,
    ]);
  });

  it.each([
    '',
    '#',
    '7C6FFF',
    '#7C6FF',
    '#7C6FFF0',
    '#FF7C6FFF',
    '#7C6FFG',
    '#7C 6FF',
    ' #7C6FFF',
    '#7C6FFF ',
    '0x7C6FFF',
    '##7C6FF',
    '#-7C6FF',
    '#+7C6FF',
  ])('rejects the malformed text %j, naming it', (text) => {
    expect(() => parseColorText(text)).toThrow(`"${text}"`);
  });
});

describe('colorToText', () => {
  it.each([
    [0xff7c6fff, '#7C6FFF'],
    [0x807c6fff, '#7C6FFF'],
    [0x00000000, '#000000'],
    [0xff00000a, '#00000A'],
    [0xffffffff, '#FFFFFF'],
  ])('writes %d as %s, dropping alpha and keeping leading zeros', (argb, text) => {
    expect(colorToText(argb)).toBe(text);
  });

  // Upper-case samples are needed here, as colorToText writes upper-case digits: "#4ecba4" would
  // come back as "#4ECBA4".
  it.each(['#7C6FFF', '#4ECBA4', '#F5A623', '#000001'])('round-trips %s', (text) => {
    expect(colorToText(parseColorText(text))).toBe(text);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])(
    'rejects %d, which is no 0xAARRGGBB colour',
    (argb) => {
      expect(() => colorToText(argb)).toThrow(RangeError);
    },
  );
});
