// Date-times are stored as whole milliseconds since the epoch, rounded down.

export function toEpochMs(date: Date): number {
  return storedEpochMs(date.getTime());
}

/** The instant `ms` as it is stored; fails for the instant of an invalid date. */
export function storedEpochMs(ms: number): number {
  if (Number.isNaN(ms)) throw new RangeError('Cannot store an invalid date');
  return Math.floor(ms);
}

export function fromEpochMs(ms: number): Date {
  return new Date(Math.floor(ms));
}
