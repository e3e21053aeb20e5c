import { format } from 'date-fns/format';

/**
 * "3 Mar 2026" for the instant stored with an earned achievement (epoch milliseconds); nothing for
 * any other value, which the store may hold from elsewhere.
 */
export function earnedOnText(stored: unknown): string | undefined {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return undefined;
  return format(new Date(stored), 'd MMM y');
}
