/*
 * Runs the start-up reminder pass against in-memory files and an in-memory notification device,
 * under fake time, and checks what ends up shown or scheduled. A test stores its goals and
 * settings first, then runs the pass, then reads the device. The listeners that the pass registers
 * are collected, so a return to the foreground can be played afterwards by calling them. A pass
 * must therefore have run before any such return. Device, stores and clock are set up anew for
 * each test.
 */
import { GoalRepository } from '@/data/repositories/goalRepository';
import type { SettingKey, SettingValue } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { GoalEntity, GoalEntityProps } from '@/domain/entities';
import { goalNotifId } from '@/domain/goalNotifId';
import * as clock from '@/platform/clock';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { scheduleRemindersInBackground } from '@/services/startupReminders';
import { aGoal } from '@/testing/builders';

let device: MemoryNotifications;
let log: jest.SpyInstance;

/**
 * Stands in for the notification service while goals are saved. Saving therefore puts nothing on
 * the device, and the goal schedules found there later come from the pass.
 */
const quietScheduler = { scheduleGoalReminder: async () => {}, cancel: async () => {} };

beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/documents' });
  device = new MemoryNotifications();
  // Besides swapping the device, this forgets any earlier permission answer, so one test's request
  // cannot hide another's.
  NotificationService.setPort(device);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Month 5 is June. At 06:00 every reminder time used below is still ahead, so `_nextTime` puts
  // the first alarm on the same day.
  jest.useFakeTimers().setSystemTime(new Date(2026, 5, 10, 6, 0));
});

afterEach(async () => {
  // Undoes the spies on the clock module and the console; a faked time zone left in place would
  // carry over into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  log.mockRestore();
  await StoreService.close();
});

// Goals are read in id order, so the ids fix the order of scheduling.
const goal = (id: string, props: Partial<GoalEntityProps>): GoalEntity =>
  aGoal({
    id,
    categoryId: 'reading',
    categoryName: `Goal ${id}`,
    categoryColor: '#7C6FFF',
    categoryIcon: '📚',
    ...props,
  });

/**
 * Saved one after another through the real repository, so the pass reads them back as stored
 * goals.
 */
async function saveGoals(...goals: GoalEntity[]): Promise<void> {
  const repository = new GoalRepository(quietScheduler);
  for (const g of goals) await repository.saveGoal(g);
}

/**
 * `Object.entries` widens the keys to plain strings, hence the cast back to `SettingKey`.
 */
async function saveSettings(settings: Partial<Record<SettingKey, SettingValue>>): Promise<void> {
  for (const [key, value] of Object.entries(settings)) {
    await StoreService.setSetting(key as SettingKey, value);
  }
}

let foregroundReturns: (() => void)[];

/**
 * The pass waits on a fake two-second timer, so it is started without awaiting, the clock is
 * moved, and only then is it awaited. Awaiting it first would hang.
 */
async function runPass(): Promise<void> {
  foregroundReturns = [];
  const pass = scheduleRemindersInBackground((listener) => {
    foregroundReturns.push(listener);
    return () => undefined;
  });
  await jest.advanceTimersByTimeAsync(2000);
  await pass;
}

/** The user comes back to the app, and what that sets off has finished. */
async function returnToForeground(): Promise<void> {
  // A listener returns at once and leaves its re-arming to a promise; advancing by 0 ms lets that
  // chain run before the test looks.
  for (const listener of foregroundReturns) listener();
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Rows of id, hour and minute in the order the device holds them, so an exact comparison also
 * checks the order of scheduling.
 */
const times = () =>
  [...device.scheduled.values()].map((s) => [s.id, s.schedule.hour, s.schedule.minute]);

/**
 * The general reminder (1) and the check-in (4) are on by default and would otherwise appear in
 * every goal test.
 */
const goalTimes = () => times().filter(([id]) => id !== 1 && id !== 4);

describe('goal reminder times', () => {
  // An unreadable hour becomes 9 and a missing or unreadable minute 0, each on its own: "x:30"
  // keeps its 30 and "18:y" its 18. Forms such as "7.5" and "3e1" count as unreadable although
  // JavaScript could parse them as numbers.
  it.each([
    ['08:05', 8, 5],
    ['7', 7, 0],
    ['x:30', 9, 30],
    ['18:y', 18, 0],
    ['7:30:99', 7, 30],
    [':', 9, 0],
    ['7.5:3e1', 9, 0],
  ])('"%s" is scheduled at %i:%i', async (reminderTime, hour, minute) => {
    await saveGoals(goal('a', { reminderEnabled: true, reminderTime }));
    await runPass();
    expect(goalTimes()).toEqual([[goalNotifId('a'), hour, minute]]);
  });

  // The pass wants `reminderEnabled` to be exactly true and a time to be present, so an absent
  // flag counts as off.
  it.each([
    ['switched off', { reminderEnabled: false, reminderTime: '07:30' }],
    ['never switched on', { reminderTime: '07:30' }],
    ['without a time', { reminderEnabled: true }],
  ])('a goal with its reminder %s gets none', async (_case, props) => {
    await saveGoals(goal('a', props));
    await runPass();
    expect(goalTimes()).toEqual([]);
  });
});

describe('daily reminders', () => {
  it.each<[string, Partial<Record<SettingKey, SettingValue>>, number[][]]>([
    [
      'defaults with empty settings',
      {},
      [
        [4, 8, 0],
        [1, 9, 0],
      ],
    ],
    [
      'stored times',
      {
        goal_reminder_hour: 7,
        goal_reminder_min: 15,
        daily_reminder_hour: 21,
        daily_reminder_min: 45,
      },
      [
        [4, 7, 15],
        [1, 21, 45],
      ],
    ],
    ['the check-in off', { goal_reminder_enabled: false }, [[1, 9, 0]]],
    ['the general reminder off', { daily_reminder_enabled: false }, [[4, 8, 0]]],
    ['both off', { goal_reminder_enabled: false, daily_reminder_enabled: false }, []],
  ])('%s', async (_case, settings, expected) => {
    await saveSettings(settings);
    await runPass();
    expect(times()).toEqual(expected);
  });
});

it('schedules the streak alert anew with the streak as it stands, once the streak is alive', async () => {
  // Last logged on 9 June, the day before the fake today, so the streak of 6 is still alive. The
  // alert then comes third, after the two daily reminders, at 20:00.
  await StoreService.streaksBox.put('current_streak', 6);
  await StoreService.streaksBox.put('last_log_date_ms', new Date(2026, 5, 9).getTime());
  await runPass();
  expect(device.scheduled.get(2)?.title).toBe('Your 6-day streak is at risk! 🔥');
  expect(times()).toEqual([
    [4, 8, 0],
    [1, 9, 0],
    [2, 20, 0],
  ]);
});

it('starts two seconds after it is called', async () => {
  await saveGoals(goal('a', { period: 'daily', targetHours: 1 }));
  const pass = scheduleRemindersInBackground(() => () => undefined);
  await jest.advanceTimersByTimeAsync(1999);
  expect([device.shown.length, device.scheduled.size]).toEqual([0, 0]);
  await jest.advanceTimersByTimeAsync(1);
  await pass;
  // The one shown is the unfinished daily goal; the two scheduled are the reminders that are on by
  // default, as the goal has none of its own.
  expect([device.shown.length, device.scheduled.size]).toEqual([1, 2]);
});

describe('permission', () => {
  it('re-arms the reminders that are on without asking for the notification permission', async () => {
    await saveGoals(goal('a', { reminderEnabled: true, reminderTime: '07:30' }));
    await runPass();
    // The check-in, the general reminder and the goal's own.
    expect(device.scheduled.size).toBe(3);
    expect(device.permissionRequests).toBe(0);
  });
});

describe('returning to the foreground', () => {
  async function armedPass(): Promise<jest.SpyInstance> {
    await saveGoals(goal('a', { reminderEnabled: true, reminderTime: '07:30' }));
    await runPass();
    // Spied on only after the pass, so the calls counted are those made by returns to the
    // foreground.
    return jest.spyOn(device, 'scheduleDaily');
  }

  it('re-arms every reminder after the time zone changed, and only then', async () => {
    const schedules = await armedPass();
    await returnToForeground();
    expect(schedules).not.toHaveBeenCalled();
    jest.spyOn(clock, 'timeZoneId').mockReturnValue('Europe/London');
    await returnToForeground();
    expect(schedules.mock.calls.map(([content]) => content.id).sort((x, y) => x - y)).toEqual(
      [1, 4, goalNotifId('a')].sort((x, y) => x - y),
    );
    // The previous return recorded the new zone, so this one finds no change and the count stays
    // at three.
    await returnToForeground();
    expect(schedules).toHaveBeenCalledTimes(3);
  });

  it('re-arms them as exact alarms once exact alarms were allowed', async () => {
    // Each schedule is first tried as exact, refused, and then made again as inexact.
    device.refuseExactAlarms = true;
    await armedPass();
    expect([...device.scheduled.values()].map((s) => s.schedule.exact)).toEqual([
      false,
      false,
      false,
    ]);
    device.refuseExactAlarms = false;
    await returnToForeground();
    expect([...device.scheduled.values()].map((s) => s.schedule.exact)).toEqual([true, true, true]);
  });
});

describe('errors', () => {
  it('ends the pass at a failing goal and logs it with the prefix', async () => {
    await saveGoals(
      goal('a', { reminderEnabled: true, reminderTime: '07:00' }),
      goal('b', { reminderEnabled: true, reminderTime: '08:00' }),
      goal('c', { reminderEnabled: true, reminderTime: '09:00' }),
    );
    // Bound before the spy replaces the method; otherwise the mock would call itself for the goals
    // it lets through.
    const scheduleDaily = device.scheduleDaily.bind(device);
    jest.spyOn(device, 'scheduleDaily').mockImplementation(async (content, schedule) => {
      // A plain `Error` is not the refusal of exact alarms, so there is no inexact retry and it
      // ends the pass. Goal a stays armed and c is never reached.
      if (content.id === goalNotifId('b')) throw new Error('alarm service gone');
      await scheduleDaily(content, schedule);
    });
    await expect(runPass()).resolves.toBeUndefined();
    expect(goalTimes()).toEqual([[goalNotifId('a'), 7, 0]]);
    expect(log.mock.calls).toEqual([
      ['Background reminder scheduling error: Error: alarm service gone'],
    ]);
  });

  it('ends the pass at a setting of the wrong kind', async () => {
    await saveGoals(goal('a', { reminderEnabled: true, reminderTime: '07:00' }));
    // This setting is read before anything is scheduled, so the failure leaves even the goal's
    // reminder unarmed.
    await StoreService.setSetting('goal_reminder_enabled', 1);
    await runPass();
    expect(times()).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Background reminder scheduling error: /);
  });
});

// Only a is a daily goal, so it alone is shown, as 600 + 0 with 2 − 0 = 2.0 hours left. Goal b has
// a time but no enabled reminder, and d is archived, so neither is scheduled.
it('a start-up leaves exactly the expected notifications', async () => {
  await saveGoals(
    goal('a', {
      period: 'daily',
      targetHours: 2,
      categoryIcon: '📚',
      categoryName: 'Reading',
      reminderEnabled: true,
      reminderTime: '07:30',
    }),
    goal('b', { type: 'count', targetCount: 50, unitName: 'reps', reminderTime: '12:00' }),
    goal('c', {
      type: 'sessions',
      targetSessions: 1,
      categoryIcon: '🧘',
      categoryName: 'Yoga',
      reminderEnabled: true,
      reminderTime: '19:15',
    }),
    goal('d', { archived: true, reminderEnabled: true, reminderTime: '10:00' }),
  );
  await saveSettings({ daily_reminder_enabled: false });
  await runPass();

  expect(device.shown).toEqual([
    {
      id: 600,
      channelId: 'vantrel_goals',
      title: '📚 Reading — not done yet',
      body: '2.0h remaining today',
    },
  ]);
  const day = (date: number, hour: number, minute: number) => new Date(2026, 5, date, hour, minute);
  // Goal ids are derived from the goal's id, so both sides are sorted rather than relying on a
  // known order.
  expect([...device.scheduled.values()].sort((x, y) => x.id - y.id)).toEqual(
    [
      {
        id: 4,
        channelId: 'vantrel_goals',
        title: 'Daily goals check-in 🎯',
        body: 'Have you made progress on your daily goals today?',
        schedule: { hour: 8, minute: 0, firstAt: day(10, 8, 0), exact: true },
      },
      {
        id: goalNotifId('a'),
        channelId: 'vantrel_goals',
        title: '📚 Reading',
        body: 'Time to log a session for Reading',
        schedule: { hour: 7, minute: 30, firstAt: day(10, 7, 30), exact: true },
      },
      {
        id: goalNotifId('c'),
        channelId: 'vantrel_goals',
        title: '🧘 Yoga',
        body: 'Have you completed a Yoga session today?',
        schedule: { hour: 19, minute: 15, firstAt: day(10, 19, 15), exact: true },
      },
    ].sort((x, y) => x.id - y.id),
  );
});
