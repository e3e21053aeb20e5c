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

// What the row building reads of a list, laid out once per list (the repositories hand out a new
// list after every change): each entry's time and seconds in typed arrays and, from the first
// search on, the lower-cased search texts of all entries in one string. Walking these touches no
// entity, which matters: the entities lie scattered in memory in store key order, and reading tens
// of thousands of them per keystroke costs more than a frame.
interface ListIndex {
  /** Epoch milliseconds, in list order (newest first). */
  readonly times: Float64Array;
  /** Seconds of sessions; 0 for count logs. */
  readonly seconds: Float64Array;
  /** Made on the first search over the list. */
  search?: SearchText;
}

interface SearchText {
  /** Every entry's search text, lower-cased, one after the other, each followed by `entryBreak`. */
  readonly text: string;
  /** Where each entry's text starts in `text`, and where the text ends. */
  readonly starts: Int32Array;
}

// Separators no typed text contains, so a match never spans two fields or two entries.
const fieldBreak = '\u0000';
const entryBreak = '\u0001';

function buildIndex<T>(
  list: readonly T[],
  time: (entry: T) => Date,
  seconds: (entry: T) => number,
): ListIndex {
  const times = new Float64Array(list.length);
  const secs = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!;
    times[i] = time(entry).getTime();
    secs[i] = seconds(entry);
  }
  return { times, seconds: secs };
}

function buildSearchText<T>(list: readonly T[], fields: (entry: T) => string): SearchText {
  const starts = new Int32Array(list.length + 1);
  const texts = new Array<string>(list.length);
  let offset = 0;
  for (let i = 0; i < list.length; i++) {
    const text = fields(list[i]!).toLowerCase() + entryBreak;
    texts[i] = text;
    starts[i] = offset;
    offset += text.length;
  }
  starts[list.length] = offset;
  return { text: texts.join(''), starts };
}

const sessionIndexes = new WeakMap<readonly SessionEntity[], ListIndex>();
const logIndexes = new WeakMap<readonly CountLogEntity[], ListIndex>();

const sessionFields = (s: SessionEntity) =>
  s.categoryName + fieldBreak + s.topic + fieldBreak + s.notes;
const logFields = (log: CountLogEntity) => log.categoryName + fieldBreak + log.unitName;

function sessionIndex(sessions: readonly SessionEntity[]): ListIndex {
  let index = sessionIndexes.get(sessions);
  if (index === undefined) {
    index = buildIndex(
      sessions,
      (s) => s.startTime,
      (s) => s.durationSeconds,
    );
    sessionIndexes.set(sessions, index);
  }
  return index;
}

function logIndex(logs: readonly CountLogEntity[]): ListIndex {
  let index = logIndexes.get(logs);
  if (index === undefined) {
    index = buildIndex(
      logs,
      (log) => log.timestamp,
      () => 0,
    );
    logIndexes.set(logs, index);
  }
  return index;
}

/** The first position in the newest-first `times` whose time is below `ms`. */
function firstBelow(times: Float64Array, ms: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid]! < ms) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Marks the entries whose text contains `needle`; absent when there is nothing to search for. */
function matches<T>(
  index: ListIndex,
  list: readonly T[],
  fields: (entry: T) => string,
  needle: string,
): Uint8Array | undefined {
  if (needle === '') return undefined;
  index.search ??= buildSearchText(list, fields);
  const { text, starts } = index.search;
  const marks = new Uint8Array(starts.length - 1);
  let at = text.indexOf(needle);
  while (at !== -1) {
    // The entry holding this match: the last whose start is at or before it.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    marks[lo] = 1;
    at = text.indexOf(needle, starts[lo + 1]!);
  }
  return marks;
}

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

  const sIndex = sessionIndex(sessions);
  const cIndex = logIndex(countLogs);
  const sessionMarks = matches(sIndex, sessions, sessionFields, needle);
  const logMarks = matches(cIndex, countLogs, logFields, needle);
  // The range as positions in each newest-first list: from the first entry before its end to the
  // first before its start.
  let s = filters.kind === 'Counts' ? sessions.length : firstBelow(sIndex.times, toMs);
  let c = filters.kind === 'Sessions' ? countLogs.length : firstBelow(cIndex.times, toMs);
  const sessionEnd = filters.kind === 'Counts' ? s : firstBelow(sIndex.times, fromMs);
  const logEnd = filters.kind === 'Sessions' ? c : firstBelow(cIndex.times, fromMs);
  const sTimes = sIndex.times;
  const cTimes = cIndex.times;
  while (s < sessionEnd || c < logEnd) {
    const sessionMs = s < sessionEnd ? sTimes[s]! : -Infinity;
    const logMs = c < logEnd ? cTimes[c]! : -Infinity;
    if (s < sessionEnd && sessionMs >= logMs) {
      if (sessionMarks === undefined || sessionMarks[s] === 1) {
        place(sessionMs).seconds += sIndex.seconds[s]!;
        rows.push(sessions[s]!);
      }
      s++;
    } else {
      if (logMarks === undefined || logMarks[c] === 1) {
        place(logMs).header.logs += 1;
        rows.push(countLogs[c]!);
      }
      c++;
    }
  }
  for (const group of groups) group.header.hours = group.seconds / 3600;
  return rows;
}
