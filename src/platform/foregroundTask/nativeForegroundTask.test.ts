/*
 * Runs NativeForegroundTask against a fake module that records calls and keeps listeners by event
 * name. One test follows the settings, start and clock down to the module; the other fires the
 * module's listeners and a data message and reads what a subscriber receives. Both share the one
 * fake, which is not reset between them.
 */
import type { ForegroundTaskEvent } from '@/platform/foregroundTask';
import { NativeForegroundTask } from '@/platform/foregroundTask/nativeForegroundTask';
import { timerTaskOptionsFixture } from '@/platform/foregroundTask/taskOptions.fixture';

type Listener = (event?: { id: string }) => void;

const mockModule = {
  listeners: new Map<string, Listener>(),
  // One listener per name: a later adapter's wiring replaces the earlier one's, so the second
  // test's presses reach its own task.
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
    return { remove: () => this.listeners.delete(name) };
  },
  configure: jest.fn(),
  start: jest.fn(async () => {}),
  setClock: jest.fn(async () => {}),
};

// Looked up on call: the factory runs at the hoisted import, before mockModule is initialised.
jest.mock('../../../modules/foreground-timer', () => ({
  __esModule: true,
  foregroundTimer: () => mockModule,
}));

const options = timerTaskOptionsFixture;

it('hands the module the notification settings, the start and the clock, without what it has no use for', async () => {
  const task = new NativeForegroundTask();
  task.configure(options);
  await task.start({
    serviceId: 888,
    title: '📚 Reading',
    text: '▶ 00:00:00',
    buttons: [{ id: 'stop', label: 'Stop' }],
    clock: { startMs: 1_000_000 },
  });
  // The module draws the time itself, so the per-second text goes nowhere.
  await task.update('📚 Reading', '▶ 00:00:01');
  await task.setClock({ startMs: 1_000_000, pausedAtMs: 1_060_000 });
  // Resumed after a 300 s pause, so the start moves from 1_000_000 to 1_300_000: at the resume
  // instant, 1_360_000, the clock still reads 60 s.
  await task.setClock({ startMs: 1_300_000 });

  const { repeatIntervalMs: _unused, ...config } = options;
  expect(mockModule.configure).toHaveBeenCalledWith(config);
  expect(mockModule.start).toHaveBeenCalledWith(
    '📚 Reading',
    [{ id: 'stop', label: 'Stop' }],
    1_000_000,
    null,
  );
  expect(mockModule.setClock.mock.calls).toEqual([
    [1_000_000, 1_060_000],
    [1_300_000, null],
  ]);
});

it("turns the module's events and the task's messages into port events", () => {
  const task = new NativeForegroundTask();
  const events: ForegroundTaskEvent[] = [];
  // Must come before the presses: subscribing links the module, which registers the listeners
  // fetched below.
  task.subscribe((event) => events.push(event));

  mockModule.listeners.get('onButton')?.({ id: 'pause_resume' });
  mockModule.listeners.get('onNotificationPressed')?.();
  task.sendData({ action: 'stop' });

  expect(events).toEqual([
    { kind: 'button', buttonId: 'pause_resume' },
    { kind: 'notificationPressed' },
    { kind: 'data', data: { action: 'stop' } },
  ]);
});
