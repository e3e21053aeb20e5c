// A goal's reminder time is text ("07:30"); stored goals may hold anything, so each piece is read
// on its own and falls back when it is not a decimal integer. Out-of-range values are left to the
// notification service, which rolls them over to a real time of day.

export const fallbackReminderHour = 9;
export const fallbackReminderMinute = 0;

/** A decimal integer with an optional sign; "7am", "7.5" or "0x7" do not read as one. */
export function readDecimalInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Hour and minute of the first two pieces; a missing or unreadable piece takes the fallback. */
export function readReminderPieces(pieces: readonly string[]): { hour: number; minute: number } {
  return {
    hour: readDecimalInteger(pieces[0]) ?? fallbackReminderHour,
    minute: readDecimalInteger(pieces[1]) ?? fallbackReminderMinute,
  };
}
