// The repositories order records by the instants a store notes while it opens and decode only the
// records a read returns. Every answer must be the one a full decode of the records gives: here
// the reference is what was written, kept in the test, over random records around both clock
// changes of 2026 (jest runs in Europe/Berlin), read before and after writes and reopening.
import { addWallClockDays, startOfDay } from '@/domain/datetime';
import { CountLogEntity, type SessionEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountLog, aSession, at, seededRandom } from '@/testing/builders';

import { CountLogModel } from '../records/countLogModel';
import { SessionModel } from '../records/sessionModel';
import { StoreService } from '../storeService';
import { CountLogRepository } from './countLogRepository';
import { SessionRepository } from './sessionRepository';

// Sunday 29 March 2026 loses 02:00-03:00; Sunday 25 October 2026 has 02:00-03:00 twice.
const clockChanges = [at(2026, 3, 29, 2), at(2026, 10, 25, 2)];
const spreadMs = 3 * 86_400_000;
const categories = ['coding', 'music', 'fitness'];
const goals = ['g-1', 'g-2'];

const newestFirst = <T>(list: Iterable<T>, ms: (item: T) => number): T[] =>
  [...list].sort((a, b) => ms(b) - ms(a));
const startMs = (s: SessionEntity) => s.startTime.getTime();
const loggedMs = (c: CountLogEntity) => c.timestamp.getTime();

/** The written records, each under its id, with instants that never repeat. */
class Written {
  readonly sessions = new Map<string, SessionEntity>();
  readonly logs = new Map<string, CountLogEntity>();
  private readonly used = new Set<number>();
  private n = 0;

  constructor(readonly random: () => number) {}

  /** Mostly anywhere near a clock change; now and then on the edge of one of the windows. */
  instant(): Date {
    for (;;) {
      const around = this.pick(clockChanges);
      const ms =
        this.random() < 0.25
          ? this.pick(windows()).from.getTime() + this.pick([-1000, -999, -1, 0, 1])
          : around.getTime() + Math.round((this.random() * 2 - 1) * spreadMs);
      if (this.used.has(ms)) continue;
      this.used.add(ms);
      return new Date(ms);
    }
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  session(id = `s-${this.n++}`): SessionEntity {
    return aSession({
      id,
      startTime: this.instant(),
      categoryId: this.pick(categories),
      durationSeconds: 60 + Math.floor(this.random() * 7200),
      topic: this.random() < 0.3 ? 'Kapitel 4 – Übung' : '',
    });
  }

  log(id = `c-${this.n++}`): CountLogEntity {
    return aCountLog({
      id,
      timestamp: this.instant(),
      goalId: this.pick(goals),
      count: 1 + Math.floor(this.random() * 40),
    });
  }
}

/** The calendar days around each clock change and a few instants between, as ranges and cuts. */
function windows(): { from: Date; to: Date }[] {
  const out: { from: Date; to: Date }[] = [];
  for (const change of clockChanges) {
    const first = addWallClockDays(startOfDay(change), -3);
    for (let d = 0; d < 7; d++) {
      out.push({ from: addWallClockDays(first, d), to: addWallClockDays(first, d + 1) });
    }
    out.push({ from: addWallClockDays(first, 1), to: addWallClockDays(first, 6) });
    out.push({ from: new Date(change.getTime() - 3_600_000), to: change });
  }
  return out;
}

function expectSameAnswers(written: Written): void {
  const sessions = new SessionRepository();
  const logs = new CountLogRepository();
  const allSessions = newestFirst(written.sessions.values(), startMs);
  const allLogs = newestFirst(written.logs.values(), loggedMs);
  const inRange = <T>(list: T[], ms: (item: T) => number, from: Date, to: Date) =>
    list.filter((item) => ms(item) > from.getTime() - 1000 && ms(item) < to.getTime());

  // Every read but the whole lists, twice: first picked by the noted instants alone (just after
  // an open), then again from the whole order, which listing everything builds.
  const expectPicks = () => {
    for (const { from } of windows()) {
      expect(sessions.getSessionsAfter(from)).toEqual(
        allSessions.filter((s) => startMs(s) > from.getTime()),
      );
      expect(logs.getCountLogsAfter(from)).toEqual(
        allLogs.filter((c) => loggedMs(c) > from.getTime()),
      );
    }
    for (const count of [0, 1, 3, allSessions.length + 1]) {
      expect(sessions.getLatestSessions(count)).toEqual(allSessions.slice(0, count));
      expect(logs.getLatestCountLogs(count)).toEqual(allLogs.slice(0, count));
    }
    expect(sessions.hasSessions()).toBe(allSessions.length > 0);
    for (const { from, to } of windows()) {
      const sessionsIn = inRange(allSessions, startMs, from, to);
      expect(sessions.getSessionsInRange(from, to)).toEqual(sessionsIn);
      for (const category of categories) {
        expect(sessions.getTotalSessionsInRange(from, to, category)).toBe(
          sessionsIn.filter((s) => s.categoryId === category).length,
        );
      }
      const logsIn = inRange(allLogs, loggedMs, from, to);
      for (const goal of goals) {
        const ofGoal = logsIn.filter((c) => c.goalId === goal);
        expect(logs.getLogsInRange(from, to, goal)).toEqual(ofGoal);
        expect(logs.getTotalCountInRange(from, to, goal)).toBe(
          ofGoal.reduce((sum, c) => sum + c.count, 0),
        );
      }
    }
  };
  expectPicks();
  expect(sessions.getAllSessions()).toEqual(allSessions);
  expect(logs.getAllCountLogs()).toEqual(allLogs);
  expectPicks();
}

async function reopen(fs: MemoryFileSystem): Promise<void> {
  await StoreService.close();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
}

describe('records read by their noted instants', () => {
  let fs: MemoryFileSystem;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await StoreService.init({ fs, dir: '/docs', log: () => {} });
  });
  afterEach(() => StoreService.close());

  // Listed before the first write, the whole order is made from the noted instants and then
  // redone key by key; otherwise it is made after the writes from the keys.
  it.each([
    { seed: 1, listedFirst: true },
    { seed: 2, listedFirst: false },
    { seed: 3, listedFirst: true },
  ])(
    'answer as a full decode does, through writes, deletes and restores (seed $seed, listed first: $listedFirst)',
    async ({ seed, listedFirst }) => {
      const written = new Written(seededRandom(seed));
      for (let i = 0; i < 150; i++) {
        const s = written.session();
        written.sessions.set(s.id, s);
        const c = written.log();
        written.logs.set(c.id, c);
      }
      await StoreService.sessionsBox.putAll(
        [...written.sessions.values()].map((s) => [s.id, SessionModel.fromEntity(s)]),
      );
      await StoreService.countLogsBox.putAll(
        [...written.logs.values()].map((c) => [c.id, CountLogModel.fromEntity(c)]),
      );
      await reopen(fs);
      expectSameAnswers(written);

      await reopen(fs);
      if (listedFirst) expectSameAnswers(written);
      const sessions = new SessionRepository();
      let n = 0;
      const logs = new CountLogRepository(() => `new-${n++}`);
      const existingSession = () => written.pick([...written.sessions.keys()]);
      const existingLog = () => written.pick([...written.logs.keys()]);
      const steps: (() => Promise<void>)[] = [
        async () => {
          const s = written.session();
          written.sessions.set(s.id, s);
          await sessions.saveSession(s);
        },
        async () => {
          // Moved to another time: it must leave its old place.
          const s = written.session(existingSession());
          written.sessions.set(s.id, s);
          await sessions.saveSession(s);
        },
        async () => {
          // The first or the last frame of the file moved to another time.
          const ids = [...written.sessions.keys()];
          const s = written.session(written.pick([ids[0]!, ids[ids.length - 1]!]));
          written.sessions.set(s.id, s);
          await sessions.saveSession(s);
        },
        async () => {
          // Deleted, then put back as an undo does.
          const s = written.sessions.get(existingSession())!;
          written.sessions.delete(s.id);
          await sessions.deleteSession(s.id);
          if (written.random() < 0.5) expectSameAnswers(written);
          written.sessions.set(s.id, s);
          await sessions.restoreSession(s);
        },
        async () => {
          const id = existingSession();
          written.sessions.delete(id);
          await sessions.deleteSession(id);
        },
        async () => {
          const c = written.log();
          const id = await logs.logCount(c);
          written.logs.set(id, new CountLogEntity({ ...c, id }));
        },
        async () => {
          const c = written.logs.get(existingLog())!;
          written.logs.delete(c.id);
          await logs.deleteCountLog(c.id);
          written.logs.set(c.id, c);
          await logs.restoreCountLog(c);
        },
        async () => {
          const id = existingLog();
          written.logs.delete(id);
          await logs.deleteCountLog(id);
        },
      ];
      for (let step = 0; step < 40; step++) {
        await written.pick(steps)();
        if (written.random() < 0.4) expectSameAnswers(written);
      }
      expectSameAnswers(written);
      await reopen(fs);
      expectSameAnswers(written);
    },
  );

  it('pick windows of recent records from the widest recent one read before, in any order of reads', async () => {
    // A year of records, so that a few weeks' window is a small share of them.
    const random = seededRandom(7);
    const yearMs = 365 * 86_400_000;
    const startOf2026 = at(2026, 1, 1).getTime();
    const instant = () => new Date(startOf2026 + Math.floor(random() * yearMs));
    const allSessions = newestFirst(
      Array.from({ length: 400 }, (_, i) => aSession({ id: `s-${i}`, startTime: instant() })),
      startMs,
    );
    const allLogs = newestFirst(
      Array.from({ length: 400 }, (_, i) =>
        aCountLog({ id: `c-${i}`, timestamp: instant(), goalId: goals[i % 2]! }),
      ),
      loggedMs,
    );
    await StoreService.sessionsBox.putAll(
      allSessions.map((s) => [s.id, SessionModel.fromEntity(s)]),
    );
    await StoreService.countLogsBox.putAll(allLogs.map((c) => [c.id, CountLogModel.fromEntity(c)]));
    await reopen(fs);

    const sessions = new SessionRepository();
    const logs = new CountLogRepository();
    const day = (month: number, date: number) => at(2026, month, date);
    const reads: [string, Date, Date?][] = [
      ['after', day(12, 1)],
      ['after', day(12, 20)],
      ['range', day(12, 10), day(12, 17)],
      // Wider than every read before it, then reaching back before it.
      ['after', day(11, 24)],
      ['range', day(11, 1), day(12, 1)],
      ['range', day(11, 24), day(11, 25)],
      ['after', new Date(NaN)],
      ['range', new Date(NaN), day(12, 1)],
      ['after', day(1, 1)],
      ['range', day(12, 30), day(12, 31)],
    ];
    for (const [kind, from, to] of reads) {
      if (kind === 'after') {
        expect(sessions.getSessionsAfter(from)).toEqual(
          allSessions.filter((s) => !(startMs(s) <= from.getTime())),
        );
        expect(logs.getCountLogsAfter(from)).toEqual(
          allLogs.filter((c) => !(loggedMs(c) <= from.getTime())),
        );
        continue;
      }
      const inRange = <T>(list: T[], ms: (item: T) => number) =>
        list.filter((item) => ms(item) > from.getTime() - 1000 && ms(item) < to!.getTime());
      expect(sessions.getSessionsInRange(from, to!)).toEqual(inRange(allSessions, startMs));
      expect(logs.getLogsInRange(from, to!, goals[0]!)).toEqual(
        inRange(allLogs, loggedMs).filter((c) => c.goalId === goals[0]),
      );
    }
  });
});
