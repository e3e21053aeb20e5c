// The achievement check that follows every saved session and logged count, over a heavy user's
// data (the history case's 20 000 sessions and 50 000 count entries, 30 goals), with the rules
// that are hardest to earn still open. Reported, without a target: the check runs after the
// tick's redraw, not within a frame.
import { newlyEarned } from '@/domain/achievements';
import { GoalEntity } from '@/domain/entities';

import { type FrameBenchRow, timeMedian } from './frameTiming';
import { makeRecords } from './historyBench';

function goals(): GoalEntity[] {
  return Array.from({ length: 30 }, (_, i) => {
    const count = i % 3 === 2;
    return new GoalEntity({
      id: count ? `goal-${i % 10}` : `time-${i}`,
      categoryId: count ? 'fitness' : 'coding',
      categoryName: count ? 'Push-ups' : 'Coding',
      categoryColor: '#3B9EFF',
      categoryIcon: '💻',
      type: count ? 'count' : 'time',
      period: i % 2 === 0 ? 'weekly' : 'daily',
      archived: false,
      targetHours: count ? undefined : 5,
      targetCount: count ? 200 : undefined,
      unitName: count ? 'reps' : undefined,
    });
  });
}

export function benchAchievements(): FrameBenchRow[] {
  const { sessions, countLogs } = makeRecords(3650, 31);
  const allGoals = goals();
  // Everything but the streaks and the week rules is earned already.
  const earned = new Set([
    'first_step',
    'century',
    'half_k',
    'deep_worker',
    'early_bird',
    'night_owl',
    'cat_master',
    'well_rounded',
    'rep_king',
    'daily_hundred',
    'call_warrior',
  ]);
  const check = () =>
    newlyEarned({ sessions, countLogs, goals: allGoals, longestStreak: 3 }, earned);
  return [
    {
      name: 'achievement check, week rules open, 20 000 sessions, 50 000 count entries, 30 goals',
      ms: timeMedian(check),
      floorName: '—',
    },
  ];
}
