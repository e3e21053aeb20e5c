import { useSyncExternalStore } from 'react';

import { startApp, type StartupOptions, type StartupProblem } from './startApp';

export type StartupPhase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed'; readonly problem: StartupProblem; readonly busy: boolean }
  | { readonly kind: 'ready' };

let phase: StartupPhase = { kind: 'starting' };
let running = false;
const listeners = new Set<() => void>();

function publish(next: StartupPhase): void {
  phase = next;
  listeners.forEach((listener) => listener());
}

/**
 * Runs start-up unless it is running or has succeeded; after a failure it runs again, after
 * `before` (setting a store aside) when given. The phase shows the outcome.
 */
export async function runStartup(
  options: StartupOptions,
  before?: () => Promise<unknown>,
): Promise<void> {
  if (running || phase.kind === 'ready') return;
  running = true;
  if (phase.kind === 'failed') publish({ ...phase, busy: true });
  try {
    await before?.();
    const outcome = await startApp(options);
    publish(
      outcome.ok ? { kind: 'ready' } : { kind: 'failed', problem: outcome.problem, busy: false },
    );
  } catch (error) {
    publish({ kind: 'failed', problem: { kind: 'other', error }, busy: false });
  } finally {
    running = false;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useStartupPhase(): StartupPhase {
  return useSyncExternalStore(subscribe, () => phase);
}
