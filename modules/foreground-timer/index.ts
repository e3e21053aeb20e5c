// The Android side of the foreground timer: a foreground service with the ongoing notification,
// whose clock the service draws itself from the session's instants, so no JavaScript timer has to
// run while the app is in the background. Also whether reminders may use exact alarms.
import { type NativeModule, requireNativeModule } from 'expo';

export interface ForegroundTimerConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'min' | 'low' | 'default' | 'high';
  priority: 'min' | 'low' | 'default' | 'high';
  vibration: boolean;
  sound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  lockScreenVisibility: 'public' | 'private' | 'secret';
}

export interface ForegroundTimerButton {
  id: string;
  label: string;
}

type ForegroundTimerEvents = {
  onButton(event: { id: string }): void;
  onNotificationPressed(): void;
};

export declare class ForegroundTimerModule extends NativeModule<ForegroundTimerEvents> {
  /** Records the settings and creates the notification channel. */
  configure(config: ForegroundTimerConfig): void;
  /**
   * Starts the service (or replaces a running one's notification). The notification shows the
   * running time, (the pause instant, or now) minus `startMs`, in epoch milliseconds. Rejects
   * with ERR_NOT_CONFIGURED before `configure`.
   */
  start(
    title: string,
    buttons: ForegroundTimerButton[],
    startMs: number,
    pausedAtMs: number | null,
  ): Promise<void>;
  /** Moves the running notification's clock after a pause or resume; nothing while none runs. */
  setClock(startMs: number, pausedAtMs: number | null): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  /** False where Android denies this app exact alarms (by default from Android 14). */
  canScheduleExactAlarms(): boolean;
  /** Opens the system page where the user allows the app's exact alarms. */
  openExactAlarmSettings(): Promise<void>;
}

/**
 * The native module, looked up on call so that importing this file never fails where the module
 * is not linked (tests under jest-expo, a build without it); the call then throws.
 */
export function foregroundTimer(): ForegroundTimerModule {
  return requireNativeModule<ForegroundTimerModule>('ForegroundTimer');
}
