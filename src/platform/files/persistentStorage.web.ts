/**
 * Asks the browser to keep the origin's storage, which it may otherwise evict when space runs low,
 * taking the stores with it. Resolves with whether it agreed; false where the API is missing.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.storage?.persist === undefined) return false;
  return navigator.storage.persist();
}
