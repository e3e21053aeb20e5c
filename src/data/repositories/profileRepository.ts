/*
 * Converts between the profile entity and its stored model around `StoreService`, keeping nothing
 * itself, so each read converts afresh.
 */
import type { UserProfileEntity } from '@/domain/entities';

import { UserProfileModel } from '../records/userProfileModel';
import { StoreService } from '../storeService';

/** The single profile, through `StoreService`. */
export class ProfileRepository {
  getProfile(): UserProfileEntity | undefined {
    return StoreService.getProfile()?.toEntity();
  }

  saveProfile(profile: UserProfileEntity): Promise<void> {
    return StoreService.saveProfile(UserProfileModel.fromEntity(profile));
  }

  /**
   * False while no profile is stored.
   */
  get isOnboardingComplete(): boolean {
    return this.getProfile()?.onboardingComplete ?? false;
  }
}
