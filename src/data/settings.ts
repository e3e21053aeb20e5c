// Every key of the "settings" store, with the value assumed while it is absent.

export type SettingValue = boolean | number | string;

/**
 * The strings on the right are what the store holds, while the property names on the left exist
 * only in code. Changing a string leaves a value saved under the old one unread, and a read then
 * falls back to its default.
 */
export const settingsKeys = {
  themeMode: 'theme_mode',
  dailyReminderEnabled: 'daily_reminder_enabled',
  dailyReminderHour: 'daily_reminder_hour',
  dailyReminderMin: 'daily_reminder_min',
  goalReminderEnabled: 'goal_reminder_enabled',
  goalReminderHour: 'goal_reminder_hour',
  goalReminderMin: 'goal_reminder_min',
  streakAlertEnabled: 'streak_alert_enabled',
  streakAlertHour: 'streak_alert_hour',
  streakAlertMin: 'streak_alert_min',
  keepScreenOn: 'keep_screen_on',
  autoStartBreak: 'auto_start_break',
  defaultFocusMins: 'default_focus_mins',
  defaultBreakMins: 'default_break_mins',
  hapticFeedback: 'haptic_feedback',
  pinnedGoalId: 'pinned_goal_id',
  fgTimerRunning: 'fg_timer_running',
  fgTimerStartMs: 'fg_timer_start_ms',
  fgTimerPaused: 'fg_timer_paused',
  fgTimerPausedAtMs: 'fg_timer_paused_at_ms',
  fgCategoryName: 'fg_category_name',
  fgCategoryIcon: 'fg_category_icon',
  fgTopic: 'fg_topic',
  fgMode: 'fg_mode',
  fgFocusSecs: 'fg_focus_secs',
  fgBreakSecs: 'fg_break_secs',
} as const;

/**
 * The union of the stored strings, so it accepts 'theme_mode' but not 'themeMode'. It follows the
 * object above: a key added there is part of it at once.
 */
export type SettingKey = (typeof settingsKeys)[keyof typeof settingsKeys];

/**
 * Defaults of the keys that have one. "pinned_goal_id" (absent: no goal pinned),
 * "fg_timer_paused_at_ms", "fg_mode", "fg_focus_secs" and "fg_break_secs" have none.
 */
export const settingDefaults = {
  theme_mode: 0,
  daily_reminder_enabled: true,
  daily_reminder_hour: 9,
  daily_reminder_min: 0,
  goal_reminder_enabled: true,
  goal_reminder_hour: 8,
  goal_reminder_min: 0,
  streak_alert_enabled: true,
  streak_alert_hour: 20,
  streak_alert_min: 0,
  keep_screen_on: false,
  auto_start_break: false,
  default_focus_mins: 25,
  default_break_mins: 5,
  haptic_feedback: true,
  fg_timer_running: false,
  fg_timer_start_ms: 0,
  fg_timer_paused: false,
  fg_category_name: 'Session',
  fg_category_icon: '⏱',
  fg_topic: '',
} as const satisfies Partial<Record<SettingKey, SettingValue>>;

/**
 * All three values are integers. The last one is the local midnight that starts the last active
 * day, not the moment of the activity.
 */
export const streakKeys = {
  currentStreak: 'current_streak',
  longestStreak: 'longest_streak',
  lastLogDateMs: 'last_log_date_ms',
} as const;

/** The eight stores, in the order they are opened. */
export const storeNames = [
  'profile',
  'sessions',
  'count_logs',
  'goals',
  'settings',
  'streaks',
  'achievements',
  'categories',
] as const;

/**
 * Derived from the list, so a name added there is also opened by StoreService.init. The name is
 * part of the file name too, as in "goals.kvs", so renaming a store leaves its saved data behind
 * under the old file.
 */
export type StoreName = (typeof storeNames)[number];
