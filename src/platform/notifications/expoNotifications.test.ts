/*
 * Checks how ExpoNotifications turns port calls into expo-notifications requests and back:
 * channels, immediate and daily notifications, cancelling, listing and permission. The SDK, the
 * local alarm module and React Native's Linking are mocks shared by the tests. A hook clears their
 * recorded calls before each test and allows exact alarms again, but other return values stay
 * until a test sets new ones, so a test that reads permissions or schedules sets its own first.
 */
import * as Notifications from 'expo-notifications';

import { exactAlarmsNotPermitted } from '@/platform/notifications';
import { ExpoNotifications } from '@/platform/notifications/expoNotifications';

// The native module is absent under Node: the SDK functions are replaced, its enums kept as the
// SDK declares them.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 4, DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const mockAlarms = {
  canScheduleExactAlarms: jest.fn(() => true),
  openExactAlarmSettings: jest.fn(async () => undefined),
};
jest.mock('../../../modules/foreground-timer', () => ({
  __esModule: true,
  foregroundTimer: () => mockAlarms,
}));
const mockOpenSettings = jest.fn(async () => undefined);
// The inner arrow delays reading `mockOpenSettings` until a call. Passed directly, it would be
// read while the factory runs for the hoisted imports, before it has its value.
jest.mock('react-native', () => ({ Linking: { openSettings: () => mockOpenSettings() } }));

const sdk = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` drops recorded calls but keeps return values, so without this line the `false`
  // set by the exact-alarm group would carry over into the tests after it.
  mockAlarms.canScheduleExactAlarms.mockReturnValue(true);
});

const content = {
  id: 4,
  channelId: 'vantrel_goals',
  title: 'Daily goals check-in 🎯',
  body: 'Have you...',
};
/**
 * What the SDK must receive for `content`, both at once and on a schedule. The id and channel are
 * not part of it: the id travels as the request's identifier, the channel in the trigger.
 */
const notificationContent = {
  title: content.title,
  body: content.body,
  data: {},
  sound: true,
  vibrate: [0, 250, 250, 250],
  priority: 'high',
  autoDismiss: true,
};

it('shows notifications that arrive while the app is in the foreground', async () => {
  await new ExpoNotifications().initialize();
  // The handler is taken from the recorded call and run by hand, as the SDK does when a
  // notification arrives in the foreground.
  const handler = sdk.setNotificationHandler.mock.calls[0]?.[0];
  await expect(
    handler?.handleNotification({} as Notifications.Notification),
  ).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
  });
});

// Each row pairs a port channel with the exact SDK input. Importance goes through the mocked enum,
// so 'high' becomes 6 and 'low' 4, and a missing description or a switched-off sound or vibration
// must arrive as an explicit null. The closing `as const` keeps 'high' and 'low' as literals,
// which the channel type requires.
it.each([
  [
    'a high channel with sound and vibration',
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
      name: 'Goal Milestones',
      description: 'Goal completion alerts',
      importance: 6,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: 5 },
    },
  ],
  [
    'a silent low channel without a description',
    {
      id: 'vantrel_timer',
      name: 'Timer',
      importance: 'low',
      sound: false,
      vibration: false,
      lights: false,
      badge: true,
    },
    {
      name: 'Timer',
      description: null,
      importance: 4,
      sound: null,
      enableVibrate: false,
      vibrationPattern: null,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: 5 },
    },
  ],
] as const)('creates %s', async (_case, channel, expected) => {
  await new ExpoNotifications().createChannel(channel);
  expect(sdk.setNotificationChannelAsync).toHaveBeenCalledWith(channel.id, expected);
});

it('schedules daily at the hour and minute under the id, on the channel', async () => {
  await new ExpoNotifications().scheduleDaily(content, {
    hour: 8,
    minute: 5,
    firstAt: new Date(),
    exact: true,
  });
  // Only the hour and minute reach the trigger: neither `firstAt` nor `exact` appears in the
  // request.
  expect(sdk.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '4',
    content: notificationContent,
    trigger: { type: 'daily', hour: 8, minute: 5, channelId: 'vantrel_goals' },
  });
});

describe('where exact alarms are not allowed', () => {
  // Runs after the file's own `beforeEach`, so this `false` replaces the `true` set there.
  beforeEach(() => mockAlarms.canScheduleExactAlarms.mockReturnValue(false));
  const daily = { hour: 8, minute: 5, firstAt: new Date() };

  it('refuses an exact schedule with the code callers retry on, and makes an inexact one', async () => {
    const device = new ExpoNotifications();
    await expect(device.scheduleDaily(content, { ...daily, exact: true })).rejects.toMatchObject({
      code: exactAlarmsNotPermitted,
    });
    // The refusal has to come before the SDK is called; otherwise the caller's inexact retry would
    // follow a schedule that was already made.
    expect(sdk.scheduleNotificationAsync).not.toHaveBeenCalled();
    await device.scheduleDaily(content, { ...daily, exact: false });
    expect(sdk.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('lists its schedules as inexact', async () => {
    // The trigger says nothing about exactness. A daily request like this one is listed as exact
    // further down, where alarms are allowed, so the flag reflects the device's present answer and
    // not how the schedule was made.
    sdk.getAllScheduledNotificationsAsync.mockResolvedValue([
      {
        identifier: '1',
        content: { title: 'T', body: 'B' },
        trigger: { type: 'daily', hour: 8, minute: 0 },
      } as unknown as Notifications.NotificationRequest,
    ]);
    const [listed] = await new ExpoNotifications().listScheduled();
    expect(listed?.schedule.exact).toBe(false);
    expect(await new ExpoNotifications().exactAlarmsAllowed()).toBe(false);
  });
});

it('opens the system pages for notifications and exact alarms', async () => {
  const device = new ExpoNotifications();
  await device.openNotificationSettings();
  await device.openExactAlarmSettings();
  expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  expect(mockAlarms.openExactAlarmSettings).toHaveBeenCalledTimes(1);
});

it('shows at once on the channel under the id', async () => {
  await new ExpoNotifications().showNow(content);
  // A trigger with a channel but no time makes the SDK deliver at once on that channel.
  expect(sdk.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '4',
    content: notificationContent,
    trigger: { channelId: 'vantrel_goals' },
  });
});

// An id may stand for a pending schedule, a notification already on screen, or both, so both calls
// are expected, with the number turned into the string identifier.
it('cancel removes the schedule and the shown notification', async () => {
  await new ExpoNotifications().cancel(600);
  expect(sdk.cancelScheduledNotificationAsync).toHaveBeenCalledWith('600');
  expect(sdk.dismissNotificationAsync).toHaveBeenCalledWith('600');
});

it('lists only daily schedules under numeric ids', async () => {
  // The clock stands at 9:30 on 10 June (months count from 0). 8:00 has passed by then, so the
  // first firing expected below falls on 11 June.
  jest.useFakeTimers().setSystemTime(new Date(2026, 5, 10, 9, 30));
  const request = (identifier: string, trigger: unknown) =>
    ({
      identifier,
      content: { title: 'T', body: 'B' },
      trigger,
    }) as Notifications.NotificationRequest;
  // Only the first request may be listed. The second has a daily trigger but an identifier that is
  // not wholly a number, which a lenient parse would read as 3; the third has a numeric identifier
  // but repeats by interval, so it has no hour and minute to report.
  sdk.getAllScheduledNotificationsAsync.mockResolvedValue([
    request('1', { type: 'daily', hour: 8, minute: 0, channelId: 'vantrel_reminders' }),
    request('3b1f-uuid', { type: 'daily', hour: 8, minute: 0 }),
    request('7', { type: 'timeInterval', seconds: 60, repeats: true }),
  ]);
  await expect(new ExpoNotifications().listScheduled()).resolves.toEqual([
    {
      id: 1,
      channelId: 'vantrel_reminders',
      title: 'T',
      body: 'B',
      schedule: { hour: 8, minute: 0, firstAt: new Date(2026, 5, 11, 8, 0), exact: true },
    },
  ]);
  // The fixed clock would otherwise stay in place for the tests that follow.
  jest.useRealTimers();
});

describe('permission', () => {
  // An undecided user is `granted` false with `canAskAgain` true. The `status` text reads 'denied'
  // there as well as after a final refusal, so in the prompt tests only `canAskAgain` tells the
  // two apart.
  const status = (granted: boolean, canAskAgain: boolean) =>
    ({
      granted,
      canAskAgain,
      status: granted ? 'granted' : 'denied',
      expires: 'never',
    }) as Notifications.NotificationPermissionsStatus;

  // The columns after the name are the current state, the user's answer to the prompt (undefined
  // where no prompt may appear), the expected result and the number of prompts.
  it.each([
    ['already granted: no prompt', status(true, true), undefined, true, 0],
    ['refused for good: no prompt', status(false, false), undefined, false, 0],
    ['undecided, then allowed', status(false, true), status(true, true), true, 1],
    ['undecided, then refused', status(false, true), status(false, false), false, 1],
  ])('%s', async (_case, current, answer, expected, prompts) => {
    sdk.getPermissionsAsync.mockResolvedValue(current);
    if (answer !== undefined) sdk.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(new ExpoNotifications().requestPermission()).resolves.toBe(expected);
    expect(sdk.requestPermissionsAsync).toHaveBeenCalledTimes(prompts);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)('reports %s without asking', async (reported, expected) => {
    // The later `status` overrides the helper's, which cannot produce 'undetermined'.
    // `canAskAgain` is true in all three rows, so the result has to come from the other fields.
    sdk.getPermissionsAsync.mockResolvedValue({
      ...status(reported === 'granted', true),
      status: reported,
    } as Notifications.NotificationPermissionsStatus);
    await expect(new ExpoNotifications().permissionStatus()).resolves.toBe(expected);
    expect(sdk.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
