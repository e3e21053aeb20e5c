/*
 * Names a decoded value's kind for error messages, testing null first and leaving whatever matches
 * no earlier test to be described as a record by its constructor's name.
 */
import type { StoredValue } from '@/storage';

/** The kind of a decoded value, for error messages. */
export function storedKind(value: StoredValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'string') return 'text';
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  return `a ${value.constructor.name} record`;
}
