// The two CSV files of an export: every session and every count entry, one row each, with the
// stored fields under their stored names. Instants carry their offset and the zone text stored
// with the record; durations are whole seconds.
import { format } from 'date-fns/format';

import { csvDocument } from '@/domain/csv';
import { toIsoWithOffset } from '@/domain/datetime';
import type { CountLogEntity, SessionEntity } from '@/domain/entities';
import type { OutgoingFile } from '@/platform/fileExchange';

export const sessionColumns = [
  'id',
  'category_id',
  'category_name',
  'category_color',
  'category_icon',
  'topic',
  'notes',
  'start_time',
  'end_time',
  'duration_seconds',
  'mode',
  'focus_blocks',
  'timezone',
] as const;

export const countColumns = [
  'id',
  'goal_id',
  'category_id',
  'category_name',
  'category_color',
  'category_icon',
  'unit_name',
  'count',
  'timestamp',
  'timezone',
] as const;

export function sessionsCsv(sessions: readonly SessionEntity[]): string {
  return csvDocument(
    sessionColumns,
    sessions.map((s) => [
      s.id,
      s.categoryId,
      s.categoryName,
      s.categoryColor,
      s.categoryIcon,
      s.topic,
      s.notes,
      toIsoWithOffset(s.startTime),
      toIsoWithOffset(s.endTime),
      s.durationSeconds,
      s.mode,
      s.focusBlocks,
      s.timezone,
    ]),
  );
}

export function countLogsCsv(logs: readonly CountLogEntity[]): string {
  return csvDocument(
    countColumns,
    logs.map((c) => [
      c.id,
      c.goalId,
      c.categoryId,
      c.categoryName,
      c.categoryColor,
      c.categoryIcon,
      c.unitName,
      c.count,
      toIsoWithOffset(c.timestamp),
      c.timezone,
    ]),
  );
}

/** The local date in file names, e.g. "2026-12-24". */
export function fileDate(moment: Date): string {
  return format(moment, 'yyyy-MM-dd');
}

const csvMime = 'text/csv';

/** Both files of the export made at `moment`, UTF-8 encoded. */
export function csvExportFiles(
  sessions: readonly SessionEntity[],
  logs: readonly CountLogEntity[],
  moment: Date,
): OutgoingFile[] {
  const encoder = new TextEncoder();
  const date = fileDate(moment);
  return [
    {
      name: `vantrel-sessions-${date}.csv`,
      mimeType: csvMime,
      bytes: encoder.encode(sessionsCsv(sessions)),
    },
    {
      name: `vantrel-counts-${date}.csv`,
      mimeType: csvMime,
      bytes: encoder.encode(countLogsCsv(logs)),
    },
  ];
}
