/*
 * Drives the browser notification port with a fake Notification constructor and Jest's fake clock,
 * so days of daily firings run at once. The fake keeps its state in static fields, because the
 * port reads the permission from the constructor itself; that state is shared by the tests and
 * reset before each one. Tests advance the clock, then read back the recorded titles and closed
 * flags. The last test takes the global away to cover a browser without the API.
 */
import { WebNotifications } from '@/platform/notifications/webNotifications';

// A stand-in for the browser's Notification constructor, recording what the page showed.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static requests = 0;
  static shown: { title: string; body?: string; tag?: string; closed: boolean }[] = [];
  onclose: (() => void) | null = null;
  /**
   * The same object sits in `shown`, so a later close() is visible to a test that looks there.
   */
  private readonly record: (typeof FakeNotification.shown)[number];

  constructor(title: string, options: NotificationOptions = {}) {
    this.record = { title, body: options.body, tag: options.tag, closed: false };
    FakeNotification.shown.push(this.record);
  }

  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests += 1;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }

  close(): void {
    this.record.closed = true;
    // Runs synchronously, so the port's handler forgets this notification before its replacement
    // is constructed.
    this.onclose?.();
  }
}

const globals = globalThis as { Notification?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.requests = 0;
  FakeNotification.shown = [];
  globals.Notification = FakeNotification;
  // Local time, half an hour before the 10:00 schedule below and on the day before the clock
  // change.
  jest.useFakeTimers().setSystemTime(new Date(2026, 2, 28, 9, 30));
});

afterEach(() => {
  delete globals.Notification;
  jest.useRealTimers();
});

const reminder = { id: 1, channelId: 'vantrel_reminders', title: 'Time', body: 'Go' };
const dailyAt8 = { hour: 8, minute: 0, firstAt: new Date(2026, 2, 29, 8, 0), exact: true };

const titlesShown = () => FakeNotification.shown.map((n) => n.title);

describe('daily schedules with in-page timers', () => {
  it('fires at the first time, then daily at the same wall-clock time across the clock change', async () => {
    const web = new WebNotifications();
    await web.scheduleDaily(reminder, {
      hour: 10,
      minute: 0,
      firstAt: new Date(2026, 2, 28, 10, 0),
      exact: true,
    });

    // The timer is armed for 30 minutes; one millisecond short of that nothing may have fired.
    await jest.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(titlesShown()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(titlesShown()).toEqual(['Time']);
    // Firing arms the next day before showing, so the list already holds the next occurrence.
    expect((await web.listScheduled())[0]?.schedule.firstAt).toEqual(new Date(2026, 2, 29, 10, 0));

    // 29 Mar has 23 hours: the next 10:00 is 23 hours later.
    await jest.advanceTimersByTimeAsync(23 * 3600_000 - 1);
    expect(titlesShown()).toEqual(['Time']);
    // A fixed 24-hour repeat would stay silent here and fire at 11:00 instead.
    await jest.advanceTimersByTimeAsync(1);
    expect(titlesShown()).toEqual(['Time', 'Time']);
  });

  it('keeps one timer per id and stops on cancel', async () => {
    const web = new WebNotifications();
    await web.scheduleDaily(reminder, dailyAt8);
    await web.scheduleDaily(
      { ...reminder, title: 'Later' },
      { ...dailyAt8, hour: 9, firstAt: new Date(2026, 2, 29, 9, 0) },
    );
    expect((await web.listScheduled()).map((s) => s.title)).toEqual(['Later']);

    // Ends at 10:30 on 29 March, past both 8:00 and 9:00, so a surviving first timer would have
    // added "Time".
    await jest.advanceTimersByTimeAsync(24 * 3600_000);
    expect(titlesShown()).toEqual(['Later']);

    await web.cancel(1);
    expect(FakeNotification.shown[0]?.closed).toBe(true);
    expect(await web.listScheduled()).toEqual([]);
    // The 9:00 firing had already armed 30 March; three silent days show that cancel cleared that
    // timer too.
    await jest.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    expect(titlesShown()).toEqual(['Later']);
  });
});

describe('showing', () => {
  it('tags by id so a later notification replaces the one with the same id', async () => {
    const web = new WebNotifications();
    await web.showNow({ ...reminder, id: 600, title: 'A' });
    await web.showNow({ ...reminder, id: 600, title: 'B' });
    // The fake ignores tags, so `closed: true` on A comes from the port closing it itself.
    expect(FakeNotification.shown).toEqual([
      { title: 'A', body: 'Go', tag: '600', closed: true },
      { title: 'B', body: 'Go', tag: '600', closed: false },
    ]);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing while permission is %s',
    async (permission) => {
      FakeNotification.permission = permission;
      await new WebNotifications().showNow(reminder);
      expect(FakeNotification.shown).toEqual([]);
    },
  );
});

describe('permission', () => {
  // Columns: permission before, the user's answer, expected result, number of prompts. Where no
  // prompt is due, the answer contradicts the expected result, so using it would fail the row.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'denied', true, 0],
    ['denied', 'granted', false, 0],
  ])(
    'with %s and the user answering %s resolves to %s',
    async (before, answer, expected, requests) => {
      FakeNotification.permission = before;
      FakeNotification.answer = answer;
      await expect(new WebNotifications().requestPermission()).resolves.toBe(expected);
      expect(FakeNotification.requests).toBe(requests);
    },
  );
});

it('does nothing and raises nothing where the browser has no Notification API', async () => {
  delete globals.Notification;
  const web = new WebNotifications();
  await web.createChannel({
    id: 'c',
    name: 'C',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  });
  await web.showNow(reminder);
  await web.scheduleDaily(reminder, dailyAt8);
  // Two firings fall in these days; each must re-arm and return from showing without raising.
  await jest.advanceTimersByTimeAsync(2 * 24 * 3600_000);
  await web.cancel(1);
  await expect(web.requestPermission()).resolves.toBe(false);
});
