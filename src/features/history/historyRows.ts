// The history list as flat rows: one header row per day group followed by that day's entries,
// newest first, narrowed by the range filter, the kind filter and the search text. Pure, so the
// screen and the benchmark build the same rows.
import {
  addWallClockDays,
  startOfDay,
  startOfMonth,
  startOfWeek,
  toRelativeLabel,
} from '@/domain/datetime';
import { type CountLogEntity, SessionEntity } from '@/domain/entities';

export const historyRanges = Object.freeze(['All', 'Today', 'Week', 'Month'] as const);
export type HistoryRange = (typeof historyRanges)[number];

export const historyKinds = Object.freeze(['All', 'Sessions', 'Counts'] as const);
export type HistoryKind = (typeof historyKinds)[number];

export interface HistoryFilters {
  readonly search: string;
  readonly range: HistoryRange;
  readonly kind: HistoryKind;
}

export const initialHistoryFilters: HistoryFilters = Object.freeze({
  search: '',
  range: 'All',
  kind: 'All',
});

export interface HistoryHeaderRow {
  readonly key: string;
  readonly label: string;
  /** Hours of the group's sessions. */
  readonly hours: number;
  /** Number of the group's count-log rows. */
  readonly logs: number;
}

/** A header, or an entry shown as itself: a session or a count log. */
export type HistoryRow = HistoryHeaderRow | SessionEntity | CountLogEntity;

export function isHeaderRow(row: HistoryRow): row is HistoryHeaderRow {
  return 'label' in row;
}

/** The list key of a row; session and count-log ids come from two stores, so each gets a prefix. */
export function historyRowKey(row: HistoryRow): string {
  if (isHeaderRow(row)) return row.key;
  return row instanceof SessionEntity ? `s-${row.id}` : `c-${row.id}`;
}

/** "2.5h" and " 3 logs" parts of a header's right side; empty parts are left out. */
export function headerSummary(row: HistoryHeaderRow): { hours?: string; logs?: string } {
  return {
    hours: row.hours > 0 ? `${row.hours.toFixed(1)}h` : undefined,
    logs: row.logs > 0 ? `${row.logs} logs` : undefined,
  };
}

/** The range's bounds in epoch milliseconds, start inclusive and end exclusive; all of time for "All". */
function rangeBounds(range: HistoryRange, now: Date): { fromMs: number; toMs: number } {
  switch (range) {
    case 'All':
      return { fromMs: -Infinity, toMs: Infinity };
    case 'Today': {
      const start = startOfDay(now);
      return { fromMs: start.getTime(), toMs: addWallClockDays(start, 1).getTime() };
    }
    case 'Week': {
      const start = startOfWeek(now);
      return { fromMs: start.getTime(), toMs: addWallClockDays(start, 7).getTime() };
    }
    case 'Month': {
      const start = startOfMonth(now);
      return {
        fromMs: start.getTime(),
        toMs: new Date(start.getFullYear(), start.getMonth() + 1, 1).getTime(),
      };
    }
  }
}

// The lower-cased search text of every entry of a list, made once per list (the repositories hand
// out a new list after every change): typing in the search field then costs one substring test per
// entry. The fields are joined with a character that no typed text contains, so a match never
// spans two of them.
const fieldBreak = '\u0000';
const sessionTexts = new WeakMap<readonly SessionEntity[], readonly string[]>();
const logTexts = new WeakMap<readonly CountLogEntity[], readonly string[]>();

function searchTexts<T>(
  cache: WeakMap<readonly T[], readonly string[]>,
  list: readonly T[],
  fields: (entry: T) => string,
): readonly string[] {
  let texts = cache.get(list);
  if (texts === undefined) {
    texts = list.map((entry) => fields(entry).toLowerCase());
    cache.set(list, texts);
  }
  return texts;
}

const sessionFields = (s: SessionEntity) =>
  s.categoryName + fieldBreak + s.topic + fieldBreak + s.notes;
const logFields = (log: CountLogEntity) => log.categoryName + fieldBreak + log.unitName;

interface CalendarDay {
  readonly start: Date;
  readonly startMs: number;
  readonly endMs: number;
  /** "3 Mar 2026": the label of every day a week or more before today. */
  readonly dateLabel: string;
  /** The day before, linked once it has been needed. */
  previous?: CalendarDay;
}

// Days met before, by their local midnight. Working out a local day is slow next to everything
// else here, so each day is worked out once and the walk from one day group to the next older one
// follows the links between days; a rebuild for another filter or search text then computes no
// date at all. A change of time zone gives other midnights and so new entries.
const calendarDays = new Map<number, CalendarDay>();

function dayStartingAt(start: Date): CalendarDay {
  const startMs = start.getTime();
  let day = calendarDays.get(startMs);
  if (day === undefined) {
    day = {
      start,
      startMs,
      endMs: addWallClockDays(start, 1).getTime(),
      // From a week on, a day's relative label is its date, whatever day today is.
      dateLabel: toRelativeLabel(start, addWallClockDays(start, 7)),
    };
    calendarDays.set(startMs, day);
  }
  return day;
}

function calendarDay(timeMs: number): CalendarDay {
  const t = new Date(timeMs);
  return dayStartingAt(new Date(t.getFullYear(), t.getMonth(), t.getDate()));
}

/** The day of `timeMs`, found by walking back from `later`, a day at or after it. */
function dayBefore(later: CalendarDay, timeMs: number): CalendarDay {
  let day = later;
  while (timeMs < day.startMs) {
    day.previous ??= dayStartingAt(addWallClockDays(day.start, -1));
    day = day.previous;
  }
  return day;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface DayGroup {
  readonly header: Mutable<HistoryHeaderRow>;
  seconds: number;
  readonly day: CalendarDay;
}

/**
 * The rows of the history list. `sessions` and `countLogs` must be newest first (as the
 * repositories return them); they are merged, not sorted again. Entries with equal times keep
 * sessions before count logs. Searching matches the lower-cased text as a plain substring of a
 * session's name, topic or notes, or a count log's name or unit; it is not trimmed.
 */
export function buildHistoryRows(
  sessions: readonly SessionEntity[],
  countLogs: readonly CountLogEntity[],
  filters: HistoryFilters,
  now: Date,
): HistoryRow[] {
  const { fromMs, toMs } = rangeBounds(filters.range, now);
  const needle = filters.search.toLowerCase();
  const rows: HistoryRow[] = [];
  const groups: DayGroup[] = [];

  const today = startOfDay(now);
  const relativeFromMs = addWallClockDays(today, -7).getTime();
  const place = (timeMs: number): DayGroup => {
    // Rows arrive newest first, so a day's rows follow one another: a label is worked out only
    // when a row falls outside the current group's day.
    const last = groups[groups.length - 1];
    if (last !== undefined && timeMs >= last.day.startMs && timeMs < last.day.endMs) return last;
    // Entries come newest first: the next day is found by walking back from the last one.
    const day =
      last !== undefined && timeMs < last.day.startMs
        ? dayBefore(last.day, timeMs)
        : calendarDay(timeMs);
    const header: Mutable<HistoryHeaderRow> = {
      key: `day-${day.startMs}`,
      label: day.startMs >= relativeFromMs ? toRelativeLabel(day.start, now) : day.dateLabel,
      hours: 0,
      logs: 0,
    };
    const group: DayGroup = { header, seconds: 0, day };
    groups.push(group);
    rows.push(header);
    return group;
  };

  const searching = needle !== '';
  const sessionHay = searching ? searchTexts(sessionTexts, sessions, sessionFields) : [];
  const logHay = searching ? searchTexts(logTexts, countLogs, logFields) : [];
  let s = 0;
  let c = 0;
  const sessionCount = filters.kind === 'Counts' ? 0 : sessions.length;
  const logCount = filters.kind === 'Sessions' ? 0 : countLogs.length;
  while (s < sessionCount || c < logCount) {
    const session = s < sessionCount ? sessions[s] : undefined;
    const log = c < logCount ? countLogs[c] : undefined;
    const sessionMs = session === undefined ? -Infinity : session.startTime.getTime();
    const logMs = log === undefined ? -Infinity : log.timestamp.getTime();
    if (session !== undefined && sessionMs >= logMs) {
      s++;
      if (sessionMs < fromMs || sessionMs >= toMs) continue;
      if (searching && !sessionHay[s - 1]!.includes(needle)) continue;
      place(sessionMs).seconds += session.durationSeconds;
      rows.push(session);
    } else if (log !== undefined) {
      c++;
      if (logMs < fromMs || logMs >= toMs) continue;
      if (searching && !logHay[c - 1]!.includes(needle)) continue;
      place(logMs).header.logs += 1;
      rows.push(log);
    }
  }
  for (const group of groups) group.header.hours = group.seconds / 3600;
  return rows;
}
