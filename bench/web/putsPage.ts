// Runs in the benchmark's Chromium page: the store engine over the web file system and its
// worker, as the app uses them. bench/web.ts builds this and the worker, and calls `runPuts`.

import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { OpfsFileSystem } from '@/platform/files/opfsFileSystem';
import { RecordRegistry, Store } from '@/storage';

import { makeCountLogs } from '../sessions';

export interface PutTimes {
  /** Bytes of the store file before the timed puts. */
  fileBytes: number;
  /** Each timed put, in milliseconds. */
  puts: number[];
}

const registry = new RecordRegistry();
registerRecordTypes(registry);
const fs = new OpfsFileSystem(() => new Worker('/worker.js'));

function open(dir: string): Promise<Store> {
  return Store.open({ fs, dir, name: 'count_logs', registry, log: () => undefined });
}

/**
 * Fills a store with `entries` count entries, reopens it, and times `puts` awaited single puts of
 * new entries (the quick-add of the log screen) after a few untimed ones.
 */
async function runPuts(dir: string, entries: number, puts: number): Promise<PutTimes> {
  const logs = makeCountLogs(entries + puts + 5, entries);
  const filling = await open(dir);
  for (let i = 0; i < entries; i += 1000) {
    await filling.putAll(logs.slice(i, Math.min(i + 1000, entries)).map((l) => [l.id, l] as const));
  }
  await filling.close();
  const store = await open(dir);
  const fileBytes = store.writeOffset;
  const extra = logs.slice(entries);
  for (const log of extra.slice(0, 5)) await store.put(log.id, log);
  const times: number[] = [];
  for (const log of extra.slice(5)) {
    const start = performance.now();
    await store.put(log.id, log);
    times.push(performance.now() - start);
  }
  await store.close();
  return { fileBytes, puts: times };
}

(globalThis as unknown as { runPuts: typeof runPuts }).runPuts = runPuts;
