// The timing loop shared by the bench run on Node and the one inside Hermes: no Node module here,
// so that it bundles for either engine.

/** One timed piece of work; `prepare` and `cleanup` run untimed around each run. */
export interface Timed<T> {
  prepare: () => Promise<T>;
  run: (input: T) => Promise<unknown> | unknown;
  cleanup?: (input: T) => Promise<unknown>;
}

export function timed<T>(job: Timed<T>): Timed<unknown> {
  return job as Timed<unknown>;
}

export const nothing = async (): Promise<undefined> => undefined;

export interface MedianOptions {
  /** Rounds counted, after one warm-up round. */
  runs: number;
  /** Milliseconds, from any origin. */
  now: () => number;
  /** Runs untimed before each timed run, e.g. a collection, so that no run pays for another. */
  settle: () => void;
}

/**
 * Median times of the jobs over `runs` rounds after one warm-up round. A round runs every job once,
 * one after the other, so a case and its floor see the same state of the machine.
 */
export async function medians(
  jobs: readonly Timed<unknown>[],
  { runs, now, settle }: MedianOptions,
): Promise<number[]> {
  const times = jobs.map((): number[] => []);
  for (let round = 0; round <= runs; round++) {
    for (let j = 0; j < jobs.length; j++) {
      const job = jobs[j]!;
      const input = await job.prepare();
      settle();
      const start = now();
      await job.run(input);
      const ms = now() - start;
      await job.cleanup?.(input);
      if (round > 0) times[j]!.push(ms);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}
