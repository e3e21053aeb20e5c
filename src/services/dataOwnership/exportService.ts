import type { CountLogEntity, SessionEntity } from '@/domain/entities';
import type { FileExchange } from '@/platform/fileExchange';

import { csvExportFiles } from './csvExport';

export interface CsvExportSource {
  getAllSessions(): SessionEntity[];
  getAllCountLogs(): CountLogEntity[];
}

/** Writes the sessions file, then the counts file, and hands each to the user in that order. */
export async function exportCsv(
  source: CsvExportSource,
  exchange: FileExchange,
  moment: Date,
): Promise<{ readonly sessions: number; readonly counts: number }> {
  const sessions = source.getAllSessions();
  const counts = source.getAllCountLogs();
  for (const file of csvExportFiles(sessions, counts, moment)) await exchange.share(file);
  return { sessions: sessions.length, counts: counts.length };
}
