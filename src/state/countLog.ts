// Count logging: the one place where a count is recorded against a goal. Every control that logs
// counts (rep entry, quick-add buttons) goes through `CountLogNotifier.logCount`.
import { atom, type Atom, type createStore } from 'jotai';

import { randomUuid } from '@/data/uuid';
import { CountLogEntity, type GoalEntity } from '@/domain/entities';
import { todayWindow, unitWord } from '@/domain/goalProgress';
import { now, timeZoneName } from '@/platform/clock';
import { NotificationService } from '@/services/notificationService';
import { incrementTick } from '@/state/appTick';
import { countLogRepositoryProvider } from '@/state/repositories';

type Store = ReturnType<typeof createStore>;

/** Every count entry of every goal, newest first. */
export type CountLogState = readonly CountLogEntity[];

export interface CountLogDeps {
  /** The state container: the notifier publishes to it and raises its app tick. */
  store: Store;
  repository: {
    logCount(entry: CountLogEntity): Promise<string>;
    getAllCountLogs(): CountLogEntity[];
    getTotalCountInRange(from: Date, to: Date, goalId: string): number;
  };
  notifications: { showGoalComplete(name: string, emoji: string): Promise<void> };
  newId: () => string;
}

// Written only by CountLogNotifier: how to read its list, which it reads only when asked, so that
// a logged count costs no read of every entry unless a screen shows them. Until it first
// publishes, readers get the stored list directly, so a screen that reads before anything was
// logged never shows an empty list by mistake.
const publishedCountLogs = atom<{ read(): CountLogState } | undefined>(undefined);
publishedCountLogs.debugLabel = 'countLogProvider.published';

/** All count entries, newest first; replaced whole after every logged count. */
export const countLogProvider: Atom<CountLogState> = atom((get) => {
  const published = get(publishedCountLogs);
  return published !== undefined
    ? published.read()
    : Object.freeze(get(countLogRepositoryProvider).getAllCountLogs());
});
countLogProvider.debugLabel = 'countLogProvider';

export class CountLogNotifier {
  // Read when first asked for after a change.
  private _state: CountLogState | undefined;

  constructor(private readonly deps: CountLogDeps) {
    this._load();
  }

  get state(): CountLogState {
    return (this._state ??= Object.freeze(this.deps.repository.getAllCountLogs()));
  }

  /**
   * Stores `count` against `goal`, refreshes the list, raises the app tick and announces a count
   * goal whose target has been reached today. A failed save rejects; a failed announcement is
   * only logged, since the count itself was stored.
   */
  async logCount(count: number, goal: GoalEntity): Promise<void> {
    // Totals are sums of entries: one non-integer would spoil every total it enters, for good.
    if (!Number.isSafeInteger(count)) throw new RangeError(`Not a whole count: ${count}`);
    const timestamp = now();
    const entry = new CountLogEntity({
      id: this.deps.newId(),
      goalId: goal.id,
      categoryId: goal.categoryId,
      categoryName: goal.categoryName,
      categoryColor: goal.categoryColor,
      categoryIcon: goal.categoryIcon,
      unitName: unitWord(goal),
      count,
      timestamp,
      timezone: timeZoneName(timestamp),
    });
    try {
      await this.deps.repository.logCount(entry);
    } catch (error) {
      // The streak update follows the write, so the entry may be stored although the save failed:
      // show what the store now holds, so that a retry does not log it twice unnoticed.
      this._refreshQuietly();
      throw error;
    }
    this._refresh();
    await this._checkGoalCompletion(goal, timestamp);
  }

  /** Reads the entries again, after the stores were replaced under it (a restore, a clear, an undo). */
  reload(): void {
    this._load();
  }

  private _load(): void {
    this._state = undefined;
    this.deps.store.set(publishedCountLogs, { read: () => this.state });
  }

  private _refresh(): void {
    this._load();
    incrementTick(this.deps.store);
  }

  // Only on the way to reporting another error, which must not be replaced by this one.
  private _refreshQuietly(): void {
    try {
      this._refresh();
    } catch {
      // The save's own error is what the caller hears about.
    }
  }

  /**
   * Announces a count goal that has reached its target within the day of the entry, midnight to
   * midnight, whatever its period. Nothing remembers an announcement: every further entry that
   * day announces it again.
   */
  private async _checkGoalCompletion(goal: GoalEntity, loggedAt: Date): Promise<void> {
    if (goal.type !== 'count') return;
    const target = goal.targetCount ?? 0;
    if (target <= 0) return;
    const day = todayWindow(loggedAt);
    const total = this.deps.repository.getTotalCountInRange(day.start, day.end, goal.id);
    if (total < target) return;
    // The entry is stored by now: a notification that cannot be shown must not make the log fail.
    try {
      await this.deps.notifications.showGoalComplete(goal.categoryName, goal.categoryIcon);
    } catch (error) {
      console.warn(`Count log: goal-complete notification failed: ${String(error)}`);
    }
  }
}

const notifiers = new WeakMap<Store, CountLogNotifier>();

/** The store's one count-log notifier, created (and loaded) on first use. */
export function countLogNotifier(store: Store): CountLogNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new CountLogNotifier({
      store,
      repository: store.get(countLogRepositoryProvider),
      notifications: NotificationService,
      newId: randomUuid,
    });
    notifiers.set(store, notifier);
  }
  return notifier;
}
