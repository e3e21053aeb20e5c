/*
 * Turns a start-up problem into the four texts the error screen shows. Notification and other
 * problems are worded by their kind alone, while a store problem is worded by the class of its
 * error: an unreadable record, a store locked elsewhere, or any other failure to open. The
 * headline and advice stay in the user's terms, and the error's own text goes into the details.
 */
import type { StoreName } from '@/data/settings';
import { errorReason } from '@/domain/errorText';
import { StoreFormatError, StoreLockedError } from '@/storage';

import type { StartupProblem } from './startApp';

/** What the start-up error screen says about a problem. */
export interface StartupProblemText {
  /** One sentence in the user's words. */
  readonly headline: string;
  /** What the user can do about it. */
  readonly advice: string;
  /** The technical account, shown on request. */
  readonly details: string;
  /** Said when trying again failed once more. */
  readonly stillFailing: string;
}

// What each store holds, as the user knows it.
const storeContents: Readonly<Record<StoreName, string>> = {
  profile: 'profile',
  sessions: 'sessions',
  count_logs: 'logged counts',
  goals: 'goals',
  settings: 'settings',
  streaks: 'streaks',
  achievements: 'achievements',
  categories: 'categories',
};

/**
 * Adds a full stop unless there is one, so the text can close a sentence: "rename refused" becomes
 * "rename refused.", and a reason that already ends in one is left alone.
 */
function errorText(error: unknown): string {
  const text = errorReason(error);
  return text.endsWith('.') ? text : `${text}.`;
}

export function describeStartupProblem(problem: StartupProblem): StartupProblemText {
  if (problem.kind === 'notifications') {
    return {
      headline: "Vantrel couldn't set up its notifications.",
      advice: 'Nothing you saved is affected. Try again in a moment.',
      details: `The notification service could not be set up: ${errorText(problem.error)}`,
      stillFailing: "Still can't set them up.",
    };
  }
  if (problem.kind === 'other') {
    return {
      headline: "Vantrel couldn't start.",
      advice: 'Nothing you saved is affected. Try again in a moment.',
      details: errorText(problem.error),
      stillFailing: 'It still did not start.',
    };
  }
  // Both other kinds have returned by now, which is what lets the compiler see storeName here.
  const { storeName, error } = problem;
  // The name is undefined when start-up failed before a store was opened, so the wording falls
  // back to "your data" and "One of the stores".
  const contents = storeName === undefined ? 'data' : storeContents[storeName];
  const store = storeName === undefined ? 'One of the stores' : `The "${storeName}" store`;
  // The error class picks this branch, but the advice also needs the flag and a name. That is the
  // same condition under which the screen offers its set-aside button, so the two must change
  // together or the text would promise a button that is not there.
  if (error instanceof StoreFormatError) {
    return {
      headline: `Vantrel couldn't read your ${contents}.`,
      advice:
        'Part of what is saved there is damaged; nothing else is affected. ' +
        (problem.undecodable && storeName !== undefined
          ? 'You can set it aside and start without it.'
          : 'Try again in a moment.'),
      details:
        `${store} holds a record that cannot be read, at byte ${error.offset}: ` +
        `${errorText(error.reason)}`,
      stillFailing: "Still can't read it.",
    };
  }
  if (error instanceof StoreLockedError) {
    return {
      headline: 'Vantrel is already open.',
      advice: 'Close it in the other window or tab, then try again.',
      details: `${store} is already open elsewhere: ${errorText(error)}`,
      stillFailing: 'It is still open somewhere else.',
    };
  }
  // Everything else that kept a store from opening, for instance a full disk: for "sessions" the
  // headline reads "Vantrel couldn't open your sessions."
  return {
    headline: `Vantrel couldn't open your ${contents}.`,
    advice: 'Nothing was changed. Try again in a moment.',
    details: `${store} could not be opened: ${errorText(error)}`,
    stillFailing: "Still can't open it.",
  };
}
