/*
 * Checks the values that the entities derive from their fields and the rules their instances keep.
 * Names of goal types and periods must match exactly, and entities share neither dates nor lists
 * with the caller who built them. A goal's absent optional fields stay undefined, and defaults
 * appear when a derived value such as displayTarget or effectiveQuickAdds is read. The property
 * objects near the top are spread into the cases, so that each case states just the fields it is
 * about.
 */
import {
  CountLogEntity,
  GoalEntity,
  type GoalEntityProps,
  goalPeriodText,
  goalPeriods,
  goalTypeText,
  goalTypes,
  parseGoalPeriod,
  parseGoalType,
  SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';

/**
 * The times lie 90 seconds apart and agree with `durationSeconds`; a case that overrides one of
 * them breaks that agreement on purpose.
 */
const sessionProps = {
  id: 'a1',
  categoryId: 'coding',
  categoryName: 'Side Projects / Coding',
  categoryColor: '#3B9EFF',
  categoryIcon: '💻',
  topic: '',
  notes: '',
  startTime: new Date(2026, 2, 5, 9, 0, 0),
  endTime: new Date(2026, 2, 5, 9, 1, 30),
  durationSeconds: 90,
  mode: 'stopwatch',
  focusBlocks: 0,
  timezone: 'Europe/Berlin',
};

/**
 * Has no target, unit or quick-add list, so a case that adds none of them sees the fallbacks.
 */
const goalProps: GoalEntityProps = {
  id: 'g1',
  categoryId: 'fitness',
  categoryName: 'Fitness / Habits',
  categoryColor: '#FF6B6B',
  categoryIcon: '💪',
  type: 'count',
  period: 'daily',
  archived: false,
};

/**
 * Later keys win in the spread, so `extra` overrides the base values.
 */
const goal = (extra: Partial<GoalEntityProps>) => new GoalEntity({ ...goalProps, ...extra });

const profile = (name: string) =>
  new UserProfileEntity({
    name,
    avatarType: 'initials',
    selectedCategoryIds: [],
    onboardingComplete: false,
  });

describe('GoalType and GoalPeriod', () => {
  it('list their members in declaration order', () => {
    expect(goalTypes).toEqual(['time', 'sessions', 'count']);
    expect(goalPeriods).toEqual(['daily', 'weekly', 'monthly', 'custom']);
  });

  it('parse every member name back to itself', () => {
    expect(goalTypes.map(parseGoalType)).toEqual(goalTypes);
    expect(goalPeriods.map(parseGoalPeriod)).toEqual(goalPeriods);
  });

  // Matching is exact, without trimming or folding case, and the "GoalType.time" form that
  // goalTypeText writes is not read back. "toString" here and "constructor" below are names that
  // plain objects inherit, so a bare key lookup in an object literal would wrongly find them.
  it.each(['', 'Time', 'hours', ' time', '0', 'GoalType.time', 'toString'])(
    'reject the GoalType name %j',
    (name) => {
      expect(() => parseGoalType(name)).toThrow(`Unknown GoalType name "${name}"`);
    },
  );

  it.each(['', 'Daily', 'yearly', '1', 'constructor'])('reject the GoalPeriod name %j', (name) => {
    expect(() => parseGoalPeriod(name)).toThrow(`Unknown GoalPeriod name "${name}"`);
  });

  it('write their text form with the enumeration name', () => {
    expect(goalTypes.map(goalTypeText)).toEqual([
      'GoalType.time',
      'GoalType.sessions',
      'GoalType.count',
    ]);
    expect(goalPeriods.map(goalPeriodText)).toEqual([
      'GoalPeriod.daily',
      'GoalPeriod.weekly',
      'GoalPeriod.monthly',
      'GoalPeriod.custom',
    ]);
  });
});

describe('SessionEntity', () => {
  it.each([
    [90, 0.025],
    [0, 0],
    [3600, 1],
    [5400, 1.5],
    [1, 1 / 3600],
  ])('of %d seconds lasts %d hours, unrounded', (durationSeconds, hours) => {
    // The start and end times stay 90 seconds apart whatever the row says, so the result must come
    // from `durationSeconds`. `toBe` allows no rounding: 1 second has to be 1 / 3600 itself.
    const session = new SessionEntity({ ...sessionProps, durationSeconds });
    expect(session.durationHours).toBe(hours);
    expect(session.duration).toBe(durationSeconds);
  });

  it('copyWith changes the id and nothing else', () => {
    const original = new SessionEntity(sessionProps);
    const copy = original.copyWith('b2');
    expect(copy).toBeInstanceOf(SessionEntity);
    // The spread takes the copy's own stored fields and leaves out getters defined on the class,
    // so an additional stored value would fail the comparison.
    expect({ ...copy }).toEqual({ ...sessionProps, id: 'b2' });
    expect(original.id).toBe('a1');
  });

  it('is not changed by later changes to the dates it was built from', () => {
    const startTime = new Date(2026, 2, 5, 9, 0, 0);
    const session = new SessionEntity({ ...sessionProps, startTime });
    // Freezing an object does not stop the setters of a Date it holds, so the session stays in
    // 2026 only if it took a copy when it was built.
    startTime.setFullYear(2000);
    expect(session.startTime).toEqual(new Date(2026, 2, 5, 9, 0, 0));
    expect(Object.isFrozen(session)).toBe(true);
  });
});

describe('GoalEntity', () => {
  // The type decides which target is read: a time goal with just session and count targets shows
  // "0h". A missing target counts as 0 and a missing unit as "units". Whole hours print without a
  // decimal and others with one, so 1.25 becomes "1.3h".
  it.each<[string, Partial<GoalEntityProps>, string]>([
    ['time 0.5', { type: 'time', targetHours: 0.5 }, '0.5h'],
    ['time 3.0', { type: 'time', targetHours: 3.0 }, '3h'],
    ['time 2', { type: 'time', targetHours: 2 }, '2h'],
    ['time 1.5', { type: 'time', targetHours: 1.5 }, '1.5h'],
    ['time 1.25 (one decimal)', { type: 'time', targetHours: 1.25 }, '1.3h'],
    ['time 0.05', { type: 'time', targetHours: 0.05 }, '0.1h'],
    ['time 12', { type: 'time', targetHours: 12 }, '12h'],
    ['time absent', { type: 'time' }, '0h'],
    ['time with other targets only', { type: 'time', targetSessions: 4, targetCount: 9 }, '0h'],
    ['sessions 20', { type: 'sessions', targetSessions: 20 }, '20 sessions'],
    ['sessions absent', { type: 'sessions' }, '0 sessions'],
    ['sessions 1', { type: 'sessions', targetSessions: 1 }, '1 sessions'],
    ['count 100 reps', { type: 'count', targetCount: 100, unitName: 'reps' }, '100 reps'],
    ['count 100 without unit', { type: 'count', targetCount: 100 }, '100 units'],
    ['count absent', { type: 'count' }, '0 units'],
    ['count 50 pages', { type: 'count', targetCount: 50, unitName: 'pages' }, '50 pages'],
  ])('displayTarget of %s is %j', (_, extra, text) => {
    expect(goal(extra).displayTarget).toBe(text);
  });

  // An empty list is a choice of its own and stays empty; the fallback to 10, 25 and 50 is for an
  // absent list, so it must not test the length.
  it.each<[string, readonly number[] | undefined, readonly number[]]>([
    ['absent', undefined, [10, 25, 50]],
    ['empty', [], []],
    ['own list', [5, 15], [5, 15]],
    ['single', [1], [1]],
  ])('effectiveQuickAdds when quickAdds is %s', (_, quickAdds, expected) => {
    expect(goal({ quickAdds }).effectiveQuickAdds).toEqual(expected);
  });

  it('does not share its quick-add list with the caller or with the default', () => {
    const quickAdds = [5, 15];
    const g = goal({ quickAdds });
    quickAdds.push(99);
    expect(g.effectiveQuickAdds).toEqual([5, 15]);
    // The cast gets past the read-only type to reach the array itself, which must be frozen: a
    // push that succeeded could add 1 to a default that other goals share.
    expect(() => (goal({}).effectiveQuickAdds as number[]).push(1)).toThrow(TypeError);
    expect(goal({}).effectiveQuickAdds).toEqual([10, 25, 50]);
  });

  it('leaves absent optional fields undefined and carries the reserved ones unchanged', () => {
    const bare = goal({});
    expect([
      bare.targetHours,
      bare.quickAdds,
      bare.customStart,
      bare.reminderEnabled,
      bare.reminderTime,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    const full = goal({
      reservedAmount: 2.5,
      reservedNumber: 7,
      customStart: new Date(2026, 0, 1),
    });
    expect([full.reservedAmount, full.reservedNumber, full.customStart]).toEqual([
      2.5,
      7,
      new Date(2026, 0, 1),
    ]);
  });

  it('reads its colour text as an opaque colour and refuses a malformed one', () => {
    expect(goal({ categoryColor: '#4ECBA4' }).color).toBe(0xff4ecba4);
    expect(() => goal({ categoryColor: 'red' }).color).toThrow('"red"');
  });
});

describe('CountLogEntity', () => {
  it('reads its colour text as an opaque colour', () => {
    const log = new CountLogEntity({
      id: 'c1',
      goalId: 'g1',
      categoryId: 'fitness',
      categoryName: 'Push-ups',
      categoryColor: '#FF6B6B',
      categoryIcon: '💪',
      unitName: 'reps',
      count: 25,
      timestamp: new Date(2026, 2, 5, 7, 30),
      timezone: 'Europe/Berlin',
    });
    // The leading ff is the opaque alpha; the red component of "#FF6B6B" follows it.
    expect(log.color).toBe(0xffff6b6b);
  });
});

describe('UserProfileEntity', () => {
  // Two or more words give the first characters of the first and the last word, so "Ann Marie Lee"
  // is "AL". A single word gives the first two characters of the name as typed, leading spaces
  // included. Spaces separate words, a tab does not. An emoji counts as one character although it
  // takes two UTF-16 units, so cutting by string index would split it.
  it.each([
    ['daz vavorevo', 'DV'],
    ['daz', 'DA'],
    ['Riru  Ann Smith', 'RS'],
    ['a', 'A'],
    ['', ''],
    ['  ann   lee  ', 'AL'],
    ['mary-jane watson', 'MW'],
    ['Ann Marie Lee', 'AL'],
    ['  bo', '  '],
    ['bo  ', 'BO'],
    ['   ', '  '],
    ['User', 'US'],
    ['ann\tlee', 'AN'],
    ['élodie durand', 'ÉD'],
    ['😀 smile', '😀S'],
    ['😀😀', '😀😀'],
  ])('initials of %j are %j', (name, initials) => {
    expect(profile(name).initials).toBe(initials);
  });

  it('copyWith finishes onboarding and keeps everything else', () => {
    // `avatarValue` and `reservedFlag` are set to values other than their defaults, so that a copy
    // which dropped either would differ.
    const before = new UserProfileEntity({
      name: 'Ann',
      avatarType: 'initials',
      avatarValue: 'x',
      selectedCategoryIds: ['coding', 'reading'],
      onboardingComplete: false,
      reservedFlag: true,
    });
    // Called without arguments, copyWith itself turns `onboardingComplete` to true.
    const after = before.copyWith();
    expect(after).toBeInstanceOf(UserProfileEntity);
    expect({ ...after }).toEqual({ ...before, onboardingComplete: true });
    expect(before.onboardingComplete).toBe(false);
  });

  it('takes reservedFlag as false when it is not given', () => {
    expect(profile('Ann').reservedFlag).toBe(false);
  });
});
