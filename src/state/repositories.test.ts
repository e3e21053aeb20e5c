/*
 * Reads the repository holders from fresh stores and checks when they keep their object and when
 * they make another. A holder's object lasts until its version is raised by `invalidateProvider`
 * or an atom it read changes; the goal repository depends in this way on the scheduler atom. That
 * atom is a plain one that start-up sets, and until then its scheduler rejects what is asked of
 * it.
 */
import { type Atom, createStore } from 'jotai';

import type { GoalReminderScheduler } from '@/data/goalReminderScheduler';
import { GoalEntity } from '@/domain/entities';

import { invalidateProvider } from './invalidation';
import {
  countLogRepositoryProvider,
  goalReminderSchedulerProvider,
  goalRepositoryProvider,
  profileRepositoryProvider,
  sessionRepositoryProvider,
} from './repositories';

/**
 * Typed as atoms of any object, since the checks compare identity and class and call no repository
 * method.
 */
const providers: [string, Atom<object>][] = [
  ['sessionRepositoryProvider', sessionRepositoryProvider],
  ['goalRepositoryProvider', goalRepositoryProvider],
  ['countLogRepositoryProvider', countLogRepositoryProvider],
  ['profileRepositoryProvider', profileRepositoryProvider],
];

describe('repository holders', () => {
  it.each(providers)('%s keeps one repository until invalidated', (_, provider) => {
    const store = createStore();
    const first = store.get(provider);
    expect(store.get(provider)).toBe(first);
    // Raises the holder's version from 0 to 1; the next read then runs its `create` again.
    invalidateProvider(store, provider);
    const fresh = store.get(provider);
    expect(fresh).not.toBe(first);
    // A new object of the same class, not some other value.
    expect(fresh).toBeInstanceOf(first.constructor);
    expect(store.get(provider)).toBe(fresh);
  });

  it('notifies a watcher once per invalidation, leaving the other holders alone', () => {
    const store = createStore();
    const goals = jest.fn();
    const sessions = jest.fn();
    // Watching keeps the holder mounted, so an invalidation makes the new repository at once and
    // calls the listener without a read.
    store.sub(goalRepositoryProvider, goals);
    store.sub(sessionRepositoryProvider, sessions);
    invalidateProvider(store, goalRepositoryProvider);
    expect(goals).toHaveBeenCalledTimes(1);
    expect(sessions).not.toHaveBeenCalled();
  });

  it('refuses an atom that cannot be invalidated', () => {
    // The scheduler atom has no version registered for it, so the call throws instead of silently
    // doing nothing.
    expect(() => invalidateProvider(createStore(), goalReminderSchedulerProvider)).toThrow(
      /was not made by invalidatableProvider/,
    );
  });
});

describe('goalReminderSchedulerProvider', () => {
  const goal = new GoalEntity({
    id: 'g-1',
    categoryId: 'coding',
    categoryName: 'Coding',
    categoryColor: '#3B9EFF',
    categoryIcon: '💻',
    type: 'time',
    period: 'daily',
    archived: false,
  });

  it('fails loudly, before anything is stored, while start-up has not set a scheduler', async () => {
    const store = createStore();
    // The error arrives as a rejected promise, so a caller that awaits the save sees it.
    await expect(store.get(goalRepositoryProvider).saveGoal(goal)).rejects.toThrow(
      /No goal reminder scheduler/,
    );
    await expect(store.get(goalReminderSchedulerProvider).cancel(500)).rejects.toThrow(
      /No goal reminder scheduler/,
    );
  });

  it('gives a fresh goal repository once start-up sets the scheduler', () => {
    const store = createStore();
    const before = store.get(goalRepositoryProvider);
    // Methods that do nothing are enough, as no goal is saved here.
    const scheduler: GoalReminderScheduler = {
      scheduleGoalReminder: async () => {},
      cancel: async () => {},
    };
    // Setting the scheduler is enough: no `invalidateProvider` call is needed, and no repository
    // bound to the earlier scheduler is handed out afterwards.
    store.set(goalReminderSchedulerProvider, scheduler);
    expect(store.get(goalRepositoryProvider)).not.toBe(before);
  });
});
