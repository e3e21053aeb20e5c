// The user's profile as the screens see it. `ProfileNotifier` is its only writer.
import { type Atom, atom, type createStore, useAtomValue, useStore } from 'jotai';

import { UserProfileEntity } from '@/domain/entities';
import { profileRepositoryProvider } from '@/state/repositories';

type Store = ReturnType<typeof createStore>;

export interface ProfileStore {
  getProfile(): UserProfileEntity | undefined;
  saveProfile(profile: UserProfileEntity): Promise<void>;
}

// Boxed so that "no profile yet" (undefined inside) differs from "nothing published yet".
const publishedProfile = atom<{ readonly profile: UserProfileEntity | undefined } | undefined>(
  undefined,
);
publishedProfile.debugLabel = 'profileProvider.published';

/** The saved profile, or undefined before onboarding has saved one. */
export const profileProvider: Atom<UserProfileEntity | undefined> = atom((get) => {
  const published = get(publishedProfile);
  return published === undefined ? get(profileRepositoryProvider).getProfile() : published.profile;
});
profileProvider.debugLabel = 'profileProvider';

export class ProfileNotifier {
  private _state: UserProfileEntity | undefined;

  constructor(
    private readonly store: Store,
    private readonly repository: ProfileStore,
  ) {
    this._state = repository.getProfile();
    store.set(publishedProfile, { profile: this._state });
  }

  get state(): UserProfileEntity | undefined {
    return this._state;
  }

  /** Reads the profile again, after the stores were replaced under it (a restore, a clear, an undo). */
  reload(): void {
    this._state = this.repository.getProfile();
    this.store.set(publishedProfile, { profile: this._state });
  }

  /**
   * Saves `profile` with onboarding finished, then publishes it. A failed save rejects and
   * leaves the published profile as it was.
   */
  async completeOnboarding(profile: UserProfileEntity): Promise<void> {
    const completed = profile.copyWith();
    await this.repository.saveProfile(completed);
    this._state = completed;
    this.store.set(publishedProfile, { profile: completed });
  }

  /**
   * Saves the profile under a new name, stored as typed; everything else, onboarding's completion
   * included, stays. A failed save rejects and leaves the published profile as it was.
   */
  async rename(name: string): Promise<void> {
    const current = this._state;
    if (current === undefined) throw new Error('There is no profile to rename');
    const renamed = new UserProfileEntity({ ...current, name });
    await this.repository.saveProfile(renamed);
    this._state = renamed;
    this.store.set(publishedProfile, { profile: renamed });
  }
}

const notifiers = new WeakMap<Store, ProfileNotifier>();

/** The store's one profile notifier, created (and loaded) on first use. */
export function profileNotifier(store: Store): ProfileNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new ProfileNotifier(store, store.get(profileRepositoryProvider));
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The profile, re-rendering when it changes, and its controller. */
export function useProfile(): {
  profile: UserProfileEntity | undefined;
  notifier: ProfileNotifier;
} {
  const store = useStore();
  const notifier = profileNotifier(store);
  const profile = useAtomValue(profileProvider, { store });
  return { profile, notifier };
}
