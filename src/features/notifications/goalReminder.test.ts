/*
 * Checks that stored reminder text, even partial or unreadable, becomes an hour and a minute and
 * is written back padded, as "7:5" becomes "07:05".
 */
import { reminderText, reminderTimeOf } from './goalReminder';

describe('a goal reminder time', () => {
  it.each([
    [undefined, 9, 0, '09:00'],
    ['07:05', 7, 5, '07:05'],
    ['7:5', 7, 5, '07:05'],
    ['x:30', 9, 30, '09:30'],
    ['18', 18, 0, '18:00'],
    ['18:y', 18, 0, '18:00'],
    ['', 9, 0, '09:00'],
  ])('stored as %p reads %i:%i and is written back as %s', (stored, hour, minute, text) => {
    const time = reminderTimeOf(stored);
    expect(time).toEqual({ hour, minute });
    expect(reminderText(time)).toBe(text);
  });
});
