/*
 * Drives the timer task's handler through an in-memory foreground task, with Jest's fake clock
 * firing its one-second ticker. A typical test writes the session's instants into the settings
 * store, starts the task with run, advances the clock, and compares what came out at the port: the
 * messages to the app and the rewritten notification. The handler and the tests use the same open
 * store, so a setting written between two advances takes effect at the next tick. The store,
 * device and message list are built anew before each test.
 */
import { type SettingKey, type SettingValue, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import type { ForegroundTaskData } from '@/platform/foregroundTask';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import {
  type RunningTask,
  runForegroundTask,
  startForegroundCallback,
  startTimerTaskCallback,
  type TaskEntryPoint,
} from '@/services/timerTaskHandler';

/**
 * The fake clock starts here, so the first tick of a task started at once falls at 10:00:01.
 */
const startedAt = new Date(2026, 5, 10, 10, 0, 0);

let device: MemoryForegroundTask;
let messages: ForegroundTaskData[];
let openDashboard: jest.Mock;
let task: RunningTask | undefined;

beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/documents' });
  jest.useFakeTimers().setSystemTime(startedAt);
  device = new MemoryForegroundTask();
  device.configure({
    channelId: 'vantrel_timer',
    channelName: 'Timer',
    channelDescription: 'Active timer notification',
    importance: 'low',
    priority: 'low',
    vibration: false,
    sound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    lockScreenVisibility: 'public',
    repeatIntervalMs: 1000,
  });
  // The notification stands at zero before the handler runs, so a later text such as 00:00:01 can
  // only come from a tick.
  await device.start({
    serviceId: 888,
    title: '📚 Reading',
    text: '▶ 00:00:00',
    buttons: [],
    clock: { startMs: startedAt.getTime() },
  });
  messages = [];
  // Button and notification presses arrive through the same subscription; only data events are
  // messages to the app, so the others are left out.
  device.subscribe((event) => {
    if (event.kind === 'data') messages.push(event.data);
  });
  openDashboard = jest.fn();
});

afterEach(async () => {
  // The ticker is a fake timer, so the task is destroyed before the real timers return. A test may
  // have destroyed it already: a second destroy does nothing.
  task?.destroy();
  task = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  await StoreService.close();
});

async function settings(values: Partial<Record<SettingKey, SettingValue>>): Promise<void> {
  for (const [key, value] of Object.entries(values))
    await StoreService.setSetting(key as SettingKey, value);
}

/**
 * The handler's onStart runs before this returns, so the ticker is already set and the port's
 * presses are already routed.
 */
function run(entryPoint: TaskEntryPoint = startTimerTaskCallback): void {
  task = runForegroundTask(entryPoint, { port: device, openDashboard });
}

/**
 * A negative argument gives an instant ahead of the clock: secondsAgo(-30) is 10:00:30.
 */
const secondsAgo = (seconds: number) => startedAt.getTime() - seconds * 1000;

describe('counting', () => {
  it('shows the running time each second and holds it while paused', async () => {
    await settings({ fg_timer_start_ms: startedAt.getTime(), fg_timer_paused: false });
    run();
    await jest.advanceTimersByTimeAsync(2000);
    // The pause is recorded at 10:00:02 by the fake clock, so both paused ticks compute 2 seconds
    // from it, although the clock goes on to 10:00:04.
    await settings({ fg_timer_paused: true, fg_timer_paused_at_ms: Date.now() });
    await jest.advanceTimersByTimeAsync(2000);
    // The resume moves the start forward by the pause, as the service records it.
    await settings({ fg_timer_start_ms: startedAt.getTime() + 2000, fg_timer_paused: false });
    // The tick at 10:00:05 measures from the moved start, 10:00:02, and gives 3: the two paused
    // seconds are not counted.
    await jest.advanceTimersByTimeAsync(1000);

    expect(messages).toEqual([
      { elapsed: 1, paused: false },
      { elapsed: 2, paused: false },
      { elapsed: 2, paused: true },
      { elapsed: 2, paused: true },
      { elapsed: 3, paused: false },
    ]);
  });

  // The first tick comes one second after the start: 125.7 + 1 = 126.7 seconds, rounded down to
  // 126. A start that is missing or ahead of the clock is replaced by the handler's own start,
  // which gives 1.
  it.each([
    ['takes up the running time on a late start', { fg_timer_start_ms: secondsAgo(125.7) }, 126],
    ['counts from zero without a recorded start', {}, 1],
    [
      'counts from zero when the recorded start lies ahead of the clock',
      { fg_timer_start_ms: secondsAgo(-30) },
      1,
    ],
  ])('%s', async (_case, stored, firstCount) => {
    await settings(stored);
    run();
    await jest.advanceTimersByTimeAsync(1000);

    expect(messages).toEqual([{ elapsed: firstCount, paused: false }]);
  });

  it('reads the time from the recorded start when ticks come late', async () => {
    await settings({ fg_timer_start_ms: startedAt.getTime() });
    run();
    for (let i = 0; i < 100; i += 1) {
      // Setting the system time moves the clock without firing timers, so each pass lasts 1020 ms
      // but brings one tick. A handler that counted ticks would end at 100.
      jest.setSystemTime(Date.now() + 20);
      await jest.advanceTimersByTimeAsync(1000);
    }
    // 100 ticks over 102 seconds.
    expect(messages.at(-1)).toEqual({ elapsed: 102, paused: false });
    expect(device.notification?.text).toBe('▶ 00:01:42');
  });
});

describe('the notification', () => {
  // The running rows gain the second before the first tick: 3724 + 1 = 3725, which is 1 h 2 min 5
  // s, and 359,999 + 1 is exactly 100 hours. The paused row has no recorded pause instant, so it
  // keeps the 3725 seconds taken at the start.
  it.each([
    ['▶ 01:02:05', 3724, false],
    ['⏸ 01:02:05', 3725, true],
    ['▶ 100:00:00', 359_999, false],
  ])('reads %s', async (text, startedSecondsAgo, paused) => {
    await settings({ fg_timer_start_ms: secondsAgo(startedSecondsAgo), fg_timer_paused: paused });
    run();
    await jest.advanceTimersByTimeAsync(1000);

    expect(device.notification?.text).toBe(text);
  });

  it.each([
    ['⏱ Session', {}],
    ['📚 Reading', { fg_category_icon: '📚', fg_category_name: 'Reading', fg_topic: '' }],
    [
      '📚 Reading — Chapter 3',
      { fg_category_icon: '📚', fg_category_name: 'Reading', fg_topic: 'Chapter 3' },
    ],
  ])('has the title %s', async (title, stored) => {
    await settings(stored);
    run();
    await jest.advanceTimersByTimeAsync(1000);

    expect(device.notification?.title).toBe(title);
  });

  it('sends the count only after the notification shows it', async () => {
    const shownWhenSent: (string | undefined)[] = [];
    // The listener reads the notification at the moment the message is delivered. If the handler
    // sent before its update had finished, this would record the old text, 00:00:00.
    device.subscribe(() => shownWhenSent.push(device.notification?.text));
    run();
    await jest.advanceTimersByTimeAsync(1000);

    expect(shownWhenSent).toEqual(['▶ 00:00:01']);
  });

  it('still sends the count when the notification cannot be rewritten', async () => {
    jest.spyOn(device, 'update').mockRejectedValue(new Error('service gone'));
    run();
    await jest.advanceTimersByTimeAsync(1000);

    expect(messages).toEqual([{ elapsed: 1, paused: false }]);
  });
});

describe('presses', () => {
  // No time passes here, so no tick adds a message. An id outside the two known actions, such as
  // snooze, is dropped by the handler.
  it.each([
    ['pause_resume', [{ action: 'pause_resume' }]],
    ['stop', [{ action: 'stop' }]],
    ['snooze', []],
  ])('turns the button %s into %j', (buttonId, sent) => {
    run();
    device.pressButton(buttonId);

    expect(messages).toEqual(sent);
  });

  it('opens the dashboard on a tap of the notification', () => {
    run();
    device.pressNotification();

    expect(openDashboard).toHaveBeenCalledTimes(1);
  });
});

describe('destroy', () => {
  it('cancels the ticker and stops listening', async () => {
    run();
    await jest.advanceTimersByTimeAsync(1000);
    task?.destroy();
    // Three more seconds would bring three more ticks if the interval had survived, and the
    // presses below would get through if the port were still subscribed.
    await jest.advanceTimersByTimeAsync(3000);
    device.pressButton('stop');
    device.pressNotification();

    expect(jest.getTimerCount()).toBe(0);
    expect(messages).toEqual([{ elapsed: 1, paused: false }]);
    expect(device.updates).toHaveLength(1);
    expect(openDashboard).not.toHaveBeenCalled();
  });

  it('sends nothing for a tick that was under way at the destroy', async () => {
    // Replaced by the pending promise's resolve once the tick calls update; until then the tick
    // waits between its notification and its message.
    let finishUpdate = () => {};
    jest
      .spyOn(device, 'update')
      .mockImplementation(() => new Promise<void>((resolve) => (finishUpdate = resolve)));
    run();
    await jest.advanceTimersByTimeAsync(1000);
    task?.destroy();
    finishUpdate();
    // Lets the resumed tick run on to its check of the destroyed flag; without this the list would
    // be empty merely because the tick had not continued.
    await jest.advanceTimersByTimeAsync(0);

    expect(messages).toEqual([]);
  });
});

describe('startForegroundCallback', () => {
  it('installs a handler that ignores ticks, presses and the destroy', async () => {
    // With this start the session handler would report 61, 62 and 63 seconds, so the silence below
    // comes from the inert handler and not from missing data.
    await settings({ [settingsKeys.fgTimerStartMs]: secondsAgo(60) });
    run(startForegroundCallback);
    await jest.advanceTimersByTimeAsync(3000);
    device.pressButton('pause_resume');
    device.pressNotification();
    task?.destroy();

    expect(messages).toEqual([]);
    expect(device.updates).toEqual([]);
    expect(openDashboard).not.toHaveBeenCalled();
  });
});
