/*
 * Checks the order in which the queue starts tasks, using tasks that stop at a gate until the test
 * opens it or makes it fail. Each task writes its start and end to a shared log, so the log's
 * order shows which request waited for which.
 */
import { PathQueue } from './pathQueue';

/** A task that records when it starts and ends only when told to. */
function gated(log: string[], name: string) {
  // Promise executors run synchronously, so both functions are assigned before `gated` returns
  // them.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const task = async () => {
    log.push(`start ${name}`);
    // A failed gate throws here, so the log gets no end entry for that task.
    await gate;
    log.push(`end ${name}`);
    return name;
  };
  return { task, open, fail };
}

/**
 * A timer fires after the queued promise callbacks have run, so a task that is free to start has
 * logged it by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PathQueue', () => {
  it('runs requests on one path one after another and requests on other paths meanwhile', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const a1 = gated(log, 'a1');
    const a2 = gated(log, 'a2');
    const b = gated(log, 'b');
    const results = [
      queue.run(['d/a'], a1.task),
      queue.run(['d/a'], a2.task),
      queue.run(['d/b'], b.task),
    ];
    await flush();
    // `a2` is missing because `a1` still holds `d/a`, while `d/b` is free.
    expect(log).toEqual(['start a1', 'start b']);
    b.open();
    await flush();
    expect(log).toEqual(['start a1', 'start b', 'end b']);
    a1.open();
    await flush();
    expect(log.slice(3)).toEqual(['end a1', 'start a2']);
    a2.open();
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'b']);
    expect(queue.busyPaths).toBe(0);
  });

  it('holds a request on two paths (a move) until both are free, and holds later ones on either behind it', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const from = gated(log, 'write from');
    const to = gated(log, 'write to');
    const move = gated(log, 'move');
    const after = gated(log, 'read to');
    const results = [
      queue.run(['d/n.kvsc'], from.task),
      queue.run(['d/n.kvs'], to.task),
      queue.run(['d/n.kvsc', 'd/n.kvs'], move.task),
      queue.run(['d/n.kvs'], after.task),
    ];
    from.open();
    await flush();
    // The move needs both paths, and `d/n.kvs` is still being written, so one freed path does not
    // start it.
    expect(log).toEqual(['start write from', 'start write to', 'end write from']);
    to.open();
    await flush();
    expect(log.slice(3)).toEqual(['end write to', 'start move']);
    move.open();
    await flush();
    // The read was queued after the move and shares only `d/n.kvs` with it, yet waits for its end.
    expect(log.slice(5)).toEqual(['end move', 'start read to']);
    after.open();
    await Promise.all(results);
  });

  it('starts the next request on a path after a failed one, and gives the failure to its caller only', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const failing = gated(log, 'a1');
    const next = gated(log, 'a2');
    const first = queue.run(['d/a'], failing.task);
    const second = queue.run(['d/a'], next.task);
    failing.fail(new Error('no such file d/a'));
    await expect(first).rejects.toThrow('no such file d/a');
    next.open();
    expect(await second).toBe('a2');
    // `a1` has a start but no end, and its error did not keep `a2` from running.
    expect(log).toEqual(['start a1', 'start a2', 'end a2']);
  });
});
