/*
 * Fixes which entries belong to today by placing stamps around midnight of one set day.
 */
import { aCountGoal, aCountLog, at } from '@/testing/builders';

import { todaysTotal } from './todaysTotal';

describe('todaysTotal', () => {
  const now = at(2026, 3, 11, 15);

  // Two counted stamps give 20, so the expected numbers rest on the builder's default count of 10
  // per log; changing that default breaks this row.
  it.each([
    ['counts entries since midnight', [at(2026, 3, 11, 0, 0, 1), at(2026, 3, 11, 14)], 20],
    ['leaves out an entry stamped exactly at midnight', [at(2026, 3, 11)], 0],
    ['leaves out yesterday, also for a weekly goal', [at(2026, 3, 10, 23, 59, 59)], 0],
  ])('%s', (_, stamps, expected) => {
    const logs = stamps.map((timestamp) => aCountLog({ timestamp }));
    expect(todaysTotal(aCountGoal({ period: 'weekly' }), logs, now)).toBe(expected);
  });

  it("never counts another goal's entries", () => {
    const logs = [aCountLog({ timestamp: at(2026, 3, 11, 9), goalId: 'situps' })];
    expect(todaysTotal(aCountGoal(), logs, now)).toBe(0);
  });
});
