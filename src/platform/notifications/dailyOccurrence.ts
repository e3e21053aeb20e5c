/**
 * The first instant at or after `from` whose local wall-clock time is hour:minute. Moving to the
 * next day keeps the wall-clock time across a clock change.
 */
export function nextDailyOccurrence(from: Date, hour: number, minute: number): Date {
  const at = new Date(from.getTime());
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() < from.getTime()) {
    at.setDate(at.getDate() + 1);
    at.setHours(hour, minute, 0, 0);
  }
  return at;
}
