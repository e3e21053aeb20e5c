/*
 * Runs WebForegroundTask against a fake `Notification` global that each test installs or leaves
 * out. The fake keeps its permission and the list of created notifications in static fields,
 * shared by the tests, so a hook resets both and removes the global after each one. Between them
 * the tests show that a session runs whether or not anything can be shown, that updates reuse one
 * tag, and that a tap becomes a port event.
 */
import type { ForegroundTaskEvent } from '@/platform/foregroundTask';
import { WebForegroundTask } from '@/platform/foregroundTask/webForegroundTask';
import { timerTaskOptionsFixture } from '@/platform/foregroundTask/taskOptions.fixture';

const options = timerTaskOptionsFixture;

const session = {
  serviceId: 888,
  title: '📚 Reading',
  text: '▶ 00:00:00',
  buttons: [{ id: 'stop', label: 'Stop' }],
  clock: { startMs: 1_000_000 },
};

/** The browser's Notification API, as far as the adapter uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static readonly created: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Replacing by tag is the browser's work, so the fake lists each construction: a start and one
    // update give two entries.
    FakeNotification.created.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
  FakeNotification.created.length = 0;
  FakeNotification.permission = 'granted';
});

/**
 * Installing the global after the import is enough, because the adapter looks it up on each show.
 */
function withNotificationApi(permission: NotificationPermission): void {
  FakeNotification.permission = permission;
  Object.assign(globalThis, { Notification: FakeNotification });
}

it.each([
  ['without the Notification API', () => {}],
  ['without permission', () => withNotificationApi('denied')],
])('runs the task %s and shows nothing', async (_case, setUp) => {
  setUp();
  const task = new WebForegroundTask();
  task.configure(options);

  await task.start(session);
  await task.update('📚 Reading', '▶ 00:00:01');
  expect(await task.isRunning()).toBe(true);
  await task.stop();

  expect(await task.isRunning()).toBe(false);
  expect(FakeNotification.created).toEqual([]);
});

it('rewrites one silent notification in place under its tag and closes it on stop', async () => {
  withNotificationApi('granted');
  const task = new WebForegroundTask();
  task.configure(options);

  await task.start(session);
  await task.update('📚 Reading', '▶ 00:00:01');
  await task.stop();
  // An update after stop must create nothing: the list below holds two entries, not three.
  await task.update('📚 Reading', '▶ 00:00:02');

  expect(FakeNotification.created.map((n) => [n.title, n.options])).toEqual([
    ['📚 Reading', { body: '▶ 00:00:00', tag: 'vantrel_timer-888', silent: true }],
    ['📚 Reading', { body: '▶ 00:00:01', tag: 'vantrel_timer-888', silent: true }],
  ]);
  // Stop closes the instance shown last; the first was already replaced through the shared tag.
  expect(FakeNotification.created[1]?.closed).toBe(true);
});

it('reports a tap on the notification', async () => {
  withNotificationApi('granted');
  const task = new WebForegroundTask();
  const events: ForegroundTaskEvent[] = [];
  task.subscribe((event) => events.push(event));
  task.configure(options);
  await task.start(session);

  FakeNotification.created[0]?.onclick?.();

  expect(events).toEqual([{ kind: 'notificationPressed' }]);
});

it('refuses to start before it is configured', async () => {
  await expect(new WebForegroundTask().start(session)).rejects.toThrow('not configured');
});
