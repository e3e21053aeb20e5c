/*
 * Renders the two hint hooks against an in-memory device and checks when each warning shows and
 * which settings page its button opens. The device's fields are set first; the hook reads them
 * when it mounts and again when the app returns to the foreground, and writes the answer to the
 * atom in the store that `wrapper` provides. Changing a field does nothing to a rendered hint
 * until such a read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import {
  askNotificationPermission,
  notificationAccessAtom,
  useExactAlarmHint,
  useNotificationPermissionHint,
} from '@/state/notificationAccess';

let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  store = createStore();
  appStateListeners = [];
  // Collects the listeners instead of registering them, so a test can play the app's state changes
  // itself. `remove` does nothing, so the list is emptied before each test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/** The user leaves for the system settings and comes back. */
async function backFromSettings(): Promise<void> {
  // Asynchronous, because the refresh started by 'active' answers through promises, and the hook
  // must have redrawn before the caller checks it.
  await act(async () => {
    for (const listener of appStateListeners) listener('background');
    for (const listener of appStateListeners) listener('active');
  });
}

describe('useNotificationPermissionHint', () => {
  // Just 'denied' counts as refused: a user who was not asked yet sees no warning.
  it.each([
    ['refused', 'denied', true],
    ['allowed', 'granted', false],
    ['not asked yet', 'undetermined', false],
  ] as const)('when notifications were %s (%s): shown %s', async (_case, permission, shown) => {
    device.permission = permission;
    const { result } = renderHook(useNotificationPermissionHint, { wrapper });
    // Lets the read begun on mounting finish; until then the hook shows the atom's earlier value.
    await act(async () => undefined);
    expect(result.current.shown).toBe(shown);
  });

  it('opens the settings and goes away once the user allowed notifications there', async () => {
    device.permission = 'denied';
    const { result } = renderHook(useNotificationPermissionHint, { wrapper });
    await act(async () => undefined);
    // `openSettings` may be absent, in which case nothing is opened and the next check fails.
    act(() => result.current.openSettings?.());
    expect(device.settingsOpened).toEqual(['notifications']);
    device.permission = 'granted';
    await backFromSettings();
    expect(result.current.shown).toBe(false);
  });

  it('appears after a refusal at the first session start, asked once per process', async () => {
    device.permissionAnswer = false;
    const { result } = renderHook(useNotificationPermissionHint, { wrapper });
    await act(() => askNotificationPermission(store));
    // The second call gets its answer without another request to the device, so the count below
    // stays at 1 and the hint stays up.
    await act(() => askNotificationPermission(store));
    expect(result.current.shown).toBe(true);
    expect(device.permissionRequests).toBe(1);
  });
});

describe('useExactAlarmHint', () => {
  it('shows while exact alarms are refused, opens their page, and goes away once allowed', async () => {
    device.refuseExactAlarms = true;
    const { result } = renderHook(useExactAlarmHint, { wrapper });
    // Needed for the hint to appear: exact alarms are taken as allowed until the device has
    // answered.
    await act(async () => undefined);
    expect(result.current.shown).toBe(true);
    act(() => result.current.openSettings?.());
    expect(device.settingsOpened).toEqual(['exactAlarms']);
    device.refuseExactAlarms = false;
    await backFromSettings();
    expect(result.current.shown).toBe(false);
    expect(store.get(notificationAccessAtom).exactAlarmsAllowed).toBe(true);
  });
});
