/** A new version 4 UUID in lower-case text form; browsers and Node have it built in. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
