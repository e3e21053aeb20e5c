import type { ForegroundTaskEvent } from '@/platform/foregroundTask';

/** The subscribers of one adapter. */
export class TaskEvents {
  private readonly listeners = new Set<(event: ForegroundTaskEvent) => void>();

  subscribe(listener: (event: ForegroundTaskEvent) => void): () => void {
    // A wrapper per call, so subscribing one function twice gives two independent subscriptions.
    const entry = (event: ForegroundTaskEvent) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: ForegroundTaskEvent): void {
    // A snapshot, so a listener that unsubscribes while handling does not skip its neighbour.
    for (const listener of [...this.listeners]) listener(event);
  }
}
