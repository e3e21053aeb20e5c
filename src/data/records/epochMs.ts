// Date-times are stored as whole milliseconds since the epoch, rounded down.

export function toEpochMs(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Cannot store an invalid date');
  return Math.floor(ms);
}

export function fromEpochMs(ms: number): Date {
  return new Date(Math.floor(ms));
}
