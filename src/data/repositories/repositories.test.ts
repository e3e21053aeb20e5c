/*
 * Runs the session, count log, goal and profile repositories against `StoreService` on an
 * in-memory file system and checks what they store, list, sum and schedule. Each test starts with
 * an empty store, and since the boxes belong to `StoreService` itself, repositories made
 * separately within a test share their data. The later groups concern lists kept between reads: a
 * write made through a repository or straight into the store must show in the next read, also
 * after a failed append, and the updated list must agree with one built from scratch.
 */
import type { GoalEntityProps, SessionEntity } from '@/domain/entities';
import { goalNotifId } from '@/domain/goalNotifId';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { aCountLog, aGoal, aProfile, aSession, seededRandom } from '@/testing/builders';

import type { GoalReminderScheduler } from '../goalReminderScheduler';
import { GoalModel } from '../records/goalModel';
import { SessionModel } from '../records/sessionModel';
import { StoreService } from '../storeService';
import { CountLogRepository } from './countLogRepository';
import { GoalRepository } from './goalRepository';
import { ProfileRepository } from './profileRepository';
import { SessionRepository } from './sessionRepository';
import { entitiesLatestFirst } from './storedRecords';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Kept outside the hooks so that a test can make an append fail or open the same files again.
 */
let fs: MemoryFileSystem;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
});
// The open store is shared through `StoreService`, so it is closed before the next test opens its
// own.
afterEach(() => StoreService.close());

/**
 * Counts up before returning, so the prefix `s` gives `s-1`, then `s-2`, and expected ids can be
 * written out by hand.
 */
function sequentialIds(prefix: string) {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

/**
 * Months count from 0, so this is local midnight on Monday 9 March 2026; `to` is midnight one week
 * later.
 */
const from = new Date(2026, 2, 9, 0, 0, 0);
const to = new Date(2026, 2, 16, 0, 0, 0);
/**
 * An instant given as milliseconds from `from`; a negative number lies before it.
 */
const offset = (ms: number) => new Date(from.getTime() + ms);

const session = (id: string, startTime: Date, categoryId = 'coding') =>
  aSession({ id, startTime, categoryId, categoryName: 'Coding', durationSeconds: 60 });

/**
 * The id is never stored by `logCount`, which puts the entry under an id of its own making.
 */
const countLog = (timestamp: Date, count = 10, goalId = 'g-1') =>
  aCountLog({ id: 'ignored', timestamp, count, goalId, categoryName: 'Push-ups' });

// The lower bound admits the last second before `from`; `to` itself is out.
const rangeEdges: [string, number, boolean][] = [
  ['1 s before from', -1000, false],
  ['999 ms before from', -999, true],
  ['0.5 s before from', -500, true],
  ['at from', 0, true],
  ['1 ms before to', to.getTime() - from.getTime() - 1, true],
  ['at to', to.getTime() - from.getTime(), false],
];

describe('SessionRepository', () => {
  it('lists every session latest first', async () => {
    const sessions = new SessionRepository();
    for (const [id, day] of [
      ['a', 3],
      ['b', 5],
      ['c', 4],
    ] as const) {
      await sessions.saveSession(session(id, new Date(2026, 2, day, 9)));
    }
    // The days were saved as 3, 5, 4, so neither the order of saving nor its reverse would pass.
    expect(sessions.getAllSessions().map((s) => s.id)).toEqual(['b', 'c', 'a']);
  });

  it.each(rangeEdges)('takes a session starting %s as in range: %s', async (_, ms, inside) => {
    const sessions = new SessionRepository();
    await sessions.saveSession(session('s', offset(ms)));
    expect(sessions.getSessionsInRange(from, to).length).toBe(inside ? 1 : 0);
    // Listing and counting must draw the same bounds; the category asked for is the helper's
    // default.
    expect(sessions.getTotalSessionsInRange(from, to, 'coding')).toBe(inside ? 1 : 0);
  });

  it('counts only sessions of the category, and none over an empty range', async () => {
    const sessions = new SessionRepository();
    await sessions.saveSession(session('a', offset(1000), 'coding'));
    await sessions.saveSession(session('b', offset(2000), 'music'));
    await sessions.saveSession(session('c', offset(3000), 'coding'));
    expect(sessions.getTotalSessionsInRange(from, to, 'coding')).toBe(2);
    // This range starts a week after the sessions, far beyond the one second by which the lower
    // bound reaches back.
    expect(
      sessions.getTotalSessionsInRange(to, new Date(to.getTime() + 86_400_000), 'coding'),
    ).toBe(0);
  });

  it('gives a session without id a new one, stores it under that id and counts it into the streak', async () => {
    const sessions = new SessionRepository(sequentialIds('s'));
    const id = await sessions.saveSession(session('', from));
    expect(id).toBe('s-1');
    // The key and the id inside the record must both be the new one; the next line checks the
    // record.
    expect(StoreService.sessionsBox.keys()).toEqual(['s-1']);
    expect(sessions.getAllSessions()[0]?.id).toBe('s-1');
    expect(StoreService.getCurrentStreak()).toBe(1);
  });

  it('keeps a given id and deletes without touching the streak', async () => {
    // The prefix would show in the returned id if the generator were asked although an id was
    // given.
    const sessions = new SessionRepository(sequentialIds('unused'));
    expect(await sessions.saveSession(session('mine', from))).toBe('mine');
    await sessions.deleteSession('mine');
    expect(sessions.getAllSessions()).toEqual([]);
    // The session is gone, yet the streak it brought about stays at 1.
    expect(StoreService.getCurrentStreak()).toBe(1);
  });
});

describe('CountLogRepository', () => {
  it.each(rangeEdges)('takes an entry logged %s as in range: %s', async (_, ms, inside) => {
    const logs = new CountLogRepository();
    // Seven rather than one, so that a total which counted entries instead of adding their counts
    // would fail.
    await logs.logCount(countLog(offset(ms), 7));
    expect(logs.getLogsInRange(from, to, 'g-1').length).toBe(inside ? 1 : 0);
    expect(logs.getTotalCountInRange(from, to, 'g-1')).toBe(inside ? 7 : 0);
  });

  it('always stores under a new id, so logging the same entry twice makes two entries', async () => {
    // No generator is passed, so the ids come from the default one and must have the UUID form.
    const logs = new CountLogRepository();
    const entry = countLog(offset(1000));
    const first = await logs.logCount(entry);
    const second = await logs.logCount(entry);
    expect(first).toMatch(uuidV4);
    expect(second).toMatch(uuidV4);
    expect(first).not.toBe(second);
    // Random ids have no foreseeable order and both entries share one instant, so both sides are
    // sorted before they are compared.
    expect(
      logs
        .getAllCountLogs()
        .map((log) => log.id)
        .sort(),
    ).toEqual([first, second].sort());
    // Two entries with the default count of 10 each.
    expect(logs.getTotalCountInRange(from, to, 'g-1')).toBe(20);
  });

  it('sums only the goal, lists latest first, and counts the entry into the streak', async () => {
    const logs = new CountLogRepository(sequentialIds('c'));
    await logs.logCount(countLog(offset(1000), 5, 'g-1'));
    await logs.logCount(countLog(offset(3000), 8, 'g-2'));
    await logs.logCount(countLog(offset(2000), 6, 'g-1'));
    // The list spans both goals: `c-2` was logged at 3 s, `c-3` at 2 s and `c-1` at 1 s.
    expect(logs.getAllCountLogs().map((log) => log.id)).toEqual(['c-2', 'c-3', 'c-1']);
    // 5 + 6 from `g-1`; the 8 belongs to `g-2`. Deleting `c-1` below takes the 5 away and leaves
    // 6.
    expect(logs.getTotalCountInRange(from, to, 'g-1')).toBe(11);
    expect(logs.getTotalCountInRange(from, to, 'g-3')).toBe(0);
    // Three entries on the same day count as one day of the streak.
    expect(StoreService.getCurrentStreak()).toBe(1);
    await logs.deleteCountLog('c-1');
    expect(logs.getTotalCountInRange(from, to, 'g-1')).toBe(6);
  });
});

/**
 * The items after the tag follow the order of the scheduler's own arguments, ending with the
 * notification id.
 */
type Call = ['schedule', string, string, string, number, number, number] | ['cancel', number];

/**
 * A scheduler that only notes its calls in order. Both methods resolve, so the awaits in
 * `saveGoal` go through.
 */
function recorder(): GoalReminderScheduler & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    scheduleGoalReminder: async (emoji, name, typeName, hour, minute, id) => {
      calls.push(['schedule', emoji, name, typeName, hour, minute, id]);
    },
    cancel: async (id) => {
      calls.push(['cancel', id]);
    },
  };
}

/**
 * `extra` is spread last, so a test can replace any of these fields, the id included. Without it
 * the goal has no reminder set.
 */
const goal = (extra: Partial<GoalEntityProps> = {}) =>
  aGoal({
    id: 'g-1',
    categoryId: 'custom_guitar',
    categoryName: 'Guitar',
    categoryColor: '#7C6FFF',
    categoryIcon: '🎸',
    type: 'sessions',
    period: 'daily',
    ...extra,
  });

describe('GoalRepository', () => {
  const id = goalNotifId('g-1');

  // A piece that is not a plain number falls back by itself, the hour to 9 and the minute to 0:
  // "7a:30" gives 9:30 and "7:3b" gives 7:00. Numbers out of range are passed on as they are. With
  // other than two pieces there is no call at all, neither a schedule nor a cancel, while a
  // reminder that is off, unset or without a time is cancelled.
  it.each<[string, Partial<GoalEntityProps>, Call[]]>([
    [
      '7:30',
      { reminderEnabled: true, reminderTime: '7:30' },
      [['schedule', '🎸', 'Guitar', 'sessions', 7, 30, id]],
    ],
    [
      '07:05',
      { reminderEnabled: true, reminderTime: '07:05' },
      [['schedule', '🎸', 'Guitar', 'sessions', 7, 5, id]],
    ],
    [
      'a:b',
      { reminderEnabled: true, reminderTime: 'a:b' },
      [['schedule', '🎸', 'Guitar', 'sessions', 9, 0, id]],
    ],
    [
      '7a:30',
      { reminderEnabled: true, reminderTime: '7a:30' },
      [['schedule', '🎸', 'Guitar', 'sessions', 9, 30, id]],
    ],
    [
      '7:3b',
      { reminderEnabled: true, reminderTime: '7:3b' },
      [['schedule', '🎸', 'Guitar', 'sessions', 7, 0, id]],
    ],
    [
      '24:60 (the notification service rolls it over)',
      { reminderEnabled: true, reminderTime: '24:60' },
      [['schedule', '🎸', 'Guitar', 'sessions', 24, 60, id]],
    ],
    ['0730 (no colon)', { reminderEnabled: true, reminderTime: '0730' }, []],
    ['7:30:00 (three pieces)', { reminderEnabled: true, reminderTime: '7:30:00' }, []],
    ['reminder off', { reminderEnabled: false, reminderTime: '7:30' }, [['cancel', id]]],
    ['reminder unset', { reminderTime: '7:30' }, [['cancel', id]]],
    ['no reminder time', { reminderEnabled: true }, [['cancel', id]]],
  ])('saving a goal with reminder %s', async (_, extra, calls) => {
    const reminders = recorder();
    const goals = new GoalRepository(reminders);
    await goals.saveGoal(goal(extra));
    // The whole list is compared, so an extra cancel before a schedule would fail too.
    expect(reminders.calls).toEqual(calls);
    // The goal is stored in full whatever became of its reminder, even with a time such as "0730"
    // that schedules nothing.
    expect(goals.getGoalById('g-1')).toEqual(goal(extra));
  });

  it('stores a goal with an empty id under a fresh UUID and returns it', async () => {
    const goals = new GoalRepository(recorder());
    const newId = await goals.saveGoal(goal({ id: '' }));
    expect(newId).toMatch(uuidV4);
    expect(StoreService.goalsBox.keys()).toEqual([newId]);
    // The stored goal carries the new id itself, not the empty one it was passed with.
    expect(goals.getGoalById(newId)).toEqual(goal({ id: newId }));
  });

  it('derives the reminder id from the new id', async () => {
    const reminders = recorder();
    const newId = await new GoalRepository(reminders, sequentialIds('goal')).saveGoal(
      goal({ id: '' }),
    );
    // The goal has no reminder, so a cancel is expected, and its number must come from `goal-1`
    // rather than from the empty id.
    expect(reminders.calls).toEqual([['cancel', goalNotifId(newId)]]);
  });

  it('lists goals that are not archived in id order, compared by UTF-16 code units', async () => {
    const goals = new GoalRepository(recorder());
    // Saved out of order and with mixed case: "B" is code unit 66, "a" 97 and "b" 98, so "B" comes
    // first, where a dictionary order would put "a" first.
    for (const goalId of ['b', 'a', 'B', 'c']) {
      await goals.saveGoal(goal({ id: goalId, type: goalId === 'a' ? 'count' : 'time' }));
    }
    await goals.archiveGoal('c');
    expect(goals.getAllGoals().map((g) => g.id)).toEqual(['B', 'a', 'b']);
    expect(goals.getCountGoals().map((g) => g.id)).toEqual(['a']);
  });

  it('archives in place without touching the reminder; getGoalById still finds the goal', async () => {
    const reminders = recorder();
    const goals = new GoalRepository(reminders);
    await goals.saveGoal(goal({ reminderEnabled: true, reminderTime: '07:30' }));
    // Drops the call made by `saveGoal`, so that only calls made by archiving would be left. The
    // array is emptied in place because the recorder goes on pushing to this same one; assigning a
    // new array would detach it.
    reminders.calls.length = 0;
    await goals.archiveGoal('g-1');
    // Archiving an unknown id resolves quietly, and the keys below show that it stores nothing.
    await goals.archiveGoal('missing');
    expect(goals.getAllGoals()).toEqual([]);
    expect(goals.getGoalById('g-1')?.archived).toBe(true);
    expect(StoreService.goalsBox.keys()).toEqual(['g-1']);
    expect(reminders.calls).toEqual([]);
  });

  it('leaves the stored goal as it was when archiving fails to write', async () => {
    const goals = new GoalRepository(recorder());
    await goals.saveGoal(goal());
    // Armed only after the goal is saved, so the failure hits the append made by archiving.
    fs.failNext('append', { path: 'goals.kvs' });
    await expect(goals.archiveGoal('g-1')).rejects.toThrow(/injected append failure/);
    // `archiveGoal` sets the flag on a clone. Set on the record the store holds, it would read
    // true here although nothing was written.
    expect(goals.getGoalById('g-1')?.archived).toBe(false);
  });

  it('deletes a goal but leaves its sessions and count entries', async () => {
    const goals = new GoalRepository(recorder());
    await goals.saveGoal(goal());
    // The session shares the goal's category and the entry below names its id, so both would be
    // caught by a delete that cascaded.
    await new SessionRepository().saveSession(session('s', from, 'custom_guitar'));
    await new CountLogRepository().logCount(countLog(from, 3, 'g-1'));
    await goals.deleteGoal('g-1');
    expect(goals.getGoalById('g-1')).toBeUndefined();
    expect(new SessionRepository().getAllSessions()).toHaveLength(1);
    expect(new CountLogRepository().getTotalCountInRange(from, to, 'g-1')).toBe(3);
  });

  it('fails every listing while a stored goal names an unknown type', async () => {
    // Put straight into the store as a model, whose type is checked only when it is made into an
    // entity; that is why the put succeeds and the reads below throw.
    await StoreService.goalsBox.put(
      'x',
      new GoalModel({ ...GoalModel.fromEntity(goal({ id: 'x' })), type: 'distance' }),
    );
    const goals = new GoalRepository(recorder());
    // The listing converts the stored goals together, so one bad record fails it as a whole
    // instead of being left out.
    expect(() => goals.getAllGoals()).toThrow('Unknown GoalType name "distance"');
    expect(() => goals.getGoalById('x')).toThrow('Unknown GoalType name "distance"');
  });
});

describe('ProfileRepository', () => {
  it('has no profile and onboarding not complete until a profile is saved', async () => {
    const profiles = new ProfileRepository();
    expect(profiles.getProfile()).toBeUndefined();
    expect(profiles.isOnboardingComplete).toBe(false);

    const profile = aProfile({
      name: 'Ann',
      avatarType: 'initials',
      selectedCategoryIds: ['coding'],
      onboardingComplete: false,
    });
    await profiles.saveProfile(profile);
    expect(profiles.isOnboardingComplete).toBe(false);
    // Called without arguments, `copyWith` gives a profile with onboarding complete even though
    // this one has it false; the expectations below rest on that.
    await profiles.saveProfile(profile.copyWith());
    expect(profiles.getProfile()).toEqual(profile.copyWith());
    expect(profiles.isOnboardingComplete).toBe(true);
    // The second save replaced the first profile rather than adding another.
    expect(StoreService.profileBox.length).toBe(1);
  });
});

describe('reads kept between writes', () => {
  let sessions: SessionRepository;
  let logs: CountLogRepository;
  let goals: GoalRepository;

  // Runs after the file's outer hook, so the store is already open. It leaves sessions `a` at 1 s
  // and `b` at 2 s, entries `c-1` with 5 and `c-2` with 6, and one goal, `g-1`; the expected
  // values below build on these.
  beforeEach(async () => {
    sessions = new SessionRepository(sequentialIds('s'));
    logs = new CountLogRepository(sequentialIds('c'));
    goals = new GoalRepository(recorder());
    await sessions.saveSession(session('a', offset(1000)));
    await sessions.saveSession(session('b', offset(2000)));
    await logs.logCount(countLog(offset(1000), 5));
    await logs.logCount(countLog(offset(2000), 6));
    await goals.saveGoal(goal());
  });

  const sessionIds = () => sessions.getAllSessions().map((s) => s.id);
  const logIds = () => logs.getAllCountLogs().map((log) => log.id);

  // Each row gives a name, a write, a read and what the read must return afterwards. For
  // `logCount`, the new entry at 0.5 s comes last in the list, and the total is 5 + 6 + 7 = 18.
  it.each<[string, () => Promise<unknown>, () => unknown, unknown]>([
    [
      'a put straight into the store',
      () => StoreService.sessionsBox.put('z', SessionModel.fromEntity(session('z', offset(3000)))),
      sessionIds,
      ['z', 'b', 'a'],
    ],
    [
      'a delete straight from the store',
      () => StoreService.countLogsBox.delete('c-2'),
      logIds,
      ['c-1'],
    ],
    ['clearing the store', () => StoreService.sessionsBox.clear(), sessionIds, []],
    [
      'a failed append rolled back after a read while it was pending',
      async () => {
        await sessions.saveSession(session('z', offset(3000)));
        fs.failNext('append', { path: 'sessions.kvs' });
        // Not awaited, so that the next line can read while the append is still pending.
        const failing = sessions.saveSession(session('a', offset(9000)));
        // The store already answers with the unsaved move of `a` to 9 s, which puts it first.
        // After the rejection `a` is back at 1 s and therefore last, so the list has to follow the
        // change in both directions.
        const pending = sessionIds();
        await expect(failing).rejects.toThrow(/injected/);
        expect(pending).toEqual(['a', 'z', 'b']);
      },
      sessionIds,
      ['z', 'b', 'a'],
    ],
    [
      'logCount',
      () => logs.logCount(countLog(offset(500), 7)),
      () => [logIds(), logs.getTotalCountInRange(from, to, 'g-1')],
      [['c-2', 'c-1', 'c-3'], 18],
    ],
    [
      'saveSession over an existing id',
      () => sessions.saveSession(session('b', offset(500))),
      sessionIds,
      ['a', 'b'],
    ],
    [
      'deleteSession',
      () => sessions.deleteSession('b'),
      () => [sessionIds(), sessions.getTotalSessionsInRange(from, to, 'coding')],
      [['a'], 1],
    ],
    [
      'deleteCountLog',
      () => logs.deleteCountLog('c-1'),
      () => logs.getLogsInRange(from, to, 'g-1').map((log) => log.id),
      ['c-2'],
    ],
    ['archiveGoal', () => goals.archiveGoal('g-1'), () => goals.getAllGoals(), []],
    [
      'saveGoal',
      () => goals.saveGoal(goal({ id: 'g-0', type: 'count' })),
      () => goals.getCountGoals().map((g) => g.id),
      ['g-0'],
    ],
  ])('see %s', async (_, write, read, expected) => {
    // Reading first makes the list that the write then has to outdate; without it a stale list
    // could not show.
    const before = read();
    await write();
    // Guards the row itself: a write that changed nothing would prove nothing.
    expect(before).not.toEqual(expected);
    expect(read()).toEqual(expected);
  });

  it('hand out copies that callers cannot change the kept lists through', () => {
    // Each of these calls changes the array it was handed. If that were the kept list, the reads
    // below would come back reversed, empty or one short.
    sessions.getAllSessions().reverse();
    logs.getAllCountLogs().length = 0;
    sessions.getSessionsInRange(from, to).pop();
    goals.getAllGoals().pop();
    expect(sessionIds()).toEqual(['b', 'a']);
    expect(logIds()).toEqual(['c-2', 'c-1']);
    expect(sessions.getSessionsInRange(from, to)).toHaveLength(2);
    expect(goals.getAllGoals()).toHaveLength(1);
  });

  it('convert each record once for every repository over the same store, and after a write only the written one', async () => {
    // Spied on the prototype, so conversions are counted whichever repository asks for them.
    const toEntity = jest.spyOn(SessionModel.prototype, 'toEntity');
    try {
      sessions.getAllSessions();
      const fresh = new SessionRepository();
      fresh.getAllSessions();
      fresh.getSessionsInRange(from, to);
      fresh.getTotalSessionsInRange(from, to, 'coding');
      // Two sessions, two conversions, although two repositories have made four reads between
      // them.
      expect(toEntity).toHaveBeenCalledTimes(2);
      await fresh.saveSession(session('c', offset(3000)));
      expect(sessionIds()).toEqual(['c', 'b', 'a']);
      expect(fresh.getAllSessions()).toEqual(sessions.getAllSessions());
      // One more for `c`; `a` and `b` keep the entities made earlier.
      expect(toEntity).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, since the prototype is shared with the tests that
      // follow.
      toEntity.mockRestore();
    }
  });

  it('start afresh for a store opened anew, even at the same number of changes', async () => {
    await StoreService.close();
    await StoreService.init({ fs, dir: '/docs', log: () => {} });
    // The same files opened again: the records must come back from them.
    expect(sessionIds()).toEqual(['b', 'a']);
    await StoreService.close();
    // The same directory name on a new, empty file system, so a list kept for the store before
    // must not answer here.
    await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs', log: () => {} });
    expect(sessionIds()).toEqual([]);
  });
});

describe('kept lists brought up to date after writes', () => {
  const startMs = (s: SessionEntity) => s.startTime.getTime();
  // Ids are unique within a store, so this order has no ties and two lists of the same sessions
  // can be compared item by item.
  const byId = (list: readonly SessionEntity[]) =>
    [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  // A list made from scratch by a memo that has never seen the store.
  const rebuilt = () =>
    entitiesLatestFirst(
      SessionModel,
      (record) => record.toEntity(),
      (record) => record.startMs,
    )
      .order(StoreService.sessionsBox)
      .all();

  // Compares the kept list with a rebuild, first whole and then over a range. It may be called
  // while writes are pending, since both sides read the store as it stands.
  function expectUpToDate(sessions: SessionRepository): void {
    const expected = rebuilt();
    const actual = sessions.getAllSessions();
    // Latest first, and the same sessions; equal start times may come in any order.
    expect(actual.map(startMs)).toEqual(expected.map(startMs));
    // Compared in full, which also catches a session that has the right start time but outdated
    // contents.
    expect(byId(actual)).toEqual(byId(expected));
    // The random starts lie on whole seconds from 0 to 19. The lower bound is later than 4 s, so
    // this range takes the starts from 5 s to 11 s.
    const rangeFrom = offset(5000);
    const rangeTo = offset(12_000);
    expect(sessions.getSessionsInRange(rangeFrom, rangeTo).map(startMs)).toEqual(
      expected
        .map(startMs)
        .filter((ms) => ms > rangeFrom.getTime() - 1000 && ms < rangeTo.getTime()),
    );
  }

  it.each([1, 2, 3])('match a fresh rebuild through random writes (seed %p)', async (seed) => {
    // Seeded, so a failing run can be repeated with the same steps.
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const store = StoreService.sessionsBox;
    const sessions = new SessionRepository();
    let n = 0;
    // Few distinct start times, so that many sessions tie.
    const at = () => session(`k${n++}`, offset(Math.floor(random() * 20) * 1000));
    // With an empty store this names an id that is not there: a delete then finds nothing, and a
    // replacement becomes a new session.
    const existing = () => (store.isEmpty ? 'none' : String(pick(store.keys())));
    const replacement = () => session(existing(), offset(Math.floor(random() * 20) * 1000));
    // Attaches its handler at once, so a write may be left to fail while the step goes on.
    const failing = (write: Promise<unknown>) => expect(write).rejects.toThrow(/injected/);

    const steps: (() => Promise<unknown>)[] = [
      () => sessions.saveSession(at()),
      () => sessions.saveSession(at()),
      () => sessions.saveSession(replacement()),
      () => sessions.deleteSession(existing()),
      () => sessions.deleteSession('missing'),
      () => {
        // Armed just before the write, so that this write's append is the one to fail.
        fs.failNext('append', { path: 'sessions.kvs' });
        return failing(sessions.saveSession(random() < 0.5 ? at() : replacement()));
      },
      async () => {
        // A failed write undone while a later one of the same key is still pending.
        const s = replacement();
        fs.failNext('append', { path: 'sessions.kvs' });
        const first = failing(sessions.saveSession(s));
        // `replacement` may pick another session, so the copy is given the id of `s` to make both
        // writes meet on one key.
        const second = store.put(s.id, SessionModel.fromEntity(replacement().copyWith(s.id)));
        // Read with both writes pending, so the kept list has taken in the first one before its
        // failure is undone.
        expectUpToDate(sessions);
        await first;
        await second;
      },
      () => {
        // Deleting from an empty store writes nothing, so there would be no append to fail.
        if (store.isEmpty) return Promise.resolve();
        // The two keys may be the same one; either way a stored key is deleted, so there is an
        // append to fail.
        fs.failNext('append', { path: 'sessions.kvs' });
        return failing(store.deleteAll([existing(), existing()]));
      },
      () => store.deleteAll([existing(), existing(), existing()]),
      () =>
        store.putAll(
          Array.from({ length: 1 + Math.floor(random() * 80) }, () => {
            // A batch holds 1 to 80 records, and replacements may name the same key more than
            // once.
            const s = random() < 0.5 ? at() : replacement();
            return [s.id, SessionModel.fromEntity(s)] as const;
          }),
        ),
      async () => {
        // More single writes than the store remembers the keys of.
        for (let i = 0; i < 70; i++) {
          // Awaited one by one, so these are 70 separate changes and not one batch.
          const s = random() < 0.5 ? at() : replacement();
          await store.put(s.id, SessionModel.fromEntity(s));
        }
      },
      () => store.clear(),
    ];
    for (let step = 0; step < 200; step++) {
      await pick(steps)();
      // Some changes pile up unread, so that one read catches up on several.
      if (random() < 0.6) expectUpToDate(sessions);
    }
    // The last steps may have gone unread, so the end state is checked in any case.
    expectUpToDate(sessions);
  });

  it('fail a read over a record of another kind, and recover once it is gone', async () => {
    const sessions = new SessionRepository();
    await sessions.saveSession(session('a', offset(1000)));
    await sessions.saveSession(session('b', offset(2000)));
    // Makes the kept list now, so that the three changes below have to be caught up on rather than
    // read afresh.
    sessions.getAllSessions();
    await sessions.saveSession(session('c', offset(3000)));
    // A plain text is a value the store accepts, but it is not a session record.
    await StoreService.sessionsBox.put('stray', 'text');
    await sessions.deleteSession('a');
    expect(() => sessions.getAllSessions()).toThrow(
      /holds .* under "stray"; expected a SessionModel/,
    );
    await StoreService.sessionsBox.delete('stray');
    // `a` was deleted before the read that failed, and `c` was added before it too; the recovered
    // list must show both changes.
    expect(sessions.getAllSessions().map((s) => s.id)).toEqual(['c', 'b']);
  });

  it('rebuild rather than lose a session whose start a caller changed in place', async () => {
    const sessions = new SessionRepository();
    await sessions.saveSession(session('a', offset(1000)));
    await sessions.saveSession(session('b', offset(2000)));
    // `getAllSessions` copies the list but shares its entities, so this moves `b` from 2 s to 0 s
    // inside the kept list, putting it out of order while the stored record still says 2 s.
    sessions.getAllSessions()[0]!.startTime.setTime(offset(0).getTime());
    await sessions.saveSession(session('b', offset(3000)));
    // `b` must appear once, at its new time, with `a` still beside it.
    expect(sessions.getAllSessions().map((s) => [s.id, startMs(s)])).toEqual([
      ['b', offset(3000).getTime()],
      ['a', offset(1000).getTime()],
    ]);
  });
});

describe('range reads over a list of many instants', () => {
  const day = 86_400_000;
  // Outside and inside entries interleaved in time, stored in an order unrelated to it.
  const instants = [
    5000,
    -day,
    ...rangeEdges.map(([, ms]) => ms),
    2000,
    to.getTime() - from.getTime() + day,
    3000,
  ];
  // Offsets from `from`, with both bounds strict: -999 is in, -1000 and the offset of `to` are
  // out.
  const inside = (ms: number) => ms > -1000 && ms < to.getTime() - from.getTime();
  const latestFirstInside = (entries: { ms: number; id: string }[]) =>
    entries
      .filter(({ ms }) => inside(ms))
      .sort((a, b) => b.ms - a.ms)
      .map(({ id }) => id);
  // Ids number the instants by position, matching the ids under which the tests below store them.
  const entries = instants.map((ms, i) => ({ ms, id: `e-${i}` }));
  // Seven of the eleven instants are inside, in the order `e-6`, `e-0`, `e-10`, `e-8`, `e-5`,
  // `e-4`, `e-3`.
  const expected = latestFirstInside(entries);

  it('lists exactly the sessions in range, latest first, and counts them', async () => {
    const sessions = new SessionRepository();
    for (const [i, ms] of instants.entries())
      await sessions.saveSession(session(`e-${i}`, offset(ms)));
    // In range but of another category: the listing must include it and the count for `coding`
    // must not.
    await sessions.saveSession(session('music', offset(4000), 'music'));
    expect(sessions.getSessionsInRange(from, to).map((s) => s.id)).toEqual(
      latestFirstInside([...entries, { ms: 4000, id: 'music' }]),
    );
    expect(sessions.getTotalSessionsInRange(from, to, 'coding')).toBe(expected.length);
  });

  it("lists exactly the goal's entries in range, latest first, and sums them", async () => {
    let n = 0;
    // Starts at 0 so that the generated ids agree with those in `entries`; `logCount` would ignore
    // ids set on the entries.
    const logs = new CountLogRepository(() => `e-${n++}`);
    for (const ms of instants) await logs.logCount(countLog(offset(ms), 2));
    // Large enough to stand out: the goal's total is 2 * 7 = 14, and would be 114 if this entry
    // slipped in.
    await logs.logCount(countLog(offset(4000), 100, 'g-2'));
    expect(logs.getLogsInRange(from, to, 'g-1').map((log) => log.id)).toEqual(expected);
    expect(logs.getTotalCountInRange(from, to, 'g-1')).toBe(2 * expected.length);
  });

  // An invalid date has the time NaN, and a comparison with NaN is false, so no instant lies
  // inside such a range. The reads must answer with empty lists and zero totals rather than throw.
  it.each([
    ['a range that ends before it starts', to, from],
    ['an invalid start', new Date(Number.NaN), to],
    ['an invalid end', from, new Date(Number.NaN)],
  ])('finds nothing in %s', async (_, start, end) => {
    const sessions = new SessionRepository();
    const logs = new CountLogRepository();
    for (const ms of instants) {
      // The empty id makes the repository give each session its own; under one fixed id each save
      // would replace the one before.
      await sessions.saveSession(session('', offset(ms)));
      await logs.logCount(countLog(offset(ms)));
    }
    expect(sessions.getSessionsInRange(start, end)).toEqual([]);
    expect(sessions.getTotalSessionsInRange(start, end, 'coding')).toBe(0);
    expect(logs.getLogsInRange(start, end, 'g-1')).toEqual([]);
    expect(logs.getTotalCountInRange(start, end, 'g-1')).toBe(0);
  });
});
