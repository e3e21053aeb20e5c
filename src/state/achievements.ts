// Earning achievements: after every raise of the app tick (a saved session, a logged count) and
// once at start-up, the stored records are checked against the rules, and each newly earned
// achievement is written into the "achievements" store under its id, with the instant it was
// earned in epoch milliseconds. Nothing here removes an entry; "Clear all data" empties the store.
import { atom, type createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import {
  type Achievement,
  achievementById,
  type AchievementRecords,
  newlyEarned,
} from '@/domain/achievements';
import type { CountLogEntity, GoalEntity, SessionEntity } from '@/domain/entities';
import { now as clockNow } from '@/platform/clock';
import { appTickProvider } from '@/state/appTick';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';

type Store = ReturnType<typeof createStore>;

/** What the achievements store holds: each key as text with its stored value. */
export type UnlockedAchievements = ReadonlyMap<string, unknown>;

// Raised after every write into the achievements store, so the screen reads it again.
const achievementsVersion = atom(0);
achievementsVersion.debugLabel = 'achievementsVersion';

/** The entries of the achievements store, read again after every write to it and every tick. */
export const unlockedAchievementsProvider = atom<UnlockedAchievements>((get) => {
  get(achievementsVersion);
  get(appTickProvider);
  const box = StoreService.achievementsBox;
  return new Map(box.keys().map((key) => [String(key), box.get(key)] as const));
});
unlockedAchievementsProvider.debugLabel = 'unlockedAchievementsProvider';

/** The achievements earned by the last check, until the message naming them is dismissed. */
export const celebratedAchievementsProvider = atom<readonly Achievement[]>([]);
celebratedAchievementsProvider.debugLabel = 'celebratedAchievementsProvider';

export interface AchievementSources {
  readonly sessions: { getAllSessions(): SessionEntity[] };
  readonly countLogs: { getAllCountLogs(): CountLogEntity[] };
  readonly goals: { getAllGoals(): GoalEntity[] };
  longestStreak(): number;
}

function applicationSources(store: Store): AchievementSources {
  return {
    sessions: store.get(sessionRepositoryProvider),
    countLogs: store.get(countLogRepositoryProvider),
    goals: store.get(goalRepositoryProvider),
    longestStreak: () => StoreService.getLongestStreak(),
  };
}

/** Checks the rules and records what is newly earned; checks run one after another. */
export class AchievementNotifier {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly sources: AchievementSources = applicationSources(store),
  ) {}

  /**
   * Stores every achievement the records now earn that is not stored yet and announces them;
   * resolves with their ids. A failed write rejects; what was written before it stays earned,
   * and the next check writes the rest.
   */
  check(): Promise<string[]> {
    const run = this.queue.then(() => this.checkNow());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async checkNow(): Promise<string[]> {
    const box = StoreService.achievementsBox;
    const earned = new Set(box.keys().map(String));
    const ids = newlyEarned(recordsOnDemand(this.sources), earned);
    if (ids.length === 0) return ids;
    const at = clockNow().getTime();
    try {
      await box.putAll(ids.map((id) => [id, at] as const));
    } finally {
      this.store.set(achievementsVersion, (v) => v + 1);
    }
    const achievements = ids
      .map((id) => achievementById(id))
      .filter((a): a is Achievement => a !== undefined);
    this.store.set(celebratedAchievementsProvider, achievements);
    return ids;
  }
}

/**
 * The records the rules judge, each list read when a rule first asks for it: only the rules not
 * earned yet run, and once all are earned a check reads nothing.
 */
function recordsOnDemand(sources: AchievementSources): AchievementRecords {
  let sessions: SessionEntity[] | undefined;
  let countLogs: CountLogEntity[] | undefined;
  let goals: GoalEntity[] | undefined;
  let longestStreak: number | undefined;
  return {
    get sessions() {
      return (sessions ??= sources.sessions.getAllSessions());
    },
    get countLogs() {
      return (countLogs ??= sources.countLogs.getAllCountLogs());
    },
    get goals() {
      return (goals ??= sources.goals.getAllGoals());
    },
    get longestStreak() {
      return (longestStreak ??= sources.longestStreak());
    },
  };
}

function logFailure(error: unknown): void {
  console.warn(`Achievements: ${error instanceof Error ? error.message : String(error)}`);
}

const watched = new WeakSet<Store>();

/**
 * Checks once now, for records older than this feature, and again after every raise of the app
 * tick; a store already watched is left as it is. Returns the unsubscribe.
 */
export function watchAchievements(
  store: Store,
  notifier: AchievementNotifier = new AchievementNotifier(store),
): () => void {
  if (watched.has(store)) return () => undefined;
  watched.add(store);
  // After the tick's own redraw: the check walks every record and may take a frame or two.
  const checkSoon = () => {
    setTimeout(() => notifier.check().catch(logFailure), 0);
  };
  checkSoon();
  const unsubscribe = store.sub(appTickProvider, checkSoon);
  return () => {
    unsubscribe();
    watched.delete(store);
  };
}
