import type { ForegroundTaskOptions } from '@/platform/foregroundTask';

/** A complete configuration for the adapter tests: the timer's own values. */
export const timerTaskOptionsFixture: ForegroundTaskOptions = {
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
};
