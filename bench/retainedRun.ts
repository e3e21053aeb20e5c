// In a process of its own, so that no earlier case's garbage or caches count: the heap the first
// listing of the sessions in a folder's stores retains while the list is held. Prints MiB.

import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { appChecksums } from '@/platform/checksums/appChecksums';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';

import { collectGarbage } from './gc';

async function retained(dir: string): Promise<number> {
  await StoreService.init({
    fs: new NodeFileSystem(),
    dir,
    log: () => undefined,
    checksums: appChecksums,
  });
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const all = new SessionRepository().getAllSessions();
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  if (all.length === 0) throw new Error('no sessions listed');
  await StoreService.close();
  return (after - before) / 2 ** 20;
}

retained(process.argv[2]!).then(
  (mib) => process.stdout.write(JSON.stringify(mib)),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
