const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

const firstGoalReminderId = 500;
const goalReminderIdCount = 9500;

/**
 * The notification id of a goal's daily reminder, 500 to 9999.
 *
 * Reminders are cancelled and replaced by recomputing this id, so the function must never change:
 * 32-bit FNV-1a over the UTF-8 bytes of the goal id, read as a signed 32-bit integer, then the
 * absolute value modulo 9500, plus 500.
 */
export function goalNotifId(goalId: string): number {
  let hash = fnvOffsetBasis | 0;
  for (const byte of new TextEncoder().encode(goalId)) {
    hash = Math.imul(hash ^ byte, fnvPrime);
  }
  return firstGoalReminderId + (Math.abs(hash) % goalReminderIdCount);
}
