// Date-times here are local wall-clock values. Days are counted on the wall clock, never as
// 24-hour periods of elapsed time: a day with a clock change lasts 23 or 25 hours.
// Each date-fns function comes from its own module: the package's index brings every one of them
// into the web bundle, which runs them all at start-up.
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isSameDay as dfIsSameDay } from 'date-fns/isSameDay';
import { isSameMonth as dfIsSameMonth } from 'date-fns/isSameMonth';
import { isSameWeek as dfIsSameWeek } from 'date-fns/isSameWeek';
import { startOfDay as dfStartOfDay } from 'date-fns/startOfDay';
import { startOfMonth as dfStartOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek as dfStartOfWeek } from 'date-fns/startOfWeek';

import { now as clockNow } from '@/platform/clock';

// Weeks start on Monday.
const weekOptions = { weekStartsOn: 1 } as const;

/** `t`'s day at 00:00:00.000. */
export function startOfDay(t: Date): Date {
  return dfStartOfDay(t);
}

/** `t`'s day at 23:59:59.000: the last second of the day is covered only at its first instant. */
export function endOfDay(t: Date): Date {
  const end = new Date(t.getTime());
  end.setHours(23, 59, 59, 0);
  return end;
}

/**
 * Midnight starting the Monday of `t`'s week, taken from the calendar, so a clock change within
 * the week does not shift it.
 */
export function startOfWeek(t: Date): Date {
  return dfStartOfWeek(t, weekOptions);
}

/** Day 1 of `t`'s month at 00:00:00.000. */
export function startOfMonth(t: Date): Date {
  return dfStartOfMonth(t);
}

export function isSameDay(a: Date, b: Date): boolean {
  return dfIsSameDay(a, b);
}

/** True when both lie in the same Monday-to-Sunday week. */
export function isSameWeek(a: Date, b: Date): boolean {
  return dfIsSameWeek(a, b, weekOptions);
}

export function isSameMonth(a: Date, b: Date): boolean {
  return dfIsSameMonth(a, b);
}

/** For example "Tue 3 Mar". */
export function toShortDateLabel(t: Date): string {
  return format(t, 'EEE d MMM');
}

/** For example "9:05 PM". */
export function toTimeLabel(t: Date): string {
  return format(t, 'h:mm a');
}

/**
 * "Today", "Yesterday", the weekday name within the last week (and for any later day), otherwise
 * "3 Mar 2026"; days are local calendar days between `t` and `now`.
 */
export function toRelativeLabel(t: Date, now: Date = clockNow()): string {
  const daysAgo = differenceInCalendarDays(now, t);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yesterday';
  if (daysAgo < 7) return format(t, 'EEEE');
  return format(t, 'd MMM y');
}

function msIntoDay(t: Date): number {
  return ((t.getHours() * 60 + t.getMinutes()) * 60 + t.getSeconds()) * 1000 + t.getMilliseconds();
}

/**
 * Whole days from `from` to `to` on the wall clock: one day is from a local time to the same local
 * time on the next day, however many hours lie between. Truncated toward zero; negative when `to`
 * is earlier. (date-fns' differenceInDays miscounts when its step back lands in the skipped hour.)
 */
export function wallClockDaysBetween(from: Date, to: Date): number {
  const days = differenceInCalendarDays(to, from);
  const timeOfDay = msIntoDay(to) - msIntoDay(from);
  if (days > 0 && timeOfDay < 0) return days - 1;
  if (days < 0 && timeOfDay > 0) return days + 1;
  return days;
}

/**
 * The same wall-clock time `n` whole days later (earlier for negative `n`). Where that time does
 * not exist on the target day because the clocks go forward, the result is moved on by the skipped
 * hour (02:30 becomes 03:30 in Berlin); where it occurs twice because they go back, it is the
 * first occurrence. Both follow JavaScript's Date normalisation.
 */
export function addWallClockDays(t: Date, n: number): Date {
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number of days: ${n}`);
  return addDays(t, n);
}

function wholeSeconds(seconds: number): number {
  if (!Number.isFinite(seconds)) throw new RangeError(`Not a duration in seconds: ${seconds}`);
  return Math.trunc(seconds);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * "HH:MM:SS" with uncapped hours ("100:00:00"); fractions of a second are dropped. A negative
 * duration prints as "-" and the digits of its size.
 */
export function toHms(seconds: number): string {
  const total = wholeSeconds(seconds);
  const size = Math.abs(total);
  const hms = [Math.trunc(size / 3600), Math.trunc(size / 60) % 60, size % 60].map(pad2).join(':');
  return total < 0 ? `-${hms}` : hms;
}

/**
 * "2h 5m", "2h", "59m" or "59s": seconds show only below one minute, and the remainder below a
 * minute is dropped. Zero and negative durations print as seconds ("0s", "-30s").
 */
export function toHumanReadable(seconds: number): string {
  const total = wholeSeconds(seconds);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60);
  if (hours > 0) {
    const rest = minutes - 60 * hours;
    return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  }
  if (minutes > 0) return `${minutes}m`;
  return `${total}s`;
}

/**
 * The instant as ISO 8601 local time with milliseconds and the offset in force then, e.g.
 * "2026-03-29T03:30:00.000+02:00"; the offset follows the clock changes of the device's zone.
 */
export function toIsoWithOffset(t: Date): string {
  const offset = -t.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const ms = t.getMilliseconds();
  return (
    `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}` +
    `T${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}` +
    `.${ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : ms}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}
