import { useSyncExternalStore } from 'react';

type Scheme = 'light' | 'dark';

const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
let scheme: Scheme = darkQuery.matches ? 'dark' : 'light';
const listeners = new Set<() => void>();

function apply(next: Scheme): void {
  scheme = next;
  listeners.forEach((listener) => listener());
}

// The browser cross-fades a picture of the page in the old theme into the page redrawn in the new
// one (over 200 ms, set in the page's style sheet), so the content itself fades and nothing covers
// it. Without view transitions, or with reduced motion asked for, the theme switches at once.
darkQuery.addEventListener('change', (event) => {
  const next: Scheme = event.matches ? 'dark' : 'light';
  if (next === scheme) return;
  if (typeof document.startViewTransition !== 'function' || reducedMotion.matches) {
    apply(next);
    return;
  }
  // React redraws for a store change before the next task, so the new picture is taken after it.
  document.startViewTransition(() => {
    apply(next);
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The browser's colour scheme; a change cross-fades the page into the new theme. */
export function useDeviceScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => scheme);
}
