import { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { aCountLog, aSession, at } from '@/testing/builders';
import { parseCsv } from '@/testing/csv';

import { countColumns, csvExportFiles, sessionColumns } from './csvExport';
import { exportCsv } from './exportService';

const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

describe('the CSV export', () => {
  // Berlin leaves summer time at 03:00 on 25 October 2026: 02:30 happens twice.
  const beforeChange = new Date('2026-10-25T00:30:00Z');
  const afterChange = new Date('2026-10-25T01:30:00Z');
  const sessions = [
    aSession({
      id: 'x1',
      categoryName: 'Reading, "classics"',
      topic: 'Chapter 1\nChapter 2',
      notes: '📚 on the 🚆',
      startTime: beforeChange,
      durationSeconds: 3600,
    }),
    aSession({ id: 'x2', startTime: at(2026, 3, 29, 1, 45, 10, 250), durationSeconds: 1800 }),
  ];
  const logs = [aCountLog({ id: 'c9', unitName: 'reps, sets', count: 25, timestamp: afterChange })];

  it('names both files by the local date and reads back row for row', () => {
    const files = csvExportFiles(sessions, logs, at(2026, 12, 24, 23, 30));
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([
      ['vantrel-sessions-2026-12-24.csv', 'text/csv'],
      ['vantrel-counts-2026-12-24.csv', 'text/csv'],
    ]);
    const [sessionRows, countRows] = files.map((f) => parseCsv(decode(f.bytes)));
    expect(sessionRows![0]).toEqual([...sessionColumns]);
    expect(sessionRows!.slice(1)).toEqual([
      [
        'x1',
        'coding',
        'Reading, "classics"',
        '#3B9EFF',
        '💻',
        'Chapter 1\nChapter 2',
        '📚 on the 🚆',
        '2026-10-25T02:30:00.000+02:00',
        '2026-10-25T02:30:00.000+01:00',
        '3600',
        'stopwatch',
        '0',
        'Europe/Berlin',
      ],
      [
        'x2',
        'coding',
        'Side Projects / Coding',
        '#3B9EFF',
        '💻',
        '',
        '',
        '2026-03-29T01:45:10.250+01:00',
        '2026-03-29T03:15:10.250+02:00',
        '1800',
        'stopwatch',
        '0',
        'Europe/Berlin',
      ],
    ]);
    expect(countRows).toEqual([
      [...countColumns],
      [
        'c9',
        'pushups',
        'fitness',
        'Fitness / Habits',
        '#FF6B6B',
        '💪',
        'reps, sets',
        '25',
        '2026-10-25T02:30:00.000+01:00',
        'Europe/Berlin',
      ],
    ]);
  });

  it('keeps every instant exact: each written time parses back to the stored one', () => {
    const [sessionFile] = csvExportFiles(sessions, logs, at(2026, 12, 24));
    const rows = parseCsv(decode(sessionFile!.bytes)).slice(1);
    expect(rows.map((r) => [Date.parse(r[7]!), Date.parse(r[8]!)])).toEqual(
      sessions.map((s) => [s.startTime.getTime(), s.endTime.getTime()]),
    );
  });

  it('shares the sessions file, then the counts file, and stops at a failed share', async () => {
    const exchange = new MemoryFileExchange();
    const source = { getAllSessions: () => sessions, getAllCountLogs: () => logs };
    await expect(exportCsv(source, exchange, at(2026, 1, 2))).resolves.toEqual({
      sessions: 2,
      counts: 1,
    });
    expect(exchange.shared.map((f) => f.name)).toEqual([
      'vantrel-sessions-2026-01-02.csv',
      'vantrel-counts-2026-01-02.csv',
    ]);
    exchange.failNextShare(new Error('No app can open this file'));
    await expect(exportCsv(source, exchange, at(2026, 1, 2))).rejects.toThrow('No app can open');
    expect(exchange.shared).toHaveLength(2);
  });
});
