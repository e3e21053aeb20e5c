/*
 * Checks the wording for each kind of start-up problem, and for store problems each error class
 * that changes the text. The table compares the headline and the still-failing line exactly and
 * keeps technical fragments out of what is shown first; the last test pins the full details and
 * advice of one unreadable store.
 */
import { StoreFormatError, StoreLockedError } from '@/storage';

import type { StartupProblem } from './startApp';
import { describeStartupProblem } from './startupProblemText';

/**
 * The error needs some store name, so "x" fills in when the problem has none. The expected
 * headline then says "your data", which shows that the wording takes the name from the problem and
 * not from the error.
 */
const unreadable = (storeName: 'goals' | 'count_logs' | undefined): StartupProblem => ({
  kind: 'store',
  storeName,
  undecodable: true,
  error: new StoreFormatError(
    storeName ?? 'x',
    452,
    'value tag 41: no record type 9 is registered',
  ),
});

describe('describeStartupProblem', () => {
  it.each<[string, StartupProblem, string, string]>([
    [
      'an unreadable goals store',
      unreadable('goals'),
      "Vantrel couldn't read your goals.",
      "Still can't read it.",
    ],
    [
      'an unreadable store of counts',
      unreadable('count_logs'),
      "Vantrel couldn't read your logged counts.",
      "Still can't read it.",
    ],
    [
      'an unreadable store not named',
      unreadable(undefined),
      "Vantrel couldn't read your data.",
      "Still can't read it.",
    ],
    [
      'a store that failed to open',
      { kind: 'store', storeName: 'sessions', undecodable: false, error: new Error('disk full') },
      "Vantrel couldn't open your sessions.",
      "Still can't open it.",
    ],
    [
      'a store open elsewhere',
      {
        kind: 'store',
        storeName: 'settings',
        undecodable: false,
        error: new StoreLockedError('/d/settings.lock'),
      },
      'Vantrel is already open.',
      'It is still open somewhere else.',
    ],
    [
      'the notification service',
      { kind: 'notifications', error: new Error('channels refused') },
      "Vantrel couldn't set up its notifications.",
      "Still can't set them up.",
    ],
    [
      'anything else',
      { kind: 'other', error: 'rename refused' },
      "Vantrel couldn't start.",
      'It still did not start.',
    ],
  ])(
    'puts %s in plain words, keeping the internals for the details',
    (_, problem, headline, again) => {
      const text = describeStartupProblem(problem);
      expect(text).toMatchObject({ headline, stillFailing: again });
      // The pattern lists fragments of the sample errors, such as "byte", "tag", ".lock" and
      // "disk", so a headline or advice that let the error's own text through would fail. A new
      // row with a different error text needs its telling words added here.
      expect(`${text.headline} ${text.advice}`).not.toMatch(/byte|tag|store"|\.lock|refused|disk/);
    },
  );

  it('gives the byte and the reason of an unreadable record in the details only', () => {
    const text = describeStartupProblem(unreadable('goals'));
    // The sample reason has no full stop of its own; the one at the end is added by the code.
    expect(text.details).toBe(
      'The "goals" store holds a record that cannot be read, at byte 452: ' +
        'value tag 41: no record type 9 is registered.',
    );
    // Setting aside is advised because this problem is both undecodable and named.
    expect(text.advice).toBe(
      'Part of what is saved there is damaged; nothing else is affected. ' +
        'You can set it aside and start without it.',
    );
  });
});
