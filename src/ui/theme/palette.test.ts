/*
 * Checks the colour helpers through the text they return. Alpha is the delicate part: it goes from
 * a byte to a three-decimal fraction, and the tests turn it back into a byte to show that nothing
 * is lost.
 */
import { argbColor, selectedFill, toColorValue, withOpacity } from '@/ui/theme/palette';

/**
 * Reads the last number of the rgba text and scales it back to a byte: 0.502 × 255 = 128.01, which
 * rounds to 128.
 */
function alphaByte(rgba: string): number {
  const alpha = /, ([0-9.]+)\)$/.exec(rgba)?.[1];
  return Math.round(Number(alpha) * 255);
}

describe('colour helpers', () => {
  it('keeps every alpha byte of an ARGB number exactly', () => {
    // The shift makes a negative number from byte 0x80 upwards, and argbColor throws on negatives,
    // so >>> 0 makes it unsigned again.
    const lost = Array.from({ length: 256 }, (_, byte) => byte).filter(
      (byte) => alphaByte(argbColor(((byte << 24) | 0x7c6fff) >>> 0)) !== byte,
    );
    expect(lost).toEqual([]);
  });

  it.each([
    ['#7C6FFF', 0.15, 'rgba(124, 111, 255, 0.15)'],
    ['#4ecba4', 0.4, 'rgba(78, 203, 164, 0.4)'],
    [0xff7c6fff, 0.12, 'rgba(124, 111, 255, 0.12)'],
    // The opacity replaces the colour's own alpha.
    [0x337c6fff, 1, 'rgba(124, 111, 255, 1)'],
    ['#000000', 1.5, 'rgba(0, 0, 0, 1)'],
  ])('withOpacity(%p, %p) is %s', (color, opacity, wanted) => {
    expect(withOpacity(color, opacity)).toBe(wanted);
  });

  it('gives the selected fill the alpha byte 0x26', () => {
    expect(alphaByte(selectedFill)).toBe(0x26);
  });

  it.each(['7C6FFF', '#7C6FF', 'red', 'rgba(0, 0, 0, 1)'])('rejects colour text %p', (text) => {
    expect(() => withOpacity(text, 0.5)).toThrow();
  });

  it('passes text through and turns numbers into rgba', () => {
    expect(toColorValue('#7C6FFF')).toBe('#7C6FFF');
    expect(toColorValue(0x807c6fff)).toBe('rgba(124, 111, 255, 0.502)');
  });
});
