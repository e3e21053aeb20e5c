// The Android side of the foreground timer: a foreground service with the ongoing notification.
// The counting stays in the app's JavaScript; this module shows, rewrites and removes the
// notification and reports its presses.
import { type NativeModule, requireNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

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
  allowWakeLock: boolean;
  /** Deep link a tap on the notification opens the app at. */
  openUrl?: string;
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
  /** Starts the service (or replaces a running one's notification). Rejects with ERR_NOT_CONFIGURED before `configure`. */
  start(title: string, text: string, buttons: ForegroundTimerButton[]): Promise<void>;
  /** Rewrites the running service's notification; does nothing while none runs. */
  update(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
}

/**
 * While a session runs the module holds this headless task open, because React Native pauses
 * JavaScript timers in the background unless a task is active. It never finishes by itself:
 * `stop` ends it on the native side.
 */
const keepAliveTask = 'ForegroundTimerKeepAlive';

AppRegistry.registerHeadlessTask(keepAliveTask, () => () => new Promise<void>(() => undefined));

/**
 * The native module, looked up on call so that importing this file never fails where the module
 * is not linked (tests under jest-expo, a build without it); the call then throws.
 */
export function foregroundTimer(): ForegroundTimerModule {
  return requireNativeModule<ForegroundTimerModule>('ForegroundTimer');
}
