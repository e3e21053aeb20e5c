/*
 * Drives the notification service against an in-memory device that records what would have been
 * shown, scheduled, created or asked. Each test gets a new device through `setPort`, calls the
 * service, and then reads the device's records and counters. Tests whose result depends on the
 * date freeze the clock first, because the service works out "now" and "today" itself. The
 * daily-goal checks also open a store on a memory file system and fill it through the real
 * repositories, so what a notification says follows from stored goals, sessions and counts.
 */
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import type { GoalEntity, GoalEntityProps } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { NotificationPortError } from '@/platform/notifications';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { aCountLog, aGoal, aSession } from '@/testing/builders';

/**
 * The device the service currently talks to. Tests read its records and also steer it, through
 * `refuseExactAlarms`, `permissionAnswer` or a spy on one of its methods.
 */
let device: MemoryNotifications;

// The "once per process" tests rely on this: with a new port the service starts and asks for
// permission again, so each counter is read from zero. Spies sit on the discarded device and need
// no restoring.
beforeEach(() => {
  device = new MemoryNotifications();
  NotificationService.setPort(device);
});

// Frozen time would otherwise leak into later tests that expect the real clock.
afterEach(() => {
  jest.useRealTimers();
});

// Local wall-clock times in Europe/Berlin; the clocks go forward on 29 Mar 2026 and back on 25 Oct.
const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

// The next occurrence has to be found by calendar day and not by adding 24 hours. From 08:00 on 28
// March, 24 hours lead to 09:00 on the 29th; from 08:00 on 24 October they lead to 07:00 on the
// 25th. The last row starts on the day that has no 02:30: a date built for it becomes 03:30, and
// moving that on by a day would keep the wrong hour.
describe('_nextTime', () => {
  it.each([
    ['an earlier time: tomorrow', at(6, 10, 9, 30), 8, 0, at(6, 11, 8, 0)],
    ['a later time: today', at(6, 10, 9, 30), 10, 0, at(6, 10, 10, 0)],
    ['the time of now: unchanged', at(6, 10, 9, 30), 9, 30, at(6, 10, 9, 30)],
    ['into the 23-hour day', at(3, 28, 9, 30), 8, 0, at(3, 29, 8, 0)],
    ['into the 25-hour day', at(10, 24, 9, 30), 8, 0, at(10, 25, 8, 0)],
    ['after the clocks went forward', at(3, 29, 4, 0), 2, 30, at(3, 30, 2, 30)],
  ])('%s', (_case, current, hour, minute, expected) => {
    // `_nextTime` takes no instant as an argument, so the current time comes from the frozen
    // clock. This also makes the "time of now" row exact to the millisecond.
    jest.useFakeTimers().setSystemTime(current);
    const next = NotificationService._nextTime(hour, minute);
    expect(next).toEqual(expected);
    // Checks the wall-clock fields as well as the instant, so a row whose expected date fell into
    // a skipped hour and was shifted by `Date` would fail too.
    expect([next.getHours(), next.getMinutes()]).toEqual([hour, minute]);
  });

  // The comparison goes down to the millisecond: 09:30:00.000 has passed at 09:30:00.001, so the
  // result is 11 June. `at` has no seconds, hence the plain `Date`, whose month 5 is June.
  it('moves a time one millisecond past to tomorrow', () => {
    jest.useFakeTimers().setSystemTime(new Date(2026, 5, 10, 9, 30, 0, 1));
    expect(NotificationService._nextTime(9, 30)).toEqual(at(6, 11, 9, 30));
  });
});

describe('scheduled reminders', () => {
  // With now at 09:30 on 10 June, a reminder for 08:00 first fires on the 11th and one for 10:15
  // still on the 10th.
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(at(6, 10, 9, 30));
  });

  // The schedule calls are wrapped in functions because the table is built before any hook has
  // run; called inside the test, they meet the new device and the frozen clock. Ids 1, 2 and 4
  // come from the service, while a goal reminder uses the id its caller passes, and the goal type
  // picks its body text.
  it.each([
    [
      'general daily reminder',
      () => NotificationService.scheduleDailyReminder(8, 0),
      1,
      'vantrel_reminders',
      'Time to get vantrel 🔒',
      'Your goals are waiting. Start a session.',
      [8, 0],
    ],
    [
      'daily-goal check-in',
      () => NotificationService.scheduleDailyGoalReminder(10, 15),
      4,
      'vantrel_goals',
      'Daily goals check-in 🎯',
      'Have you made progress on your daily goals today?',
      [10, 15],
    ],
    [
      'streak alert',
      () => NotificationService.scheduleStreakAlert(20, 0, 7),
      2,
      'vantrel_reminders',
      'Your 7-day streak is at risk! 🔥',
      'Log something today before midnight to keep it alive.',
      [20, 0],
    ],
    [
      'time goal reminder',
      () => NotificationService.scheduleGoalReminder('📚', 'Reading', 'time', 7, 30, 777),
      777,
      'vantrel_goals',
      '📚 Reading',
      'Time to log a session for Reading',
      [7, 30],
    ],
    [
      'sessions goal reminder',
      () => NotificationService.scheduleGoalReminder('🧘', 'Yoga', 'sessions', 18, 0, 9999),
      9999,
      'vantrel_goals',
      '🧘 Yoga',
      'Have you completed a Yoga session today?',
      [18, 0],
    ],
    [
      'count goal reminder',
      () => NotificationService.scheduleGoalReminder('💪', 'Push-ups', 'count', 9, 0, 500),
      500,
      'vantrel_goals',
      '💪 Push-ups',
      "Don't forget to log your Push-ups progress",
      [9, 0],
    ],
  ])('%s', async (_case, schedule, id, channelId, title, body, [hour, minute]) => {
    await schedule();
    expect([...device.scheduled.keys()]).toEqual([id]);
    // `firstAt` is compared with the service's own `_nextTime`, whose results are pinned by the
    // tests above. Both calls give the same instant only because the clock stands still.
    expect(device.scheduled.get(id)).toEqual({
      id,
      channelId,
      title,
      body,
      schedule: {
        hour,
        minute,
        firstAt: NotificationService._nextTime(hour!, minute!),
        exact: true,
      },
    });
  });

  // 25:90 is 26:30, which is 02:30 on the next day. The stored hour and minute must be the
  // rolled-over ones too, not just `firstAt`, since they are part of the schedule handed to the
  // device.
  it('rolls an out-of-range time over the way a date does instead of failing on the device', async () => {
    await NotificationService.scheduleGoalReminder('📚', 'Reading', 'time', 25, 90, 777);
    expect(device.scheduled.get(777)?.schedule).toMatchObject({
      hour: 2,
      minute: 30,
      firstAt: at(6, 11, 2, 30),
    });
  });

  it('replaces an earlier schedule with the same id', async () => {
    await NotificationService.scheduleDailyReminder(8, 0);
    await NotificationService.scheduleDailyReminder(21, 45);
    expect(
      [...device.scheduled.values()].map((s) => [s.id, s.schedule.hour, s.schedule.minute]),
    ).toEqual([[1, 21, 45]]);
  });

  // Only the `exact` flag changes in the second attempt; hour, minute and first instant stay as
  // they were.
  it('falls back to an inexact alarm where exact alarms are not permitted', async () => {
    device.refuseExactAlarms = true;
    await NotificationService.scheduleDailyGoalReminder(8, 0);
    expect(device.scheduled.get(4)?.schedule).toEqual({
      hour: 8,
      minute: 0,
      firstAt: at(6, 11, 8, 0),
      exact: false,
    });
  });

  // Only a refusal of exact alarms leads to a second attempt. Other failures reach the caller as
  // the same error object, not wrapped.
  it.each([
    ['another platform code', new NotificationPortError('invalid_time', 'bad time')],
    ['a plain error', new Error('plugin gone')],
  ])('lets %s reach the caller without a retry', async (_case, error) => {
    // Rejects each call and not just the first, so a retry would show up as a second call in the
    // count.
    const scheduleDaily = jest.spyOn(device, 'scheduleDaily').mockRejectedValue(error);
    await expect(NotificationService.scheduleDailyReminder(8, 0)).rejects.toBe(error);
    expect(scheduleDaily).toHaveBeenCalledTimes(1);
  });
});

describe('shown at once', () => {
  it('shows goal complete as id 200 on the milestones channel', async () => {
    await NotificationService.showGoalComplete('Reading', '📚');
    expect(device.shown).toEqual([
      {
        id: 200,
        channelId: 'vantrel_milestones',
        title: '📚 Goal Complete! 🏆',
        body: 'Reading — You did it! Outstanding work.',
      },
    ]);
  });

  // The goal reminder deliberately takes id 200, the id of the goal-complete notification, so that
  // one id is both on display and scheduled. Schedule 1 has to survive.
  it('cancel removes both the shown notification and the schedule of that id', async () => {
    jest.useFakeTimers().setSystemTime(at(6, 10, 9, 30));
    await NotificationService.showGoalComplete('Reading', '📚');
    await NotificationService.scheduleGoalReminder('📚', 'Reading', 'time', 7, 30, 200);
    await NotificationService.scheduleDailyReminder(8, 0);
    await NotificationService.cancel(200);
    expect([...device.tray.keys()]).toEqual([]);
    expect([...device.scheduled.keys()]).toEqual([1]);
  });
});

describe('init', () => {
  // The second call begins before the first has finished, so both must share one start; a flag set
  // only at the end would let both through. The third call covers a start already completed.
  it('creates the three channels of its notifications in order, once per process', async () => {
    await Promise.all([NotificationService.init(), NotificationService.init()]);
    await NotificationService.init();
    expect(device.initializeCalls).toBe(1);
    expect(device.channels).toEqual([
      {
        id: 'vantrel_reminders',
        name: 'Reminders',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
      {
        id: 'vantrel_milestones',
        name: 'Goal Milestones',
        description: 'Goal completion alerts',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
      {
        id: 'vantrel_goals',
        name: 'Daily Goal Reminders',
        description: 'Reminders for your daily goals',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
  });

  // `isolateModules` loads new copies of the modules, so the service has the state it has at
  // process start. Both must be required in the same callback: otherwise the service would use a
  // different `appNotifications` from the one inspected here.
  it('creates the channels on the first init of a fresh process, with no port set', async () => {
    let fresh!: typeof import('@/services/notificationService');
    let platform!: typeof import('@/platform/notifications/appNotifications');
    jest.isolateModules(() => {
      fresh = jest.requireActual('@/services/notificationService');
      platform = jest.requireActual('@/platform/notifications/appNotifications');
    });
    await fresh.NotificationService.init();
    // Hides the outer `device`, which was given to the other copy of the service and sees nothing
    // of this start.
    const device = platform.appNotifications as MemoryNotifications;
    expect(device.channels.map((c) => c.id)).toEqual([
      'vantrel_reminders',
      'vantrel_milestones',
      'vantrel_goals',
    ]);
  });

  // The failure comes after `initialize`, so that runs once for the failed attempt and once for
  // the next, and the third `init` adds nothing. A failed start must not be remembered as done,
  // and its error reaches the caller.
  it('tries again after a failed start', async () => {
    jest.spyOn(device, 'createChannel').mockRejectedValueOnce(new Error('no channel service'));
    await expect(NotificationService.init()).rejects.toThrow('no channel service');
    await NotificationService.init();
    await NotificationService.init();
    expect(device.initializeCalls).toBe(2);
    expect(device.channels.map((c) => c.id)).toEqual([
      'vantrel_reminders',
      'vantrel_milestones',
      'vantrel_goals',
    ]);
  });
});

describe('ensurePermission', () => {
  const quietly = { askPermission: false };

  // A refusal is remembered just like a grant: the second call gives the same answer without
  // another request.
  it.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('asks once per process when %s', async (_case, answer, expected) => {
    device.permissionAnswer = answer;
    await expect(NotificationService.ensurePermission()).resolves.toBe(expected);
    await expect(NotificationService.ensurePermission()).resolves.toBe(expected);
    expect(device.permissionRequests).toBe(1);
  });

  it('treats a failed request as a refusal', async () => {
    jest.spyOn(device, 'requestPermission').mockRejectedValue(new Error('no activity'));
    await expect(NotificationService.ensurePermission()).resolves.toBe(false);
  });

  // A refusal does not hold back the schedule. Two reminders are set but only one request is made,
  // as the second uses the remembered answer.
  it('asks before the first reminder switched on and schedules it even when refused', async () => {
    jest.useFakeTimers().setSystemTime(at(6, 10, 9, 30));
    device.permissionAnswer = false;
    await NotificationService.scheduleGoalReminder('📚', 'Reading', 'time', 7, 30, 777);
    await NotificationService.scheduleDailyReminder(9, 0);
    expect(device.permissionRequests).toBe(1);
    expect([...device.scheduled.keys()]).toEqual([777, 1]);
  });

  // Asking is the default, as the test above shows, so each scheduling method has to accept the
  // option and pass it on.
  it.each([
    ['daily reminder', () => NotificationService.scheduleDailyReminder(9, 0, quietly)],
    ['check-in', () => NotificationService.scheduleDailyGoalReminder(8, 0, quietly)],
    ['streak alert', () => NotificationService.scheduleStreakAlert(20, 0, 3, quietly)],
    [
      'goal reminder',
      () => NotificationService.scheduleGoalReminder('📚', 'Reading', 'time', 7, 30, 777, quietly),
    ],
  ])('re-arms the %s without asking when told so', async (_case, schedule) => {
    await schedule();
    expect(device.permissionRequests).toBe(0);
    expect(device.scheduled.size).toBe(1);
  });
});

describe('checkAndNotifyIncompleteDailyGoals', () => {
  // Stands in for the scheduler that `GoalRepository` takes, so saving goals leaves the device
  // untouched.
  const quietScheduler = { scheduleGoalReminder: async () => {}, cancel: async () => {} };

  // The repositories work on this store, so it has to be open before a goal is saved. A new file
  // system keeps earlier tests' goals out.
  beforeEach(async () => {
    await StoreService.init({ fs: new MemoryFileSystem(), dir: '/documents' });
  });

  afterEach(async () => {
    await StoreService.close();
  });

  // Goals are read in id order, so the ids fix the positions.
  const goal = (id: string, props: Partial<GoalEntityProps>): GoalEntity =>
    aGoal({
      id,
      categoryId: `cat-${id}`,
      categoryName: `Goal ${id}`,
      categoryColor: '#7C6FFF',
      categoryIcon: '🎯',
      period: 'daily',
      ...props,
    });

  async function saveGoals(...goals: GoalEntity[]): Promise<void> {
    const repository = new GoalRepository(quietScheduler);
    for (const g of goals) await repository.saveGoal(g);
  }

  // Sessions count towards a goal through its category, so goal `a` is served by `cat-a`; count
  // logs name the goal itself.
  async function session(categoryId: string, startTime: Date, minutes: number): Promise<void> {
    await new SessionRepository().saveSession(
      aSession({ id: '', categoryId, startTime, durationSeconds: minutes * 60 }),
    );
  }

  async function logCount(goalId: string, count: number, timestamp: Date): Promise<void> {
    await new CountLogRepository().logCount(aCountLog({ id: '', goalId, count, timestamp }));
  }

  const bodiesShown = () => device.shown.map((n) => [n.id, n.body]);

  describe('what is left of one goal', () => {
    // Each row gives the goal's properties, what is recorded for it, and the expected body, where
    // undefined means that no notification appears. A missing or zero target counts as nothing to
    // remind of.
    it.each<[string, Partial<GoalEntityProps>, () => Promise<void>, string | undefined]>([
      [
        'a 2 h goal with 30 min done',
        { targetHours: 2 },
        () => session('cat-a', at(6, 10, 7), 30),
        '1.5h remaining today',
      ],
      [
        'a 2 h goal reached',
        { targetHours: 2 },
        () => session('cat-a', at(6, 10, 7), 120),
        undefined,
      ],
      ['a time goal without a target', {}, async () => {}, undefined],
      [
        'a time goal: only today and its own category count',
        { targetHours: 1 },
        async () => {
          // Six minutes from exactly midnight count, leaving 54 of 60 minutes, or 0.9 h. The
          // session begun at 23:59 the day before does not count, although most of it runs into
          // today: the start time decides the day.
          await session('cat-a', at(6, 10, 0), 6);
          await session('cat-a', at(6, 9, 23, 59), 60);
          await session('other', at(6, 10, 8), 60);
        },
        '0.9h remaining today',
      ],
      [
        'a 1 h goal reached by six 10-minute sessions',
        { targetHours: 1 },
        async () => {
          // Adding a sixth of an hour six times in floating point can end just below 1, which must
          // not leave a remainder to notify about.
          for (let hour = 1; hour <= 6; hour += 1) await session('cat-a', at(6, 10, hour), 10);
        },
        undefined,
      ],
      [
        'a count goal with its unit',
        { type: 'count', targetCount: 100, unitName: 'reps' },
        async () => {
          // Only this entry counts: 100 - 30 = 70. The next belongs to another goal and the last
          // to the day before.
          await logCount('a', 30, at(6, 10, 7));
          await logCount('b', 50, at(6, 10, 7));
          await logCount('a', 50, at(6, 9, 22));
        },
        '70 reps left today',
      ],
      [
        'a count goal without a unit',
        { type: 'count', targetCount: 10 },
        async () => {},
        '10 units left today',
      ],
      [
        'a count goal reached',
        { type: 'count', targetCount: 10 },
        () => logCount('a', 10, at(6, 10, 7)),
        undefined,
      ],
      [
        'a count goal with a 0 target',
        { type: 'count', targetCount: 0 },
        async () => {},
        undefined,
      ],
      [
        'a sessions goal',
        { type: 'sessions', targetSessions: 3 },
        () => session('cat-a', at(6, 10, 7), 5),
        '2 sessions left today',
      ],
      ['a sessions goal without a target', { type: 'sessions' }, async () => {}, undefined],
    ])('%s', async (_case, props, record, body) => {
      await saveGoals(goal('a', props));
      await record();
      // Frozen only after the records are written, so the store saves under real timers. The
      // records carry their own times, and only the check needs to believe it is 10 June.
      jest.useFakeTimers().setSystemTime(at(6, 10, 9, 30));
      await NotificationService.checkAndNotifyIncompleteDailyGoals();
      expect(bodiesShown()).toEqual(body === undefined ? [] : [[600, body]]);
    });
  });

  it('numbers unfinished daily goals by their position among the daily goals', async () => {
    // The daily goals a, c, d and e have positions 0 to 3, and the id is 600 plus the position.
    // Weekly goal b takes no number, while d is finished but keeps its own, so 602 stays unused
    // and e gets 603.
    await saveGoals(
      goal('a', { targetHours: 1, categoryIcon: '📚', categoryName: 'Reading' }),
      goal('b', { period: 'weekly', targetHours: 5 }),
      goal('c', { type: 'sessions', targetSessions: 2, categoryIcon: '🧘', categoryName: 'Yoga' }),
      goal('d', { type: 'count', targetCount: 5, unitName: 'pages' }),
      goal('e', { type: 'count', targetCount: 20, categoryIcon: '💪', categoryName: 'Push-ups' }),
      goal('f', { targetHours: 3, archived: true }),
    );
    await logCount('d', 5, at(6, 10, 8));
    jest.useFakeTimers().setSystemTime(at(6, 10, 9, 30));
    await NotificationService.checkAndNotifyIncompleteDailyGoals();
    expect(device.shown).toEqual([
      {
        id: 600,
        channelId: 'vantrel_goals',
        title: '📚 Reading — not done yet',
        body: '1.0h remaining today',
      },
      {
        id: 601,
        channelId: 'vantrel_goals',
        title: '🧘 Yoga — not done yet',
        body: '2 sessions left today',
      },
      {
        id: 603,
        channelId: 'vantrel_goals',
        title: '💪 Push-ups — not done yet',
        body: '20 units left today',
      },
    ]);
  });

  it('shows nothing without daily goals', async () => {
    await saveGoals(goal('a', { period: 'monthly', targetHours: 10 }));
    await NotificationService.checkAndNotifyIncompleteDailyGoals();
    expect(device.shown).toEqual([]);
  });

  it('counts the last hour of the 25-hour day into today', async () => {
    await saveGoals(goal('a', { targetHours: 1 }));
    // Midnight plus 24 hours is only 23:00 on this day, so a day end computed that way would miss
    // a session at 23:10 and report 1.0h.
    await session('cat-a', at(10, 25, 23, 10), 30);
    jest.useFakeTimers().setSystemTime(at(10, 25, 23, 50));
    await NotificationService.checkAndNotifyIncompleteDailyGoals();
    expect(bodiesShown()).toEqual([[600, '0.5h remaining today']]);
  });
});
