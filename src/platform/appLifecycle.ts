// When the app comes back to the foreground. Node (tests, tools) has no app around it, so nothing
// ever arrives here; Android and the browser have their own files beside this one.

/** Calls `listener` each time the app returns to the foreground; returns the unsubscribe function. */
export function onAppForeground(_listener: () => void): () => void {
  return () => undefined;
}
