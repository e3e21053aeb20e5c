import { useEffect, useState } from 'react';

import { now } from '@/platform/clock';

import { startApp, type StartupOptions, type StartupProblem } from './startApp';

export type StartupPhase =
  | { readonly kind: 'starting' }
  | {
      readonly kind: 'failed';
      readonly problem: StartupProblem;
      /** True while a retry or a set-aside is running. */
      readonly busy: boolean;
      /** How many runs in a row have failed: above 1 once trying again failed too. */
      readonly attempts: number;
    }
  | { readonly kind: 'ready' };

/**
 * A retry that fails stays visibly under way at least this long: one that fails at once would
 * otherwise leave the screen as it was, as if the button had done nothing.
 */
export const retryFeedbackMs = 600;

let phase: StartupPhase = { kind: 'starting' };
let running = false;
const listeners = new Set<() => void>();

function publish(next: StartupPhase): void {
  phase = next;
  listeners.forEach((listener) => listener());
}

function failed(problem: StartupProblem, earlier: StartupPhase): StartupPhase {
  const attempts = (earlier.kind === 'failed' ? earlier.attempts : 0) + 1;
  return { kind: 'failed', problem, busy: false, attempts };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  const earlier = phase;
  const startedMs = now().getTime();
  if (earlier.kind === 'failed') publish({ ...earlier, busy: true });
  let next: StartupPhase;
  try {
    await before?.();
    const outcome = await startApp(options);
    next = outcome.ok ? { kind: 'ready' } : failed(outcome.problem, earlier);
  } catch (error) {
    next = failed({ kind: 'other', error }, earlier);
  }
  if (next.kind === 'failed' && earlier.kind === 'failed') {
    await pause(Math.max(0, startedMs + retryFeedbackMs - now().getTime()));
  }
  running = false;
  publish(next);
}

/**
 * The phase, updated as an ordinary render rather than the synchronous one `useSyncExternalStore`
 * would force: the first screen mounts when start-up ends, and a synchronous render would also run
 * every effect of that screen (layout measurements among them) before the browser draws it.
 */
export function useStartupPhase(): StartupPhase {
  const [shown, show] = useState(phase);
  useEffect(() => {
    const listener = () => show(phase);
    listeners.add(listener);
    // A change between the render and this subscription.
    listener();
    return () => void listeners.delete(listener);
  }, []);
  return shown;
}
