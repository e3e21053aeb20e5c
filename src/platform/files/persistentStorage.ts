/**
 * Asks the platform to keep the app's stored files when space runs low. On Android (and under
 * Node) the app's private files are never evicted, so there is nothing to ask.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}
