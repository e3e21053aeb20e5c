// UTF-8 by hand for writing and for short texts: Hermes does not guarantee TextEncoder/TextDecoder,
// and the store's texts are mostly short, where a native call costs more than the loop. Long texts
// go to the native decoder when there is one (fatal, and keeping a leading byte-order mark).

// Code units per String.fromCharCode call, well below engines' argument limits.
const CHUNK = 4096;

/** Number of UTF-8 bytes of `s`; lone surrogates count as U+FFFD (3 bytes), as TextEncoder writes them. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (
      c >= 0xd800 &&
      c <= 0xdbff &&
      i + 1 < s.length &&
      isLowSurrogate(s.charCodeAt(i + 1))
    ) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * Writes `s` from its code unit `from` on as UTF-8 at `at` and returns the end position. The
 * caller guarantees room for 3 bytes per UTF-16 code unit.
 */
export function writeUtf8(s: string, out: Uint8Array, at: number, from = 0): number {
  let p = at;
  for (let i = from; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && isLowSurrogate(next)) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[p++] = 0xf0 | (c >> 18);
        out[p++] = 0x80 | ((c >> 12) & 0x3f);
        out[p++] = 0x80 | ((c >> 6) & 0x3f);
        out[p++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

// Short texts repeat a lot (colours, category names, zone names, modes), so they are interned:
// a hit costs one pass over the bytes and no new string. Each slot keeps the bytes of its text in
// a fixed part of one buffer, so that a miss, as every unique short id is, allocates nothing but
// its string.
const INTERN_MAX_BYTES = 24;
const INTERN_SLOTS = 1024;
const internLengths = new Uint8Array(INTERN_SLOTS);
const internBytes = new Uint8Array(INTERN_SLOTS * INTERN_MAX_BYTES);
const internView = new DataView(internBytes.buffer);
const internStrings: string[] = new Array<string>(INTERN_SLOTS).fill('');

const nativeDecoder: { decode(bytes: Uint8Array): string } | undefined =
  typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : undefined;

/** Decodes bytes[start, end) as UTF-8; undefined when the bytes are not well-formed UTF-8. */
export function readUtf8(
  bytes: Uint8Array,
  start: number,
  end: number,
  view?: DataView,
): string | undefined {
  const n = end - start;
  if (n === 0) return '';
  if (n > INTERN_MAX_BYTES) return decodeLong(bytes, start, end);
  // The slot from the length and four of the bytes rather than all of them: the comparison below
  // goes over every byte anyway, and a collision only costs a decode.
  let h =
    Math.imul(n, 0x9e3779b1) ^
    bytes[start]! ^
    (bytes[end - 1]! << 8) ^
    (bytes[start + (n >> 1)]! << 16) ^
    ((n > 1 ? bytes[end - 2]! : 0) << 24);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  const slot = (h >>> 13) & (INTERN_SLOTS - 1);
  const at = slot * INTERN_MAX_BYTES;
  // An empty slot has length 0, which no text that gets here has.
  if (internLengths[slot] === n) {
    let i = 0;
    // A word at a time where the caller has a view of the bytes.
    if (view !== undefined) {
      while (n - i >= 4 && internView.getInt32(at + i) === view.getInt32(start + i)) i += 4;
    }
    while (i < n && internBytes[at + i] === bytes[start + i]) i++;
    if (i === n) return internStrings[slot];
  }
  const s = decodeUtf8(bytes, start, end);
  if (s !== undefined) {
    for (let i = 0; i < n; i++) internBytes[at + i] = bytes[start + i]!;
    internLengths[slot] = n;
    internStrings[slot] = s;
  }
  return s;
}

// The last long ASCII text read: a record's id usually repeats the text key just before it. ASCII
// texts are compared with their bytes unit by unit, so nothing has to be copied to remember them.
let lastLong = '';

/**
 * Makes `s` the text that the next long read is compared with first, as if it had just been read:
 * a record decoded long after the open still shares the string of the key it repeats as its id.
 */
export function rememberText(s: string): void {
  if (s.length <= INTERN_MAX_BYTES || s === lastLong) return;
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) >= 0x80) return;
  lastLong = s;
}

function decodeLong(bytes: Uint8Array, start: number, end: number): string | undefined {
  const n = end - start;
  if (lastLong.length === n) {
    let i = 0;
    while (i < n && lastLong.charCodeAt(i) === bytes[start + i]) i++;
    if (i === n) return lastLong;
  }
  let s: string | undefined;
  if (nativeDecoder === undefined) {
    s = decodeUtf8(bytes, start, end);
  } else {
    try {
      s = nativeDecoder.decode(bytes.subarray(start, end));
    } catch {
      s = undefined;
    }
  }
  if (s !== undefined && s.length === n) lastLong = s;
  return s;
}

const units: number[] = [];

function flush(result: string, count: number): string {
  units.length = count;
  return result + String.fromCharCode.apply(null, units);
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string | undefined {
  let result = '';
  let n = 0;
  let i = start;
  while (i < end) {
    // Leaves room for a surrogate pair before the chunk is flushed.
    if (n >= CHUNK - 1) {
      result = flush(result, n);
      n = 0;
    }
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    const size = sequenceSize(bytes, i, end);
    if (size === 2) {
      units[n++] = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
    } else if (size === 3) {
      units[n++] = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
    } else if (size === 4) {
      const cp =
        (((b0 & 0x07) << 18) |
          ((bytes[i + 1]! & 0x3f) << 12) |
          ((bytes[i + 2]! & 0x3f) << 6) |
          (bytes[i + 3]! & 0x3f)) -
        0x10000;
      units[n++] = 0xd800 + (cp >> 10);
      units[n++] = 0xdc00 + (cp & 0x3ff);
    } else {
      return undefined;
    }
    i += size;
  }
  return n > 0 ? flush(result, n) : result;
}

/** Whether bytes[start, end) is well-formed UTF-8 (what readUtf8 accepts), without building the text. */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  // Four bytes at a time while they are ASCII: most stored texts are.
  while (
    end - i >= 4 &&
    ((bytes[i]! | bytes[i + 1]! | bytes[i + 2]! | bytes[i + 3]!) & 0x80) === 0
  ) {
    i += 4;
  }
  while (i < end) {
    if (bytes[i]! < 0x80) {
      i++;
      continue;
    }
    const size = sequenceSize(bytes, i, end);
    if (size === 0) return false;
    i += size;
  }
  return true;
}

/**
 * Length of the well-formed multi-byte sequence that starts at bytes[i] and ends by `end`, or 0:
 * no overlong forms, no encoded surrogates, nothing above U+10FFFF.
 */
function sequenceSize(bytes: Uint8Array, i: number, end: number): number {
  const b0 = bytes[i]!;
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    return i + 1 < end && (bytes[i + 1]! & 0xc0) === 0x80 ? 2 : 0;
  }
  if (b0 >= 0xe0 && b0 <= 0xef) {
    if (i + 2 >= end) return 0;
    const b1 = bytes[i + 1]!;
    const low = b0 === 0xe0 ? 0xa0 : 0x80;
    const high = b0 === 0xed ? 0x9f : 0xbf;
    return b1 >= low && b1 <= high && (bytes[i + 2]! & 0xc0) === 0x80 ? 3 : 0;
  }
  if (b0 >= 0xf0 && b0 <= 0xf4) {
    if (i + 3 >= end) return 0;
    const b1 = bytes[i + 1]!;
    const low = b0 === 0xf0 ? 0x90 : 0x80;
    const high = b0 === 0xf4 ? 0x8f : 0xbf;
    return b1 >= low &&
      b1 <= high &&
      (bytes[i + 2]! & 0xc0) === 0x80 &&
      (bytes[i + 3]! & 0xc0) === 0x80
      ? 4
      : 0;
  }
  return 0;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}
