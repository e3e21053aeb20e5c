/*
 * Checks that history rows built from the newest days alone match the start of the rows built from
 * every record. `write` stores records through `StoreService` on an in-memory file system and
 * reopens it; both reads then go through `buildHistoryRows` with the same `now` and are compared.
 * The open store is shared by the whole module, so repositories are made only after `write` has
 * finished.
 */
import { CountLogModel } from '@/data/records/countLogModel';
import { SessionModel } from '@/data/records/sessionModel';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountLog, aSession, at, seededRandom } from '@/testing/builders';

import { allHistoryRecords, newestHistoryRecords, type HistoryRecords } from './historyRecords';
import { buildHistoryRows, historyRowKey, initialHistoryFilters, isHeaderRow } from './historyRows';

const now = at(2026, 11, 2, 12);
const hourMs = 3_600_000;

/** Instants going back `hours` from `now`, at random, with a few shared by several records. */
function instants(random: () => number, count: number, hours: number): Date[] {
  // The first draw has no predecessor to repeat, hence `i > 0`; later ones copy theirs about one
  // time in ten. The result is unsorted, so newest first has to come from the repositories.
  const out: Date[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      i > 0 && random() < 0.1
        ? out[i - 1]!
        : new Date(now.getTime() - Math.floor(random() * hours * hourMs)),
    );
  }
  return out;
}

const sources = () => ({ sessions: new SessionRepository(), countLogs: new CountLogRepository() });
/**
 * Headers stay whole, so their hours and log totals are compared too; entries shrink to keys such
 * as `s-s-0`.
 */
const rowsOf = (records: HistoryRecords) =>
  buildHistoryRows(records.sessions, records.logs, initialHistoryFilters, now).map((row) =>
    isHeaderRow(row) ? row : historyRowKey(row),
  );

describe('the history from its newest days', () => {
  let fs: MemoryFileSystem;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await StoreService.init({ fs, dir: '/docs', log: () => {} });
  });
  afterEach(() => StoreService.close());

  async function write(sessionTimes: Date[], logTimes: Date[]): Promise<void> {
    await StoreService.sessionsBox.putAll(
      sessionTimes.map((startTime, i) => {
        // Durations differ by entry (60 s, 61 s, 62 s), so a session missing from a day changes
        // the seconds behind its header's hours.
        const s = aSession({ id: `s-${i}`, startTime, durationSeconds: 60 + i });
        return [s.id, SessionModel.fromEntity(s)];
      }),
    );
    await StoreService.countLogsBox.putAll(
      logTimes.map((timestamp, i) => {
        const c = aCountLog({ id: `c-${i}`, timestamp, count: 1 + i });
        return [c.id, CountLogModel.fromEntity(c)];
      }),
    );
    // Read as a cold start reads them: by the instants the open noted.
    await StoreService.close();
    await StoreService.init({ fs, dir: '/docs', log: () => {} });
  }

  // Back over the clock change of 25 October 2026 (a day of 25 hours) in most cases.
  it.each([
    { name: 'both kinds over weeks', sessions: 300, logs: 500, hours: 24 * 30, entries: 40 },
    { name: 'sessions only', sessions: 300, logs: 0, hours: 24 * 30, entries: 40 },
    { name: 'count entries only', sessions: 0, logs: 300, hours: 24 * 30, entries: 40 },
    { name: 'crowded days', sessions: 400, logs: 400, hours: 24 * 9, entries: 40 },
    { name: 'one entry asked for', sessions: 50, logs: 50, hours: 24 * 30, entries: 1 },
    { name: 'everything on one day', sessions: 60, logs: 60, hours: 10, entries: 40 },
  ])('$name: the first rows of the whole list, whole days', async (c) => {
    // A seed taken from the case makes a failure repeatable. Sessions are drawn before logs from
    // one generator, so swapping the two changes both.
    const random = seededRandom(c.sessions + c.logs + c.entries);
    await write(instants(random, c.sessions, c.hours), instants(random, c.logs, c.hours));

    const newest = newestHistoryRecords(sources(), c.entries);
    const first = rowsOf(newest);
    const whole = rowsOf(allHistoryRecords(sources()));

    // One list reaching the limit is enough: 300 sessions and no logs already rule out the early
    // return. The one-day case gets all 120 records back, yet `complete` stays false.
    expect(newest.complete).toBe(false);
    expect(first).toEqual(whole.slice(0, first.length));
    expect(newest.sessions.length + newest.logs.length).toBeGreaterThanOrEqual(c.entries);
    // Its last day is whole: the next row of the whole list starts another day, if there is one.
    const next = whole[first.length];
    if (next !== undefined) expect(next).toHaveProperty('label');
  });

  it('is everything when there are fewer records than a first screen holds', async () => {
    // Three records in all, but the limit applies to each list: 2 < 3 and 1 < 3, so both are
    // returned as read.
    await write([at(2026, 11, 1, 9), at(2026, 10, 3, 9)], [at(2026, 11, 2, 8)]);

    const newest = newestHistoryRecords(sources(), 3);

    expect(newest.complete).toBe(true);
    expect(rowsOf(newest)).toEqual(rowsOf(allHistoryRecords(sources())));
  });

  it('answers the same after a write, when the store has moved on from its open', async () => {
    const random = seededRandom(7);
    await write(instants(random, 200, 24 * 20), instants(random, 200, 24 * 20));
    await new SessionRepository().saveSession(aSession({ id: 'new', startTime: now }));

    const first = rowsOf(newestHistoryRecords(sources(), 30));

    // The new session starts at `now`, which no drawn instant exceeds, so it belongs to the newest
    // day.
    expect(first).toContain('s-new');
    expect(first).toEqual(rowsOf(allHistoryRecords(sources())).slice(0, first.length));
  });
});
