import type { RecordRegistry } from '@/storage';

import { countLogRecordType } from './countLogModel';
import { goalRecordType } from './goalModel';
import { sessionRecordType } from './sessionModel';
import { userProfileRecordType } from './userProfileModel';

export const recordTypes = [
  sessionRecordType,
  goalRecordType,
  userProfileRecordType,
  countLogRecordType,
] as const;

/** Registers the four record kinds under type ids 0 to 3; before any store is opened. */
export function registerRecordTypes(registry: RecordRegistry): void {
  for (const type of recordTypes) registry.register(type);
}
