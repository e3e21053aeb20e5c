/*
 * Holds a user profile in its mutable stored form and defines the item order in which it is
 * written and read back. A save goes from entity to model to `write`; a load runs `read`, which
 * checks the tagged values before building the model that `toEntity` converts. `write` and `read`
 * must handle the same items in the same order.
 */
import { UserProfileEntity } from '@/domain/entities';
import type { BodyReader, BodyWriter, RecordType } from '@/storage';

import { storedKind } from './storedKind';

/** The stored form of the `UserProfileEntity`; `reservedFlag` may be missing in stored data. */
export class UserProfileModel {
  name: string;
  avatarType: string;
  avatarValue?: string;
  selectedCategoryIds: string[];
  onboardingComplete: boolean;
  reservedFlag?: boolean;

  constructor(fields: {
    name: string;
    avatarType: string;
    avatarValue?: string;
    selectedCategoryIds: readonly string[];
    onboardingComplete: boolean;
    reservedFlag?: boolean;
  }) {
    this.name = fields.name;
    this.avatarType = fields.avatarType;
    this.avatarValue = fields.avatarValue;
    // Copied, so that later changes to this list and to the caller's array do not reach each
    // other.
    this.selectedCategoryIds = [...fields.selectedCategoryIds];
    this.onboardingComplete = fields.onboardingComplete;
    this.reservedFlag = fields.reservedFlag;
  }

  static fromEntity(entity: UserProfileEntity): UserProfileModel {
    return new UserProfileModel(entity);
  }

  toEntity(): UserProfileEntity {
    // Only a missing flag becomes false here; a stored true or false passes through unchanged.
    return new UserProfileEntity({ ...this, reservedFlag: this.reservedFlag ?? false });
  }
}

const name = 'UserProfileModel';

// name, avatarType (bare texts); avatarValue (tagged null or text); selectedCategoryIds (count,
// then tagged texts); onboardingComplete (bare truth value); reservedFlag (tagged null or truth value).
export const userProfileRecordType: RecordType<UserProfileModel> = {
  typeId: 2,
  name,
  is: (value): value is UserProfileModel => value instanceof UserProfileModel,
  write(out: BodyWriter, p: UserProfileModel) {
    out.text(p.name);
    out.text(p.avatarType);
    out.value(p.avatarValue ?? null);
    // The count goes first because `read` loops exactly that often: two ids are stored as 2 and
    // then two tagged texts.
    out.uint32(p.selectedCategoryIds.length);
    for (const id of p.selectedCategoryIds) out.value(id);
    out.bool(p.onboardingComplete);
    // A missing flag is written as null and read back as undefined, which keeps it distinct from a
    // stored false.
    out.value(p.reservedFlag ?? null);
  },
  read(input: BodyReader) {
    const profileName = input.text();
    const avatarType = input.text();
    const avatarValue = input.value();
    if (avatarValue !== null && typeof avatarValue !== 'string') {
      input.fail(`${name} avatarValue must be null or text, found ${storedKind(avatarValue)}`);
    }
    const count = input.uint32();
    const selectedCategoryIds: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = input.value();
      if (typeof id !== 'string') {
        // `fail` has to end the read, or a value that is not text would be pushed below.
        input.fail(`${name} selectedCategoryIds[${i}] must be text, found ${storedKind(id)}`);
      }
      selectedCategoryIds.push(id);
    }
    const onboardingComplete = input.bool();
    const reservedFlag = input.value();
    if (reservedFlag !== null && typeof reservedFlag !== 'boolean') {
      input.fail(
        `${name} reservedFlag must be null or a truth value, found ${storedKind(reservedFlag)}`,
      );
    }
    return new UserProfileModel({
      name: profileName,
      avatarType,
      avatarValue: avatarValue ?? undefined,
      selectedCategoryIds,
      onboardingComplete,
      reservedFlag: reservedFlag ?? undefined,
    });
  },
};
