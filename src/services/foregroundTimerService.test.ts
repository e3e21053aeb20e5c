import { type SettingKey, settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryForegroundTask } from '@/platform/foregroundTask/memoryForegroundTask';
import { ForegroundTimerService } from '@/services/foregroundTimerService';

let device: MemoryForegroundTask;

function at(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2026, 5, 10, hours, minutes, seconds);
}

beforeEach(async () => {
  await StoreService.init({ fs: new MemoryFileSystem(), dir: '/documents' });
  device = new MemoryForegroundTask();
  ForegroundTimerService.setPort(device);
  ForegroundTimerService.initForegroundTask();
  jest.useFakeTimers().setSystemTime(at(10, 0));
});

afterEach(async () => {
  await ForegroundTimerService.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await StoreService.close();
});

describe('initForegroundTask', () => {
  it('configures the ongoing notification once, however often it is called', () => {
    ForegroundTimerService.initForegroundTask();
    ForegroundTimerService.initForegroundTask();
    expect(device.configured).toEqual([
      {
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
      },
    ]);
  });
});

describe('start', () => {
  it('writes the keys one after another, each finished before the next, then starts the service', async () => {
    const trace: string[] = [];
    const write = StoreService.setSetting.bind(StoreService);
    jest.spyOn(StoreService, 'setSetting').mockImplementation(async (key, value) => {
      trace.push(`write ${key}`);
      await write(key, value);
      trace.push('done');
    });
    const start = device.start.bind(device);
    jest.spyOn(device, 'start').mockImplementation(async (request) => {
      trace.push('start service');
      await start(request);
    });

    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');

    const keys = [
      'fg_timer_start_ms',
      'fg_timer_paused',
      'fg_timer_running',
      'fg_category_name',
      'fg_category_icon',
      'fg_topic',
      'fg_mode',
      'fg_focus_secs',
      'fg_break_secs',
    ];
    expect(trace).toEqual([...keys.flatMap((key) => [`write ${key}`, 'done']), 'start service']);
    const stored = Object.fromEntries(keys.map((key) => [key, StoreService.settingsBox.get(key)]));
    expect(stored).toEqual({
      fg_timer_start_ms: at(10, 0).getTime(),
      fg_timer_paused: false,
      fg_timer_running: true,
      fg_category_name: 'Reading',
      fg_category_icon: '📚',
      fg_topic: '',
      fg_mode: 'focus',
      fg_focus_secs: 1500,
      fg_break_secs: 300,
    });
    expect(device.starts).toEqual([
      {
        serviceId: 888,
        title: '📚 Reading',
        text: '▶ 00:00:00',
        buttons: [
          { id: 'pause_resume', label: 'Pause' },
          { id: 'stop', label: 'Stop' },
        ],
        clock: { startMs: at(10, 0).getTime() },
      },
    ]);
  });

  it.each([
    [
      'the facility was never configured',
      () => {
        device = new MemoryForegroundTask();
        ForegroundTimerService.setPort(device);
      },
    ],
    ['the device refuses the service', () => (device.refuseStart = true)],
  ])('reports nothing and keeps the keys when %s', async (_case, breakIt) => {
    breakIt();
    await expect(
      ForegroundTimerService.start('📚', 'Reading', 1500, 'focus'),
    ).resolves.toBeUndefined();

    expect(ForegroundTimerService.isRunning()).toBe(true);
    expect(ForegroundTimerService.startMs()).toBe(at(10, 0).getTime());
    await jest.advanceTimersByTimeAsync(3000);
    expect(device.updates).toEqual([]);
  });

  it('starts the task with the service, so the notification counts and messages arrive', async () => {
    const messages: Record<string, unknown>[] = [];
    ForegroundTimerService.addTaskDataListener((data) => messages.push(data));
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');

    await jest.advanceTimersByTimeAsync(2000);

    expect(device.notification?.text).toBe('▶ 00:00:02');
    expect(messages).toEqual([
      { elapsed: 1, paused: false },
      { elapsed: 2, paused: false },
    ]);
  });

  it('replaces a running task, so the notification shows the new session from zero', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    await jest.advanceTimersByTimeAsync(5000);
    await ForegroundTimerService.start('🏃', 'Running', 1500, 'stopwatch');
    await jest.advanceTimersByTimeAsync(1000);

    expect(device.notification).toMatchObject({ title: '🏃 Running', text: '▶ 00:00:01' });
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('pause and resume', () => {
  type Step = ['pause' | 'resume', Date];
  it.each<[string, Step[], number]>([
    [
      'one pause',
      [
        ['pause', at(10, 10)],
        ['resume', at(10, 15)],
      ],
      300_000,
    ],
    [
      'a second pause before the resume: only the span since the later one',
      [
        ['pause', at(10, 5)],
        ['pause', at(10, 10)],
        ['resume', at(10, 15)],
      ],
      300_000,
    ],
    [
      'two pauses, each resumed',
      [
        ['pause', at(10, 1)],
        ['resume', at(10, 2)],
        ['pause', at(10, 10)],
        ['resume', at(10, 15)],
      ],
      360_000,
    ],
    [
      'a resume without a pause since the last one',
      [
        ['pause', at(10, 10)],
        ['resume', at(10, 15)],
        ['resume', at(10, 18)],
      ],
      300_000,
    ],
  ])('%s moves the start by the paused span', async (_case, steps, shift) => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    for (const [step, when] of steps) {
      jest.setSystemTime(when);
      await ForegroundTimerService[step]();
    }

    expect(ForegroundTimerService.startMs() - at(10, 0).getTime()).toBe(shift);
    expect(StoreService.getSetting(settingsKeys.fgTimerPaused, true)).toBe(false);
  });

  it('leaves 15 minutes of running time at 10:20 after a pause from 10:10 to 10:15', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    jest.setSystemTime(at(10, 10));
    await ForegroundTimerService.pause();
    expect(StoreService.getSetting(settingsKeys.fgTimerPaused, false)).toBe(true);
    expect(StoreService.getSetting(settingsKeys.fgTimerPausedAtMs, 0)).toBe(at(10, 10).getTime());
    jest.setSystemTime(at(10, 15));
    await ForegroundTimerService.resume();

    expect(at(10, 20).getTime() - ForegroundTimerService.startMs()).toBe(15 * 60_000);
  });

  it('shows the paused mark on the next tick and counts on after the resume', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    await jest.advanceTimersByTimeAsync(2000);
    await ForegroundTimerService.pause();
    await jest.advanceTimersByTimeAsync(2000);
    expect(device.notification?.text).toBe('⏸ 00:00:02');

    await ForegroundTimerService.resume();
    await jest.advanceTimersByTimeAsync(1000);
    expect(device.notification?.text).toBe('▶ 00:00:03');
  });
});

describe('the clock the notification is drawn from', () => {
  it('follows the start moved forward by each pause', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    jest.setSystemTime(at(10, 10));
    await ForegroundTimerService.pause();
    expect(device.notification?.clock).toEqual({
      startMs: at(10, 0).getTime(),
      pausedAtMs: at(10, 10).getTime(),
    });
    jest.setSystemTime(at(10, 15));
    await ForegroundTimerService.resume();
    expect(device.notification?.clock).toEqual({ startMs: at(10, 5).getTime() });
  });
});

describe('restore', () => {
  /** The process dies with the session under way: a new process has a new facility. */
  function newProcess(): void {
    device = new MemoryForegroundTask();
    ForegroundTimerService.setPort(device);
    ForegroundTimerService.initForegroundTask();
  }

  it.each([
    ['running', false, '▶ 00:20:00', '▶ 00:20:01'],
    ['paused', true, '⏸ 00:10:00', '⏸ 00:10:00'],
  ])(
    'brings back the service of a %s session with its recorded time',
    async (_case, paused, shown, aSecondLater) => {
      await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
      jest.setSystemTime(at(10, 10));
      if (paused) await ForegroundTimerService.pause();
      newProcess();
      jest.setSystemTime(at(10, 20));
      const messages: Record<string, unknown>[] = [];
      ForegroundTimerService.addTaskDataListener((data) => messages.push(data));

      await ForegroundTimerService.restore();
      expect(device.notification).toMatchObject({ title: '📚 Reading', text: shown });
      await jest.advanceTimersByTimeAsync(1000);
      expect(device.notification?.text).toBe(aSecondLater);
      device.pressButton('stop');
      expect(messages.at(-1)).toEqual({ action: 'stop' });
    },
  );

  it.each([
    ['while its task runs', async () => {}],
    ['after the session stopped', () => ForegroundTimerService.stop()],
  ])('starts nothing %s', async (_case, then) => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    await then();
    const starts = device.starts.length;
    await ForegroundTimerService.restore();
    expect(device.starts).toHaveLength(starts);
  });

  it('tries again after a refused start', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    newProcess();
    device.refuseStart = true;
    await ForegroundTimerService.restore();
    expect(device.notification).toBeUndefined();
    device.refuseStart = false;
    await ForegroundTimerService.restore();
    expect(device.notification?.title).toBe('📚 Reading');
  });
});

describe('stop', () => {
  it('ends the task and the service first, then records that no session runs', async () => {
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    await jest.advanceTimersByTimeAsync(2000);
    const write = StoreService.setSetting.bind(StoreService);
    let shownWhenWritten: unknown = 'not written';
    jest.spyOn(StoreService, 'setSetting').mockImplementation(async (key: SettingKey, value) => {
      if (key === settingsKeys.fgTimerRunning) shownWhenWritten = device.notification;
      await write(key, value);
    });

    await ForegroundTimerService.stop();
    const updates = device.updates.length;
    await jest.advanceTimersByTimeAsync(5000);

    expect(shownWhenWritten).toBeUndefined();
    expect(device.stopCalls).toBe(1);
    expect(device.updates).toHaveLength(updates);
    expect(jest.getTimerCount()).toBe(0);
    expect(ForegroundTimerService.isRunning()).toBe(false);
    expect(StoreService.getSetting(settingsKeys.fgCategoryName, '')).toBe('Reading');
  });

  it('keeps a start whose service came up after the stop from running its task', async () => {
    let release = () => {};
    jest
      .spyOn(device, 'start')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const starting = ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');
    await jest.advanceTimersByTimeAsync(0);
    await ForegroundTimerService.stop();
    release();
    await starting;

    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reading the settings', () => {
  it('reads not running and start 0 from an empty store', () => {
    expect(ForegroundTimerService.isRunning()).toBe(false);
    expect(ForegroundTimerService.startMs()).toBe(0);
  });
});

describe('messages from the notification', () => {
  it('passes button presses to the listeners until they unsubscribe', async () => {
    const messages: Record<string, unknown>[] = [];
    const unsubscribe = ForegroundTimerService.addTaskDataListener((data) => messages.push(data));
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');

    device.pressButton('pause_resume');
    unsubscribe();
    device.pressButton('stop');

    expect(messages).toEqual([{ action: 'pause_resume' }]);
  });

  it('opens the dashboard when the notification is tapped', async () => {
    const openDashboard = jest.fn();
    ForegroundTimerService.setOnOpenDashboard(openDashboard);
    await ForegroundTimerService.start('📚', 'Reading', 1500, 'focus');

    device.pressNotification();

    expect(openDashboard).toHaveBeenCalledTimes(1);
  });
});
