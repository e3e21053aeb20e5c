/*
 * Checks how `buildHistoryRows` merges, groups, filters and totals two small hand-written lists.
 * `now` is passed in, so no clock has to be faked, and `shape` flattens the rows to short texts
 * that show headers and entries in one sequence. The builder merges without sorting, so the lists
 * given to it must be written newest first.
 */
import { aCountLog, aSession, at } from '@/testing/builders';

import {
  buildHistoryRows,
  headerSummary,
  type HistoryFilters,
  type HistoryRow,
  initialHistoryFilters,
  isHeaderRow,
} from './historyRows';

// Wednesday 11 March 2026, 15:00.
const now = at(2026, 3, 11, 15);

/**
 * Keep new entries in descending time: the range limits are found by binary search over these
 * times, which gives wrong positions on an unsorted list.
 */
const sessions = [
  aSession({ id: 'today', startTime: at(2026, 3, 11, 9), durationSeconds: 5400, topic: 'Parser' }),
  aSession({
    id: 'monday',
    startTime: at(2026, 3, 9, 8),
    categoryName: 'Reading',
    notes: 'Chapter FOUR',
  }),
  aSession({ id: 'last-week', startTime: at(2026, 3, 4, 20), durationSeconds: 0 }),
  aSession({ id: 'february', startTime: at(2026, 2, 27, 7) }),
];
const logs = [
  aCountLog({ id: 'today-late', timestamp: at(2026, 3, 11, 12) }),
  aCountLog({ id: 'today-early', timestamp: at(2026, 3, 11, 7), unitName: 'calls' }),
  aCountLog({ id: 'tuesday', timestamp: at(2026, 3, 10, 18), categoryName: 'Sales Calls' }),
  aCountLog({ id: 'last-week-log', timestamp: at(2026, 3, 4, 10) }),
];

/**
 * Passing the same two arrays each time lets the indexes cached per list carry over from one build
 * to the next.
 */
const build = (filters: Partial<HistoryFilters>) =>
  buildHistoryRows(sessions, logs, { ...initialHistoryFilters, ...filters }, now);

/** Each row as a short text: "# label" for headers, the entity id otherwise. */
const shape = (rows: readonly HistoryRow[]) =>
  rows.map((row) => (isHeaderRow(row) ? `# ${row.label}` : row.id));

describe('buildHistoryRows', () => {
  // 4 March is exactly seven days before today, where labels change from weekday names to dates.
  it('merges both lists newest first under one header per day, in the order first met', () => {
    expect(shape(build({}))).toEqual([
      '# Today',
      'today-late',
      'today',
      'today-early',
      '# Yesterday',
      'tuesday',
      '# Monday',
      'monday',
      '# 4 Mar 2026',
      'last-week',
      'last-week-log',
      '# 27 Feb 2026',
      'february',
    ]);
  });

  // Week starts on Monday 9 March, so 4 March falls out; Month starts on 1 March, so 27 February
  // does. Text is lower-cased on both sides but not trimmed: ` four` matches because a space
  // precedes FOUR in the notes.
  it.each<[string, Partial<HistoryFilters>, string[]]>([
    ['kind Sessions', { kind: 'Sessions' }, ['today', 'monday', 'last-week', 'february']],
    ['kind Counts', { kind: 'Counts' }, ['today-late', 'today-early', 'tuesday', 'last-week-log']],
    ['range Today', { range: 'Today' }, ['today-late', 'today', 'today-early']],
    ['range Week', { range: 'Week' }, ['today-late', 'today', 'today-early', 'tuesday', 'monday']],
    [
      'range Month',
      { range: 'Month' },
      ['today-late', 'today', 'today-early', 'tuesday', 'monday', 'last-week', 'last-week-log'],
    ],
    ['a word only in a unit name', { search: 'call' }, ['today-early', 'tuesday']],
    ['capitals against mixed case', { search: 'PARSER' }, ['today']],
    ['notes', { search: 'chapter four' }, ['monday']],
    ['untrimmed text', { search: ' four' }, ['monday']],
    ['Counts with Today and nothing counted today', { kind: 'Counts', search: 'reading' }, []],
  ])('filters by %s', (_, filters, ids) => {
    expect(shape(build(filters)).filter((text) => !text.startsWith('#'))).toEqual(ids);
  });

  it('keeps only that Monday with the range Week on a Monday', () => {
    // The week's range runs to the next Monday's midnight, so Tuesday's and Wednesday's entries
    // would pass it; the lists are cut at `monday` to keep them out.
    const monday = at(2026, 3, 9, 23, 59);
    const rows = buildHistoryRows(
      sessions.filter((s) => s.startTime <= monday),
      logs.filter((l) => l.timestamp <= monday),
      { ...initialHistoryFilters, range: 'Week' },
      monday,
    );
    expect(shape(rows)).toEqual(['# Today', 'monday']);
  });

  it('sums hours of sessions and counts log rows per header', () => {
    const headers = build({}).filter(isHeaderRow);
    // Today has 5400 s / 3600 = 1.5 hours and two logs.
    expect(headers.map((row) => headerSummary(row))).toEqual([
      { hours: '1.5h', logs: '2 logs' },
      { hours: undefined, logs: '1 logs' },
      { hours: '1.0h', logs: undefined },
      // A day whose sessions add up to 0 hours shows no hours.
      { hours: undefined, logs: '1 logs' },
      { hours: '1.0h', logs: undefined },
    ]);
  });

  it.each([
    ['the 25-hour autumn day', 10, 25],
    ['the 23-hour spring day', 3, 29],
  ])('groups %s as one day, between its neighbours', (_, month, day) => {
    // Days must be stepped by the calendar. A fixed 24 hours back from the next midnight lands at
    // 01:00 on the autumn day, leaving `early` outside, and at 23:00 on the evening before the
    // spring day, taking in `before`.
    const rows = buildHistoryRows(
      [
        aSession({ id: 'next', startTime: at(2026, month, day + 1, 0, 0) }),
        aSession({ id: 'late', startTime: at(2026, month, day, 23, 59, 59) }),
        aSession({ id: 'early', startTime: at(2026, month, day, 0, 0) }),
        aSession({ id: 'before', startTime: at(2026, month, day - 1, 23, 59, 59) }),
        aSession({ id: 'long-before', startTime: at(2026, month, day - 20, 12) }),
      ],
      [],
      initialHistoryFilters,
      at(2026, month, day + 1, 12),
    );
    // Five sessions give four headers because `late` and `early` share one.
    expect(shape(rows).filter((text) => text.startsWith('#')).length).toBe(4);
    expect(shape(rows).slice(0, 6)).toEqual([
      '# Today',
      'next',
      '# Yesterday',
      'late',
      'early',
      expect.stringMatching(/^# \w+day$/),
    ]);
  });
});
