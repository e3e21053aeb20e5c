import { UserProfileEntity } from '@/domain/entities';

import type { _OnboardingData } from './onboardingState';

/** The profile the collected answers make; a name left empty becomes "User", any other is kept as typed. */
export function buildOnboardingProfile(data: _OnboardingData): UserProfileEntity {
  return new UserProfileEntity({
    name: data.name === '' ? 'User' : data.name,
    avatarType: 'initials',
    selectedCategoryIds: data.selectedCategoryIds,
    onboardingComplete: true,
    reservedFlag: false,
  });
}

/** The closing screen's greeting: the first space-separated piece of the name, when there is a name. */
export function doneLine(name: string): string {
  return name === '' ? 'Ready to go.' : `Ready to go, ${name.split(' ')[0] ?? ''}.`;
}
