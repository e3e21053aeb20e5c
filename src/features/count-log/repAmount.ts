// The rep entry's amount: a whole number from 0 to 99 999, built up by steps, presets and digits.

export const maxRepAmount = 99_999;

export type RepAmountChange =
  | { readonly kind: 'step'; readonly by: 1 | -1 }
  | { readonly kind: 'preset'; readonly amount: number }
  | { readonly kind: 'digit'; readonly digit: number }
  | { readonly kind: 'clear' };

function clamp(amount: number): number {
  return Math.min(maxRepAmount, Math.max(0, amount));
}

/**
 * The amount after one change, always within 0..99 999: a digit is appended to the decimal text
 * (0 then 5 gives 5), and the erase key clears the whole entry rather than one digit.
 */
export function changeRepAmount(amount: number, change: RepAmountChange): number {
  switch (change.kind) {
    case 'step':
      return clamp(amount + change.by);
    case 'preset':
      return clamp(amount + change.amount);
    case 'digit':
      return clamp(Number(`${amount}${change.digit}`));
    case 'clear':
      return 0;
  }
}

/** The preset buttons' amounts. */
export const repPresets: readonly number[] = Object.freeze([10, 25, 50, 100]);
