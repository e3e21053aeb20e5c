/*
 * Checks the goal editor's rules as plain functions, without drawing a screen. Each case starts
 * from the values of a new form, changes a few fields and compares what is previewed, kept,
 * loaded, allowed or built. The groups follow a goal through the editor: typing a target,
 * filtering input, loading a stored goal, deciding whether it may be saved, and building the
 * entity. Expected objects are mostly partial, so a case names just the fields it is about.
 */
import { categoryById } from '@/domain/categories';
import { aCountGoal, aGoal, at } from '@/testing/builders';

import {
  _canSave,
  _formatTimePreview,
  _targetHours,
  buildGoal,
  decimalInput,
  digitsInput,
  type GoalForm,
  loadGoalForm,
  newGoalForm,
  pickCategory,
} from './goalForm';

/**
 * A new form with some fields replaced. The spread makes a fresh object each time, so the shared,
 * frozen newGoalForm stays untouched.
 */
const form = (change: Partial<GoalForm> = {}): GoalForm => ({ ...newGoalForm, ...change });
/**
 * Sets the unit together with its text, because the target is read from the field of the chosen
 * unit alone.
 */
const hours = (hoursText: string) => form({ timeUnit: 'hours', hoursText });
const minutes = (minutesText: string) => form({ timeUnit: 'minutes', minutesText });

describe('time target', () => {
  // Each row holds the form, its preview and the hours saved. Preview and saved value may differ,
  // since only the preview is shortened: 100 minutes shows as 1.7h but saves 1.666… hours, and
  // 59.9 minutes is cut to 59m. Below one hour the hours field rounds instead: 0.01 h is 0.6
  // minutes and shows as 1m.
  it.each([
    // The examples the editor is known by.
    [hours('2.5'), '2.5h', 2.5],
    [minutes('90'), '1.5h', 1.5],
    [minutes('45'), '45m', 0.75],
    [hours('0.5'), '30m', 0.5],
    [hours(''), '—', 0],
    [minutes(''), '—', 0],
    [hours('3'), '3h', 3],
    [hours('2.25'), '2.25h', 2.25],
    [minutes('120'), '2h', 2],
    // Our own: zero, a lone point, fractions of a minute, a trailing point.
    [hours('0'), '—', 0],
    [minutes('0'), '—', 0],
    [hours('.'), '—', 0],
    [minutes('59.9'), '59m', 59.9 / 60],
    [minutes('100'), '1.7h', 100 / 60],
    [hours('0.01'), '1m', 0.01],
    [hours('4.'), '4h', 4],
    [hours('.75'), '45m', 0.75],
  ])('%o previews %s and saves %d hours', (values, preview, saved) => {
    expect(_formatTimePreview(values)).toBe(preview);
    // Compared to 12 decimals, not exactly, because dividing minutes by 60 can leave a
    // floating-point remainder.
    expect(_targetHours(values)).toBeCloseTo(saved, 12);
  });

  it('reads only the field of the unit shown: switching converts nothing', () => {
    // Both fields are filled, so the result shows which one was read: 2 from the hours, 0.5 from
    // 30 minutes, and never a sum.
    const both = form({ hoursText: '2', minutesText: '30' });
    expect(_targetHours({ ...both, timeUnit: 'hours' })).toBe(2);
    expect(_targetHours({ ...both, timeUnit: 'minutes' })).toBe(0.5);
  });
});

describe('input filters', () => {
  // The filter keeps the longest valid start of the text and drops the rest. So "2.5.1" stops at
  // its second point, while "a12" and "-3" fail at the first character and leave nothing.
  it.each([
    ['2.5', '2.5'],
    ['2.5.1', '2.5'],
    ['12a', '12'],
    ['a12', ''],
    ['.5', '.5'],
    ['-3', ''],
  ])('the time field keeps %s as %s', (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept);
  });

  // Here unwanted characters are removed wherever they stand, so "4.2" closes up to 42 instead of
  // stopping at the point.
  it.each([
    ['42', '42'],
    ['4.2', '42'],
    ['-1 0', '10'],
  ])('a digits field keeps %s as %s', (typed, kept) => {
    expect(digitsInput(typed)).toBe(kept);
  });
});

describe('loading a goal', () => {
  // Hours are turned into whole minutes first, and a multiple of 60 opens in hours. 1.5 gives 90
  // and opens in minutes; 2.0001 gives 120.006, rounds to 120 and opens as 2 hours. A missing
  // target counts as 0 minutes, which is also a multiple of 60, so the field shows "0" and not an
  // empty text.
  it.each([
    [1.5, 'minutes', '', '90'],
    [2, 'hours', '2', ''],
    [0.75, 'minutes', '', '45'],
    [10, 'hours', '10', ''],
    [undefined, 'hours', '0', ''],
    // 2 h 0.3 s rounds to whole minutes before the unit is chosen.
    [2.0001, 'hours', '2', ''],
  ] as const)('targetHours %s opens in %s (%s / %s)', (targetHours, timeUnit, h, m) => {
    expect(loadGoalForm(aGoal({ targetHours }))).toMatchObject({
      timeUnit,
      hoursText: h,
      minutesText: m,
    });
  });

  it('loads the goal own values and leaves the other types texts as for a new goal', () => {
    const goal = aCountGoal({
      unitName: 'pages',
      targetCount: 40,
      period: 'weekly',
      reminderEnabled: true,
    });
    // Compares the whole form, not a part of it, so a value leaking into the time or sessions
    // fields would fail the test.
    expect(loadGoalForm(goal)).toEqual({
      ...newGoalForm,
      type: 'count',
      period: 'weekly',
      nameMode: 'category',
      selectedCategoryId: 'fitness',
      categoryName: 'Fitness / Habits',
      categoryColor: '#FF6B6B',
      icon: '💪',
      unitText: 'pages',
      targetCountText: '40',
      reminderEnabled: true,
    });
  });

  // The defaults match those of a new form: 20 sessions, 100 reps. A reminder flag that is
  // undefined loads as false, because only an explicit true switches it on.
  it.each([
    [aGoal({ type: 'sessions', targetSessions: undefined }), { sessionsText: '20' }],
    [aGoal({ type: 'sessions', targetSessions: 7 }), { sessionsText: '7' }],
    [
      aCountGoal({ unitName: undefined, targetCount: undefined }),
      { unitText: 'reps', targetCountText: '100' },
    ],
    [aGoal({ reminderEnabled: undefined }), { reminderEnabled: false }],
  ])('absent targets load their defaults: %#', (goal, expected) => {
    expect(loadGoalForm(goal)).toMatchObject(expected);
  });
});

describe('_canSave', () => {
  // An empty target does not block saving: the last row passes with no hours typed, and such a
  // goal is built with 0 hours. Names are trimmed before the check, so three spaces count as no
  // name.
  it.each([
    ['no category picked', form(), false],
    ['a category picked', pickCategory(form(), categoryById('reading')!), true],
    ['a custom name of spaces', form({ nameMode: 'custom', customName: '   ' }), false],
    ['a custom name', form({ nameMode: 'custom', customName: ' Gym ' }), true],
    // Only the name decides: the picked category does not count in Custom Name mode.
    [
      'a category but custom mode with no name',
      { ...pickCategory(form(), categoryById('reading')!), nameMode: 'custom' as const },
      false,
    ],
    ['an empty target', form({ selectedCategoryId: 'work', hoursText: '' }), true],
  ])('%s: %s', (_, values, expected) => {
    expect(_canSave(values)).toBe(expected);
  });
});

describe('the goal a save builds', () => {
  // Shared by the cases below, which spread it into new objects. The lookup has to find the
  // category: the `!` is gone at run time, and pickCategory would throw on undefined.
  const learning = pickCategory(form(), categoryById('learning')!);

  it('takes a picked category whole: id, full label, upper-case colour, emoji', () => {
    expect(pickCategory(form(), categoryById('coding')!)).toMatchObject({
      selectedCategoryId: 'coding',
      categoryName: 'Side Projects / Coding',
      categoryColor: '#3B9EFF',
      icon: '💻',
    });
  });

  // Only the target of the chosen type is set; the others become undefined. Cleared fields differ
  // by type: time gives 0, sessions 20 and count 100, while a cleared unit stays an empty text.
  // Twenty nines exceed the largest safe integer, 9007199254740991, so that number is rejected and
  // 100 is used.
  it.each([
    [
      'time, 90 minutes, weekly',
      { ...learning, type: 'time', timeUnit: 'minutes', minutesText: '90', period: 'weekly' },
      {
        type: 'time',
        period: 'weekly',
        targetHours: 1.5,
        targetSessions: undefined,
        unitName: undefined,
        targetCount: undefined,
      },
    ],
    ['time with an empty field', { ...learning, type: 'time', hoursText: '' }, { targetHours: 0 }],
    [
      'sessions, cleared',
      { ...learning, type: 'sessions', sessionsText: '' },
      { targetSessions: 20, targetHours: undefined },
    ],
    ['sessions, 30', { ...learning, type: 'sessions', sessionsText: '30' }, { targetSessions: 30 }],
    [
      'count, cleared target and a spaced unit',
      { ...learning, type: 'count', targetCountText: '', unitText: '  pages ' },
      { targetCount: 100, unitName: 'pages', targetHours: undefined, targetSessions: undefined },
    ],
    [
      'count, cleared unit',
      { ...learning, type: 'count', unitText: '', targetCountText: '12' },
      { targetCount: 12, unitName: '' },
    ],
    [
      'count, a number too large to hold exactly',
      { ...learning, type: 'count', targetCountText: '99999999999999999999' },
      { targetCount: 100 },
    ],
  ] as const)('%s', (_, values, expected) => {
    const goal = buildGoal(values as GoalForm, 'id-1', undefined);
    // The fields shared by all rows come first and the row's own expectations are spread last, so
    // a row could override one of them.
    expect(goal).toMatchObject({
      id: 'id-1',
      categoryId: 'learning',
      categoryName: 'Learning / Courses',
      categoryColor: '#7C6FFF',
      categoryIcon: '📚',
      archived: false,
      reminderEnabled: false,
      ...expected,
    });
  });

  it('a custom name gives its own id, the accent colour and the picked emoji', () => {
    // The picked category is still in the form but must be ignored in custom mode. The name is
    // trimmed before the id is made; otherwise its outer spaces would turn into extra underscores.
    const goal = buildGoal(
      { ...learning, nameMode: 'custom', customName: '  Deep Work ', icon: '🧠', type: 'count' },
      'id-2',
      undefined,
    );
    expect(goal).toMatchObject({
      categoryId: 'custom_deep_work',
      categoryName: 'Deep Work',
      categoryColor: '#7C6FFF',
      categoryIcon: '🧠',
    });
  });

  it('a new goal has none of the fields the form does not show', () => {
    // With no stored goal there is nothing to copy the hidden fields from, so they stay undefined
    // even when the reminder is switched on.
    const goal = buildGoal({ ...learning, reminderEnabled: true }, 'id-3', undefined);
    expect(goal).toMatchObject({
      reminderEnabled: true,
      reminderTime: undefined,
      quickAdds: undefined,
      customStart: undefined,
      customEnd: undefined,
      reservedAmount: undefined,
      reservedNumber: undefined,
    });
  });

  it('editing keeps the stored hidden fields and un-archives; a type change clears the old target', () => {
    // Every field the form does not show gets a value here, so one forgotten while building the
    // goal would come back undefined and fail below.
    const stored = aGoal({
      id: 'g7',
      type: 'time',
      targetHours: 3,
      archived: true,
      reminderEnabled: true,
      reminderTime: '07:45',
      quickAdds: [5, 15],
      period: 'custom',
      customStart: at(2026, 3, 1),
      customEnd: at(2026, 4, 1),
      reservedAmount: 1.25,
      reservedNumber: 9,
    });
    // The form still holds "3" in its hours text after the type change, but buildGoal reads only
    // the count fields. The unit was never typed: loading a time goal leaves it at the new form's
    // "reps".
    const edited = { ...loadGoalForm(stored), type: 'count' as const, targetCountText: '60' };
    expect(buildGoal(edited, 'g7', stored)).toMatchObject({
      id: 'g7',
      type: 'count',
      period: 'custom',
      archived: false,
      targetHours: undefined,
      targetCount: 60,
      unitName: 'reps',
      reminderEnabled: true,
      reminderTime: '07:45',
      quickAdds: [5, 15],
      customStart: at(2026, 3, 1),
      customEnd: at(2026, 4, 1),
      reservedAmount: 1.25,
      reservedNumber: 9,
    });
  });
});
