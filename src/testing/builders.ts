// Test data for every suite: entities with sensible defaults, overridden field by field.
// Extend this module rather than writing a local builder in a test file.
import {
  CountLogEntity,
  type CountLogEntityProps,
  GoalEntity,
  type GoalEntityProps,
  SessionEntity,
  type SessionEntityProps,
  UserProfileEntity,
  type UserProfileEntityProps,
} from '@/domain/entities';
import { type DashboardState, emptyDashboardState } from '@/state/dashboard/dashboardState';
import type { PreferenceKey, SettingsStore } from '@/state/settings/settingsNotifier';

/** A local wall-clock time (jest runs in Europe/Berlin), months 1-based. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/** A seeded pseudo-random source in [0, 1) (mulberry32): the same sequence on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let serial = 0;
const nextId = (prefix: string): string => {
  serial += 1;
  return `${prefix}${serial}`;
};

/** A weekly 10-hour coding goal unless told otherwise. */
export function aGoal(props: Partial<GoalEntityProps> = {}): GoalEntity {
  return new GoalEntity({
    id: 'g1',
    categoryId: 'coding',
    categoryName: 'Side Projects / Coding',
    categoryColor: '#3B9EFF',
    categoryIcon: '💻',
    type: 'time',
    period: 'weekly',
    archived: false,
    ...props,
  });
}

/** A daily count goal of 100 push-ups. */
export function aCountGoal(props: Partial<GoalEntityProps> = {}): GoalEntity {
  return aGoal({
    id: 'pushups',
    categoryId: 'fitness',
    categoryName: 'Fitness / Habits',
    categoryColor: '#FF6B6B',
    categoryIcon: '💪',
    type: 'count',
    period: 'daily',
    unitName: 'reps',
    targetCount: 100,
    quickAdds: [10, 25, 50],
    ...props,
  });
}

/**
 * A stopwatch session of one hour; `endTime` follows `startTime` and `durationSeconds`
 * unless given.
 */
export function aSession(
  props: Partial<SessionEntityProps> & Pick<SessionEntityProps, 'startTime'>,
): SessionEntity {
  const durationSeconds = props.durationSeconds ?? 3600;
  return new SessionEntity({
    id: nextId('s'),
    categoryId: 'coding',
    categoryName: 'Side Projects / Coding',
    categoryColor: '#3B9EFF',
    categoryIcon: '💻',
    topic: '',
    notes: '',
    endTime: new Date(props.startTime.getTime() + durationSeconds * 1000),
    mode: 'stopwatch',
    focusBlocks: 0,
    timezone: 'Europe/Berlin',
    ...props,
    durationSeconds,
  });
}

/** Ten push-ups logged against the "pushups" goal. */
export function aCountLog(
  props: Partial<CountLogEntityProps> & Pick<CountLogEntityProps, 'timestamp'>,
): CountLogEntity {
  return new CountLogEntity({
    id: nextId('c'),
    goalId: 'pushups',
    categoryId: 'fitness',
    categoryName: 'Fitness / Habits',
    categoryColor: '#FF6B6B',
    categoryIcon: '💪',
    unitName: 'reps',
    count: 10,
    timezone: 'Europe/Berlin',
    ...props,
  });
}

/**
 * A dashboard snapshot as a refresh reads it: the lists newest first, and unless given, the
 * three newest of `sessions` as the recent ones and whether there are any.
 */
export function aDashboardState(parts: Partial<DashboardState> = {}): DashboardState {
  const sessions = [...(parts.sessions ?? [])].sort(
    (a, b) => b.startTime.getTime() - a.startTime.getTime(),
  );
  return {
    ...emptyDashboardState,
    recentSessions: sessions.slice(0, 3),
    hasSessions: sessions.length > 0,
    ...parts,
    sessions,
    countLogs: [...(parts.countLogs ?? [])].sort(
      (a, b) => b.timestamp.getTime() - a.timestamp.getTime(),
    ),
  };
}

/** A user who finished onboarding. */
export function aProfile(props: Partial<UserProfileEntityProps> = {}): UserProfileEntity {
  return new UserProfileEntity({
    name: 'Alex',
    avatarType: 'initial',
    selectedCategoryIds: ['coding', 'fitness'],
    onboardingComplete: true,
    ...props,
  });
}

/**
 * A settings store in memory holding `values` (anything else absent); `failWrites` makes every
 * write reject the way a full disk does.
 */
export function someSettings(
  values: Partial<Record<PreferenceKey, boolean | number>> = {},
  options: { failWrites?: boolean } = {},
): SettingsStore & { readonly values: Map<PreferenceKey, boolean | number> } {
  const stored = new Map(Object.entries(values) as [PreferenceKey, boolean | number][]);
  function getSetting(key: PreferenceKey, defaultValue: boolean): boolean;
  function getSetting(key: PreferenceKey, defaultValue: number): number;
  function getSetting(key: PreferenceKey, defaultValue: boolean | number): boolean | number {
    return stored.get(key) ?? defaultValue;
  }
  return {
    values: stored,
    getSetting,
    async setSetting(key, value) {
      if (options.failWrites === true) throw new Error('disk full');
      stored.set(key, value);
    },
  };
}
