// Files for an engine without a file system (Hermes's command line): their bytes travel inside the
// program as base64 texts, one per file name, and are decoded before anything is timed.

/** File name → the file's bytes in base64 (RFC 4648, with padding). */
export type EmbeddedFiles = Readonly<Record<string, string>>;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 0xff;
const values = new Uint8Array(128).fill(INVALID);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;

function digit(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? values[code]! : INVALID;
  if (value === INVALID) throw new Error(`not base64 at ${at}: ${JSON.stringify(text[at])}`);
  return value;
}

/** The bytes of a padded base64 text; throws on any other character or a length not a multiple of 4. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`base64 of length ${text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = digit(text, i);
    const b = digit(text, i + 1);
    const c = last && padding === 2 ? 0 : digit(text, i + 2);
    const d = last && padding >= 1 ? 0 : digit(text, i + 3);
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = bits >>> 16;
    if (o < out.length) out[o++] = (bits >>> 8) & 0xff;
    if (o < out.length) out[o++] = bits & 0xff;
  }
  return out;
}
