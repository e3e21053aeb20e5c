/*
 * Checks the zone names on both sides of Berlin's clock changes, which needs the tests to run in
 * that zone, and then in three other zones through a replaced Intl.DateTimeFormat.
 */
import { at } from '@/testing/builders';

import { timeZoneName } from './clock';

describe('timeZoneName', () => {
  it.each([
    ['the last winter evening', 'CET', at(2026, 3, 28, 23, 0)],
    ['just before the clocks go forward', 'CET', at(2026, 3, 29, 1, 59)],
    ['just after the clocks went forward', 'CEST', at(2026, 3, 29, 3, 0)],
    ['in summer', 'CEST', at(2026, 7, 1, 12, 0)],
    ['after the clocks went back', 'CET', at(2026, 10, 25, 3, 0)],
  ])('in Berlin %s: %s', (_, expected, instant) => {
    expect(timeZoneName(instant)).toBe(expected);
  });

  it.each([
    ['America/New_York', 'EST'],
    ['Europe/London', 'GMT'],
    ['Asia/Kolkata', 'GMT+5:30'],
  ])('names %s as %s in winter', (zone, expected) => {
    const winter = new Date(Date.UTC(2026, 0, 15, 12));
    // Kept before the spy is set, as the mock would otherwise call itself. Its timeZone comes last
    // and so overrides the device's.
    const format = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale, options) => new format(locale, { ...options, timeZone: zone }));
    try {
      expect(timeZoneName(winter)).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });
});
