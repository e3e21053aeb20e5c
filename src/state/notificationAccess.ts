// What the device lets the app do with notifications, for the screens that tell the user: whether
// notifications were refused (the timer's ongoing notification and every reminder stay hidden)
// and whether reminders may be exact alarms (otherwise they may arrive up to about an hour late).
import { atom, type createStore, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { onAppForeground } from '@/platform/appLifecycle';
import { NotificationService } from '@/services/notificationService';

type Store = ReturnType<typeof createStore>;

export interface NotificationAccess {
  readonly notificationsRefused: boolean;
  readonly exactAlarmsAllowed: boolean;
}

/** Nothing known yet is taken as allowed, so no warning shows before the device has answered. */
export const notificationAccessAtom = atom<NotificationAccess>({
  notificationsRefused: false,
  exactAlarmsAllowed: true,
});

/** Asks for the notification permission (once per process; never again once refused for good) and records the answer. */
export async function askNotificationPermission(store: Store): Promise<void> {
  const granted = await NotificationService.ensurePermission();
  store.set(notificationAccessAtom, (current) => ({ ...current, notificationsRefused: !granted }));
}

/** Reads both from the device, without asking. */
export async function refreshNotificationAccess(store: Store): Promise<void> {
  const [permission, exactAlarmsAllowed] = await Promise.all([
    NotificationService.permissionStatus(),
    NotificationService.exactAlarmsAllowed(),
  ]);
  store.set(notificationAccessAtom, {
    notificationsRefused: permission === 'denied',
    exactAlarmsAllowed,
  });
}

/** A warning to show, and what its button opens; `openSettings` is absent where the platform has no such page. */
export interface AccessHint {
  readonly shown: boolean;
  readonly openSettings?: () => void;
}

function opener(open: (() => Promise<void>) | undefined): (() => void) | undefined {
  if (open === undefined) return undefined;
  return () => {
    open().catch((error: unknown) =>
      console.warn(`Settings could not be opened: ${String(error)}`),
    );
  };
}

// Read when the screen appears and again on each return to the foreground, which is how the user
// comes back from the system settings.
function useNotificationAccess(): NotificationAccess {
  const store = useStore();
  useEffect(() => {
    const refresh = () => {
      refreshNotificationAccess(store).catch(() => undefined);
    };
    refresh();
    return onAppForeground(refresh);
  }, [store]);
  return useAtomValue(notificationAccessAtom, { store });
}

/** For the timer card: notifications were refused, so the session runs without its notification. */
export function useNotificationPermissionHint(): AccessHint {
  const { notificationsRefused } = useNotificationAccess();
  return {
    shown: notificationsRefused,
    openSettings: opener(NotificationService.notificationSettingsOpener()),
  };
}

/** For the notifications screen: reminders are inexact and may arrive late. */
export function useExactAlarmHint(): AccessHint {
  const { exactAlarmsAllowed } = useNotificationAccess();
  return {
    shown: !exactAlarmsAllowed,
    openSettings: opener(NotificationService.exactAlarmSettingsOpener()),
  };
}
