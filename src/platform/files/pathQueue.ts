// The order of the file worker's requests: a request starts once every earlier request that
// touches one of its paths has ended, so one file's calls keep their order while calls on
// different files overlap (each browser file call is a round trip to the browser's own process,
// and the stores open side by side).

const settled = (): void => undefined;

export class PathQueue {
  /** The end of the last request queued on each path still in use. */
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `task` after the earlier requests on `paths`; a failure is the caller's alone. */
  run<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    const earlier = paths.flatMap((path) => this.tails.get(path) ?? []);
    const result = (earlier.length === 0 ? Promise.resolve() : Promise.all(earlier)).then(task);
    const ended = result.then(settled, settled);
    for (const path of paths) this.tails.set(path, ended);
    void ended.then(() => {
      for (const path of paths) if (this.tails.get(path) === ended) this.tails.delete(path);
    });
    return result;
  }

  /** How many paths have a request queued or running. */
  get busyPaths(): number {
    return this.tails.size;
  }
}
