/*
 * Checks the decoder against Node's own encoder: encoded bytes must come back unchanged, and
 * malformed text must throw. The random inputs are seeded, so a failing case repeats.
 */
import { decodeBase64 } from './embeddedFiles';

import { seededRandom } from './sessions';

function randomBytes(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('decodeBase64', () => {
  // Lengths 0 to 5 cover no padding, one "=" and two, at the end of one and of several groups.
  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ...[1, 2, 3, 4, 5].map((n): [string, Uint8Array] => [`${n}-byte input`, randomBytes(n, n)]),
    ['every byte value', everyByte],
    ['a long run of random bytes', randomBytes(30_001, 9)],
  ])('gives back the bytes Node encoded: %s', (_, bytes) => {
    expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  // The first text has six characters and fails the length check. The others have a multiple of
  // four, so only the lookup of each character can refuse them; "QQ==QUJD" does not end in "=", so
  // its inner "=" is read as a digit.
  it.each([
    ['a length not a multiple of four', 'QUJD\nA'],
    ['a character outside the alphabet', 'QU-D'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a character beyond ASCII', 'QUJé'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(/base64/);
  });
});
