// The CSV export over a heavy user's data (20 000 sessions, 50 000 count entries) read from the
// stores on the real file system: every record listed, written as CSV and encoded, as the
// "Export CSV" row does; the share step is the memory double. Target: under one second. The
// backup archive of the same stores (closed, read, zipped, opened again) is reported beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { createBackupFile } from '@/services/dataOwnership/backupService';
import { exportCsv } from '@/services/dataOwnership/exportService';

import { type FrameBenchRow } from './frameTiming';
import { makeGoals, makeRecords } from './heavyUser';
import { collectGarbage } from './gc';

const RUNS = 7;
const LIMIT_MS = 1000;

/** Median of `RUNS` runs after one warm-up, each after a full collection. */
async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    collectGarbage();
    const start = performance.now();
    await run();
    if (i > 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function benchExport(): Promise<FrameBenchRow[]> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-export-bench-'));
  await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => undefined });
  try {
    const { sessions, countLogs } = makeRecords(makeGoals(), 3650, 21);
    await StoreService.sessionsBox.putAll(sessions.map((s) => [s.id, s]));
    await StoreService.countLogsBox.putAll(countLogs.map((c) => [c.id, c]));
    const sessionRepository = new SessionRepository();
    const countLogRepository = new CountLogRepository();
    const source = {
      getAllSessions: () => sessionRepository.getAllSessions(),
      getAllCountLogs: () => countLogRepository.getAllCountLogs(),
    };
    let csvBytes = 0;
    const exportMs = await median(async () => {
      const exchange = new MemoryFileExchange();
      await exportCsv(source, exchange, new Date());
      csvBytes = exchange.shared.reduce((sum, file) => sum + file.bytes.length, 0);
    });
    let zipBytes = 0;
    const backupMs = await median(async () => {
      zipBytes = (await createBackupFile(new Date(), 'bench')).bytes.length;
    });
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    return [
      {
        name: `CSV export, 20 000 sessions + 50 000 count entries (${mb(csvBytes)})`,
        ms: exportMs,
        floorName: '—',
        limitMs: LIMIT_MS,
      },
      {
        name: `backup archive of the same stores (${mb(zipBytes)} zipped)`,
        ms: backupMs,
        floorName: '—',
      },
    ];
  } finally {
    await StoreService.close();
    await rm(dir, { recursive: true, force: true });
  }
}
