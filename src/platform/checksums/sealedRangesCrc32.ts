// Arithmetic on CRC-32 (zlib/PNG, reflected polynomial 0xEDB88320) over runs of sealed ranges: a
// range followed by the four little-endian bytes of its own CRC-32. Appending a message's CRC-32 to
// it gives a message whose CRC-32 is always RESIDUE, and the CRC-32 of two messages back to back
// follows from theirs and the second one's length, so the CRC-32 of a run of sealed ranges follows
// from their lengths alone.

const POLYNOMIAL = 0xedb88320;

/** The CRC-32 of any message followed by its own CRC-32, as a signed 32-bit integer. */
export const RESIDUE = 0x2144df1c;

/** a × b modulo the polynomial, both in the reflected order the CRC register uses (x^0 at bit 31). */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0 && (a & (2 * bit - 1)) !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product;
}

// x^(8 · 2^k) modulo the polynomial for every k, from x^8 by squaring.
const POWERS = new Int32Array(32);
POWERS[0] = 0x00800000;
for (let k = 1; k < 32; k++) POWERS[k] = multiplyModP(POWERS[k - 1]!, POWERS[k - 1]!);

/** x^(8n) modulo the polynomial: what moving a CRC register past n bytes multiplies it by. */
function xToThe8n(n: number): number {
  let result = 0x80000000 | 0;
  for (let k = 0, rest = n; rest > 0; k++, rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = multiplyModP(result, POWERS[k]!);
  }
  return result;
}

// Multiplying by x^(8n) is linear, so it is eight lookups, one per four bits of the register, in a
// table per length n, made when first needed. Longer ranges are rare and take the long way.
const TABLED_LENGTHS = 4096;
const shiftTables: (Int32Array | undefined)[] = new Array<undefined>(TABLED_LENGTHS).fill(
  undefined,
);

function shiftTable(n: number): Int32Array {
  const factor = xToThe8n(n);
  const table = new Int32Array(128);
  for (let bit = 31; bit >= 0; bit--) {
    const row = 16 * (bit >> 2);
    const single = 1 << (bit & 3);
    const product = multiplyModP(1 << bit, factor);
    // Every entry with this bit as its lowest: the one without it, made already, and the product.
    for (let bits = single; bits < 16; bits += 2 * single) {
      table[row + bits] = table[row + (bits ^ single)]! ^ product;
    }
  }
  return table;
}

/** The CRC-32 of a message of CRC-32 `crc` with n more bytes after it, of which the CRC-32 is `next`. */
function append(crc: number, n: number, next: number): number {
  if (n >= TABLED_LENGTHS) return multiplyModP(crc, xToThe8n(n)) ^ next;
  const t = (shiftTables[n] ??= shiftTable(n));
  return (
    t[crc & 15]! ^
    t[16 + ((crc >>> 4) & 15)]! ^
    t[32 + ((crc >>> 8) & 15)]! ^
    t[48 + ((crc >>> 12) & 15)]! ^
    t[64 + ((crc >>> 16) & 15)]! ^
    t[80 + ((crc >>> 20) & 15)]! ^
    t[96 + ((crc >>> 24) & 15)]! ^
    t[112 + (crc >>> 28)]! ^
    next
  );
}

/**
 * The CRC-32 (signed) that bytes[ranges[0], ranges[2 count - 1] + 4) has when each of the first
 * `count` ranges is followed by its correct CRC-32; undefined unless every range starts where the
 * checksum of the one before it ends.
 */
export function sealedRangesCrc32(ranges: Float64Array, count: number): number | undefined {
  let crc = 0;
  for (let i = 0; i < count; i++) {
    const start = ranges[2 * i]!;
    if (i > 0 && start !== ranges[2 * i - 1]! + 4) return undefined;
    crc = append(crc, ranges[2 * i + 1]! + 4 - start, RESIDUE);
  }
  return crc;
}
