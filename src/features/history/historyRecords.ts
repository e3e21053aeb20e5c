// The records the history list is built from. Its first screen shows only the newest entries, so
// it is built from the newest days alone, which the repositories pick and decode without touching
// the rest; the whole lists are read once the user scrolls on, filters or searches.
import { startOfDay } from '@/domain/datetime';
import type { CountLogEntity, SessionEntity } from '@/domain/entities';

/** What the history reads of the two repositories; all lists newest first. */
export interface HistorySources {
  readonly sessions: {
    getAllSessions(): SessionEntity[];
    getLatestSessions(count: number): SessionEntity[];
    getSessionsAfter(instant: Date): SessionEntity[];
  };
  readonly countLogs: {
    getAllCountLogs(): CountLogEntity[];
    getLatestCountLogs(count: number): CountLogEntity[];
    getCountLogsAfter(instant: Date): CountLogEntity[];
  };
}

export interface HistoryRecords {
  readonly sessions: readonly SessionEntity[];
  readonly logs: readonly CountLogEntity[];
  /** Whether these are all the records, rather than the newest days only. */
  readonly complete: boolean;
}

// Entries enough for two screens of the list: whole days are added to them, never cut.
export const firstScreenEntries = 40;

/** Every record. */
export function allHistoryRecords(sources: HistorySources): HistoryRecords {
  return {
    sessions: sources.sessions.getAllSessions(),
    logs: sources.countLogs.getAllCountLogs(),
    complete: true,
  };
}

/**
 * Every record of the days that hold the `entries` newest ones, so that the rows built from them
 * are the first rows of the whole list, day headers and their totals included.
 */
export function newestHistoryRecords(
  sources: HistorySources,
  entries = firstScreenEntries,
): HistoryRecords {
  const sessions = sources.sessions.getLatestSessions(entries);
  const logs = sources.countLogs.getLatestCountLogs(entries);
  if (sessions.length < entries && logs.length < entries) {
    return { sessions, logs, complete: true };
  }
  // The `entries`-th newest of both lists together, and everything from its day's midnight on.
  let s = 0;
  let c = 0;
  let oldestMs = Infinity;
  for (let n = 0; n < entries && (s < sessions.length || c < logs.length); n++) {
    const sessionMs = s < sessions.length ? sessions[s]!.startTime.getTime() : -Infinity;
    const logMs = c < logs.length ? logs[c]!.timestamp.getTime() : -Infinity;
    if (sessionMs >= logMs) {
      oldestMs = sessionMs;
      s++;
    } else {
      oldestMs = logMs;
      c++;
    }
  }
  // Instants are whole milliseconds: strictly after a millisecond before midnight is from midnight on.
  const since = new Date(startOfDay(new Date(oldestMs)).getTime() - 1);
  return {
    sessions: sources.sessions.getSessionsAfter(since),
    logs: sources.countLogs.getCountLogsAfter(since),
    complete: false,
  };
}
