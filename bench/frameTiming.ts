// What the in-memory cases over a heavy user's data share: the frame their targets are set in,
// the rows they report, and how a case is timed.
import { collectGarbage } from './gc';

/** One frame at 60 Hz. */
export const FRAME_MS = 16;
export const RUNS = 15;

export interface FrameBenchRow {
  name: string;
  /** Median over the timed runs. */
  ms: number;
  floorName: string;
  /** The most `ms` may be, for the rows that have a target. */
  limitMs?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median of `RUNS` timed runs after one warm-up, each after a full collection. */
export function timeMedian(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collectGarbage();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}
