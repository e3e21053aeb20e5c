import { utf8Length } from './utf8';

/** Integer keys (0 .. 2^32-1) or text keys of at most 255 UTF-8 bytes. */
export type Key = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Throws when `key` cannot be written to a frame; a key is never truncated to fit. */
export function assertKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(
        `integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, got ${key}`,
      );
    }
    return;
  }
  if (typeof key === 'string') {
    const bytes = utf8Length(key);
    if (bytes > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(
        `text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, got ${bytes} bytes for "${key.slice(0, 40)}…"`,
      );
    }
    return;
  }
  throw new TypeError(`keys are integers or texts, got ${typeof key}`);
}
