/*
 * Gives each Jotai store its own session, goal, count-log and profile repository. The repositories
 * take no arguments, except the goal repository, which is built with the reminder scheduler that
 * the same store holds.
 */
import { atom } from 'jotai';

import {
  type GoalReminderScheduler,
  missingGoalReminderScheduler,
} from '@/data/goalReminderScheduler';
import { CountLogRepository } from '@/data/repositories/countLogRepository';
import { GoalRepository } from '@/data/repositories/goalRepository';
import { ProfileRepository } from '@/data/repositories/profileRepository';
import { SessionRepository } from '@/data/repositories/sessionRepository';

import { invalidatableProvider } from './invalidation';

/** The scheduler that saving a goal uses for its reminder; start-up sets the notification service. */
export const goalReminderSchedulerProvider = atom<GoalReminderScheduler>(
  missingGoalReminderScheduler,
);
goalReminderSchedulerProvider.debugLabel = 'goalReminderSchedulerProvider';

export const sessionRepositoryProvider = invalidatableProvider(
  () => new SessionRepository(),
  'sessionRepositoryProvider',
);

/**
 * `get` ties the repository to the scheduler in its own store, so a test can set a quiet scheduler
 * there and save goals without real reminders. Set the scheduler before goals are saved.
 */
export const goalRepositoryProvider = invalidatableProvider(
  (get) => new GoalRepository(get(goalReminderSchedulerProvider)),
  'goalRepositoryProvider',
);

export const countLogRepositoryProvider = invalidatableProvider(
  () => new CountLogRepository(),
  'countLogRepositoryProvider',
);

export const profileRepositoryProvider = invalidatableProvider(
  () => new ProfileRepository(),
  'profileRepositoryProvider',
);
