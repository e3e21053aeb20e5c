/*
 * Checks the figures of a goal card at a fixed moment, and the tag text for each goal type. A
 * small in-memory record source stands behind `goalCardView`, so the window it asks for decides
 * which sessions and entries come back. The cases mix records that should count with ones just
 * outside the period or belonging elsewhere, so a wrong window or filter changes the expected
 * label.
 */
import { aCountGoal, aCountLog, aGoal, aSession, at } from '@/testing/builders';

import { goalCardView, typeTag } from './goalCardView';

// Thursday 12 March 2026.
const now = at(2026, 3, 12, 9, 30);

/** Records as the repositories hand them out: the range rule applied to the window asked for. */
function recordsOf(
  sessions: ReturnType<typeof aSession>[],
  countLogs: ReturnType<typeof aCountLog>[],
) {
  // The start reaches back by just under a second and the end is exclusive: a record 999 ms before
  // `from` is in, one exactly at `to` is out.
  const inRange = (t: Date, from: Date, to: Date) =>
    t.getTime() > from.getTime() - 1000 && t.getTime() < to.getTime();
  // Sessions are filtered by time alone, so leaving out those of another category is up to the
  // code under test.
  return {
    getSessionsInRange: (from: Date, to: Date) =>
      sessions.filter((s) => inRange(s.startTime, from, to)),
    getLogsInRange: (from: Date, to: Date, goalId: string) =>
      countLogs.filter((l) => l.goalId === goalId && inRange(l.timestamp, from, to)),
  };
}

describe('typeTag', () => {
  it.each([
    ['a time goal', aGoal({ type: 'time' }), 'Time'],
    ['a sessions goal', aGoal({ type: 'sessions' }), 'Sessions'],
    ['a count goal with a unit', aCountGoal({ unitName: 'pages' }), 'pages'],
    ['a count goal without a unit', aCountGoal({ unitName: undefined }), 'Count'],
    ['a count goal with an empty unit', aCountGoal({ unitName: '' }), 'Count'],
  ])('%s: %s', (_, goal, tag) => {
    expect(typeTag(goal)).toBe(tag);
  });
});

describe('goalCardView', () => {
  // The week starts on Monday 9 March. The 7200 seconds of that day give 2 of 4 hours, exactly
  // 0.5, which already earns the goal colour; Sunday's session and the music one must not count.
  it('measures a weekly time goal over this week only, in the goal colour from halfway', () => {
    const goal = aGoal({ targetHours: 4 });
    const view = goalCardView(
      goal,
      now,
      recordsOf(
        [
          aSession({ startTime: at(2026, 3, 9, 8), durationSeconds: 7200 }),
          aSession({ startTime: at(2026, 3, 8, 23), durationSeconds: 7200 }),
          aSession({ startTime: at(2026, 3, 10, 8), categoryId: 'music' }),
        ],
        [],
      ),
    );
    expect(view).toMatchObject({
      progressLabel: '2.0h / 4.0h · weekly',
      fraction: 0.5,
      percent: '50%',
      progressColor: goal.color,
      period: 'weekly',
      quickAdds: [],
    });
  });

  // Counting yesterday's 50 or the other goal's 50 would give 80 instead of 30. With `quickAdds`
  // undefined the amounts fall back to 10, 25 and 50.
  it('counts only the goal own entries of today, offers its quick-adds, amber below half', () => {
    const goal = aCountGoal({ unitName: undefined, quickAdds: undefined });
    const view = goalCardView(
      goal,
      now,
      recordsOf(
        [],
        [
          aCountLog({ timestamp: at(2026, 3, 12, 8), count: 30 }),
          aCountLog({ timestamp: at(2026, 3, 11, 22), count: 50 }),
          aCountLog({ timestamp: at(2026, 3, 12, 8), count: 50, goalId: 'other' }),
        ],
      ),
    );
    expect(view).toMatchObject({
      progressLabel: '30 / 100 units · daily',
      percent: '30%',
      progressColor: 0xfff5a623,
      quickAdds: [10, 25, 50],
    });
  });

  // With a zero target, plain division would be 0 / 0, so the fraction has to come out as 1
  // instead of NaN.
  it('a goal with a zero target reads as complete, in green', () => {
    const view = goalCardView(
      aGoal({ type: 'sessions', targetSessions: 0 }),
      now,
      recordsOf([], []),
    );
    expect(view).toMatchObject({ fraction: 1, percent: '100%', progressColor: 0xff4ecba4 });
  });
});
