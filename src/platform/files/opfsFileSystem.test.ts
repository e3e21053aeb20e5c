/*
 * Drives the page side of the file system against a fake worker, so each test decides when, in
 * what order and whether a request is answered. A call posts its message before it returns its
 * promise, which lets a test read the recorded message at once, take its id and answer with it.
 * Awaiting a call before answering it would hang. The cases cover byte ownership, matching of
 * replies, error mapping, the remembered directories and recovery from a stopped worker.
 */
import { StoreLockedError } from '@/storage';

import { OpfsFileSystem, type OpfsPort } from './opfsFileSystem';
import type { OpfsFailure, OpfsMessage, OpfsReply } from './opfsProtocol';

/** Stands in for the worker: records each message and answers only when told to. */
class FakeWorker implements OpfsPort {
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { message: OpfsMessage; transfer: Transferable[] }[] = [];

  postMessage(message: OpfsMessage, transfer: Transferable[]): void {
    this.received.push({ message, transfer });
  }

  answer(reply: OpfsReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<OpfsReply>);
  }

  fail(message: string): void {
    // Only the two members the error handler reads are supplied; the cast covers the rest of the
    // event.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

describe('OpfsFileSystem', () => {
  let workers: FakeWorker[];
  let fs: OpfsFileSystem;

  beforeEach(() => {
    workers = [];
    // The factory runs at the first request, not on construction, so `workers[0]` exists only
    // after a call, and the array's length counts the connections made.
    fs = new OpfsFileSystem(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    });
  });

  it('sends a copy of the bytes, so handing them to the worker leaves the caller its own', async () => {
    const arena = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const writing = fs.writeAt('d/n.kvsc', 64, arena.subarray(2, 4));
    const { message, transfer } = workers[0]!.received[0]!;
    expect(message).toMatchObject({ op: 'writeAt', path: 'd/n.kvsc', offset: 64 });
    const sent = (message as { bytes: Uint8Array }).bytes;
    // Elements 2 and 3 of the arena are 3 and 4. The copy has a two-byte buffer of its own, so
    // transferring it cannot detach the arena.
    expect([...sent]).toEqual([3, 4]);
    expect(transfer).toEqual([sent.buffer]);
    expect(sent.buffer).not.toBe(arena.buffer);
    workers[0]!.answer({ id: message.id, ok: true, value: undefined });
    await writing;
  });

  it('fills the caller’s buffer from a read and answers calls by their id, in any order', async () => {
    const into = new Uint8Array(4);
    const reading = fs.readInto('d/n.kvs', 8, into);
    const sizing = fs.size('d/n.kvs');
    const [read, size] = workers[0]!.received.map((r) => r.message);
    // The later request is answered first: replies are matched by id, not by arrival.
    workers[0]!.answer({ id: size!.id, ok: true, value: 42 });
    workers[0]!.answer({ id: read!.id, ok: true, value: Uint8Array.from([9, 8]) });
    expect(await reading).toBe(2);
    // Two bytes came back for the four asked, so the tail of the buffer keeps its zeros.
    expect([...into]).toEqual([9, 8, 0, 0]);
    expect(await sizing).toBe(42);
  });

  it.each<[string, OpfsFailure['kind'], RegExp | typeof StoreLockedError]>([
    ['a lock held elsewhere', 'locked', StoreLockedError],
    ['a missing file', 'missing', /no such file d\/n\.kvs/],
    ['any other failure', 'other', /no such file d\/n\.kvs/],
  ])('turns %s into an error the engine knows', async (_, kind, expected) => {
    const locking = fs.lock('d/n.lock');
    const { id } = workers[0]!.received[0]!.message;
    workers[0]!.answer({ id, ok: false, failure: { kind, message: 'no such file d/n.kvs' } });
    await expect(locking).rejects.toThrow(expected);
    // The failure reply carries no path; the error takes it from the pending entry stored under
    // the id.
    if (kind === 'locked') await expect(locking).rejects.toMatchObject({ path: 'd/n.lock' });
  });

  it('starts the worker ahead of the first call when told to, making the directory meanwhile', async () => {
    fs.start('d');
    expect(workers).toHaveLength(1);
    const [made] = workers[0]!.received.map((r) => r.message);
    expect(made).toMatchObject({ op: 'ensureDir', path: 'd' });
    const asking = fs.exists('d/a');
    expect(workers).toHaveLength(1);
    // The directory request at index 0 stays unanswered, and the call at index 1 still settles.
    workers[0]!.answer({ id: workers[0]!.received[1]!.message.id, ok: true, value: false });
    expect(await asking).toBe(false);
  });

  it('asks for a directory once it is made, and again after a failure', async () => {
    const first = fs.ensureDir('d');
    // Shares the promise of the first call and posts nothing, which is why the retry below brings
    // the count to 2, not 3.
    const meanwhile = fs.ensureDir('d');
    const worker = workers[0]!;
    worker.answer({
      id: worker.received[0]!.message.id,
      ok: false,
      failure: { kind: 'other', message: 'storage refused' },
    });
    await expect(first).rejects.toThrow('storage refused');
    await expect(meanwhile).rejects.toThrow('storage refused');

    // The rejection has dropped the remembered promise, so this call posts again.
    const retry = fs.ensureDir('d');
    expect(worker.received).toHaveLength(2);
    worker.answer({ id: worker.received[1]!.message.id, ok: true, value: undefined });
    await retry;
    await fs.ensureDir('d');
    expect(worker.received).toHaveLength(2);
  });

  it('fails the calls waiting on a worker that stops, and starts a new one for the next call', async () => {
    const waiting = [fs.exists('d/a'), fs.flush('d/n.kvs')];
    workers[0]!.fail('script error');
    for (const call of waiting)
      await expect(call).rejects.toThrow('the file worker stopped: script error');
    // The stopped worker's port was forgotten, so this call connects anew. Ids keep counting
    // across workers: the two failed calls took 0 and 1, this one gets 2.
    const next = fs.exists('d/a');
    expect(workers).toHaveLength(2);
    workers[1]!.answer({ id: workers[1]!.received[0]!.message.id, ok: true, value: true });
    expect(await next).toBe(true);
  });
});
