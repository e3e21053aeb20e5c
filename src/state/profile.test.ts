/*
 * Saves, renames and reloads a profile through the store's notifier, comparing what the atom
 * publishes with what the repository holds. The repository reads and writes a box over an
 * in-memory file system, opened before each test and closed after it. A notifier is kept per store
 * and loads the profile when it is created, so what it should start from has to be saved before
 * its first use.
 */
import { createStore } from 'jotai';

import { ProfileRepository } from '@/data/repositories/profileRepository';
import { StoreService } from '@/data/storeService';
import type { UserProfileEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { profileNotifier, profileProvider } from '@/state/profile';
import { aProfile } from '@/testing/builders';

const daz = aProfile({
  name: 'Daz Vavorevo',
  avatarType: 'initials',
  selectedCategoryIds: ['reading', 'coding'],
  onboardingComplete: false,
});

let fs: MemoryFileSystem;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs' });
});

afterEach(() => StoreService.close());

describe('ProfileNotifier', () => {
  it('starts from the stored profile, or none', async () => {
    expect(profileNotifier(createStore()).state).toBeUndefined();

    await new ProfileRepository().saveProfile(daz);
    // A second store is needed: the notifier of the first one has already loaded "no profile" and
    // would keep it.
    const store = createStore();
    expect(profileNotifier(store).state).toMatchObject({ name: 'Daz Vavorevo' });
    expect(store.get(profileProvider)).toMatchObject({ name: 'Daz Vavorevo' });
  });

  it('completes onboarding: stores the profile with the flag set, then publishes it', async () => {
    const store = createStore();
    const watched: (UserProfileEntity | undefined)[] = [];
    // Watches before the notifier exists. Creating the notifier publishes undefined over
    // undefined, which is no change for a watcher, so the save accounts for the single entry
    // expected below.
    store.sub(profileProvider, () => watched.push(store.get(profileProvider)));

    await profileNotifier(store).completeOnboarding(daz);

    const stored = new ProfileRepository().getProfile();
    expect(stored).toEqual(
      expect.objectContaining({
        name: 'Daz Vavorevo',
        selectedCategoryIds: ['reading', 'coding'],
        onboardingComplete: true,
      }),
    );
    expect(new ProfileRepository().isOnboardingComplete).toBe(true);
    expect(watched).toHaveLength(1);
    expect(watched[0]).toEqual(stored);
  });

  it('keeps the earlier value and rejects when the save fails', async () => {
    const store = createStore();
    const notifier = profileNotifier(store);
    // Makes the next write to the profile's file fail; the notifier has loaded by then.
    fs.failNext('append', { path: 'profile.kvs' });

    await expect(notifier.completeOnboarding(daz)).rejects.toThrow(/injected append failure/);

    // The notifier takes over a new profile after the save has succeeded, so a rejected save
    // leaves both its own state and the atom untouched.
    expect(notifier.state).toBeUndefined();
    expect(store.get(profileProvider)).toBeUndefined();
    expect(new ProfileRepository().isOnboardingComplete).toBe(false);
  });

  describe('rename', () => {
    it('stores the new name as typed and keeps the rest, onboarding finished included', async () => {
      // Saved before the notifier is created, since `rename` throws when no profile was loaded.
      await new ProfileRepository().saveProfile(aProfile({ name: 'Ann' }));
      const store = createStore();

      // The spaces at both ends are deliberate: the name must come back untrimmed.
      await profileNotifier(store).rename(' Ann Lee ');

      const stored = new ProfileRepository().getProfile();
      expect(stored).toEqual(aProfile({ name: ' Ann Lee ' }));
      expect(store.get(profileProvider)).toEqual(stored);
      // The renamed profile replaces the stored one instead of being added beside it.
      expect(StoreService.profileBox.length).toBe(1);
    });

    it('a failed save rejects and keeps the old name', async () => {
      await new ProfileRepository().saveProfile(aProfile({ name: 'Ann' }));
      const store = createStore();
      const notifier = profileNotifier(store);
      fs.failNext('append', { path: 'profile.kvs' });

      await expect(notifier.rename('Bo')).rejects.toThrow();

      // Neither the screens' value nor the stored one may have moved to 'Bo'.
      expect(store.get(profileProvider)?.name).toBe('Ann');
      expect(new ProfileRepository().getProfile()?.name).toBe('Ann');
    });
  });

  it('reload publishes the profile as stored now', async () => {
    await new ProfileRepository().saveProfile(aProfile());
    const store = createStore();
    const notifier = profileNotifier(store);

    // Empties the box behind the notifier's back, which publishes nothing by itself.
    await StoreService.profileBox.clear();
    notifier.reload();

    // The published box now holds undefined, and the provider returns that rather than asking the
    // repository again.
    expect(store.get(profileProvider)).toBeUndefined();
  });
});
