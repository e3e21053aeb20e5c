import { randomUUID } from 'expo-crypto';

/** A new version 4 UUID in lower-case text form; Hermes has no built-in generator. */
export function randomUuid(): string {
  const id: unknown = randomUUID();
  if (typeof id !== 'string') throw new Error('expo-crypto randomUUID gave no UUID text');
  return id.toLowerCase();
}
