// The CSV export over a heavy user's data (20 000 sessions, 50 000 count entries) read from the
// stores on the real file system: every record listed, written as CSV and encoded, as the
// "Export CSV" row does; the share step is the memory double. Target: under one second.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { exportCsv } from '@/services/dataOwnership/exportService';

import { makeGoals, makeRecords, type DashboardBenchRow } from './dashboardBench';
import { collectGarbage } from './gc';

const RUNS = 7;
const LIMIT_MS = 1000;

export async function benchExport(): Promise<DashboardBenchRow[]> {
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
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run <= RUNS; run++) {
      const exchange = new MemoryFileExchange();
      collectGarbage();
      const start = performance.now();
      await exportCsv(source, exchange, new Date());
      const ms = performance.now() - start;
      // The first run warms up.
      if (run > 0) times.push(ms);
      bytes = exchange.shared.reduce((sum, file) => sum + file.bytes.length, 0);
    }
    times.sort((a, b) => a - b);
    return [
      {
        name: `CSV export, 20 000 sessions + 50 000 count entries (${(bytes / 1e6).toFixed(1)} MB)`,
        ms: times[Math.floor(times.length / 2)]!,
        floorName: '—',
        limitMs: LIMIT_MS,
      },
    ];
  } finally {
    await StoreService.close();
    await rm(dir, { recursive: true, force: true });
  }
}
