/*
 * Pins the built-in category rows exactly as they are: order, labels, colours and emoji, down to
 * single code points. It then checks lookup by id, the shortening of labels and the defaults used
 * where there is no category. Characters that look alike on screen are compared as numbers or
 * escapes.
 */
import {
  categories,
  categoryById,
  noCategoryColor,
  noCategoryIcon,
  noCategoryName,
  shortLabel,
} from '@/domain/categories';
import { parseColorText } from '@/domain/color';

/**
 * `Array.from` splits by code point, not by UTF-16 unit, so an emoji outside the basic plane stays
 * one number, while an invisible U+FE0F shows up as an entry of its own.
 */
const codePoints = (text: string) => Array.from(text).map((c) => c.codePointAt(0));

describe('categories', () => {
  it('holds the 15 built-in rows in the order they are offered', () => {
    expect(categories.map((c) => [c.id, c.label, c.colorText])).toEqual([
      ['learning', 'Learning / Courses', '#7C6FFF'],
      ['work', 'Work / Deep Work', '#F5A623'],
      ['coding', 'Side Projects / Coding', '#3B9EFF'],
      ['fitness', 'Fitness / Habits', '#FF6B6B'],
      ['music', 'Creative — Music', '#4ECBA4'],
      ['design', 'Creative — Design', '#4ECBA4'],
      ['writing', 'Creative — Writing', '#4ECBA4'],
      ['video', 'Creative — Video', '#4ECBA4'],
      ['language', 'Language Learning', '#7C6FFF'],
      ['reading', 'Reading', '#7C6FFF'],
      ['meditation', 'Meditation / Mindfulness', '#4ECBA4'],
      ['business', 'Business / Entrepreneurship', '#F5A623'],
      ['research', 'Research', '#3B9EFF'],
      ['personal_dev', 'Personal Development', '#4ECBA4'],
      ['finance', 'Finance / Investing', '#F5A623'],
    ]);
  });

  it('gives each row the code points of its emoji, with U+FE0F after the base in writing and language', () => {
    expect(categories.map((c) => codePoints(c.emoji))).toEqual([
      [0x1f4da],
      [0x1f9e0],
      [0x1f4bb],
      [0x1f4aa],
      [0x1f3b5],
      [0x1f3a8],
      [0x270d, 0xfe0f],
      [0x1f3ac],
      [0x1f5e3, 0xfe0f],
      [0x1f4d6],
      [0x1f9d8],
      [0x1f4c8],
      [0x1f52c],
      [0x1f331],
      [0x1f4b0],
    ]);
  });

  it('puts an em dash U+2014, not a hyphen, in the labels of rows 5 to 8 only', () => {
    const withEmDash = categories.filter((c) => c.label.includes('\u2014')).map((c) => c.id);
    expect(withEmDash).toEqual(['music', 'design', 'writing', 'video']);
    // Rules out the hyphen and the en dash U+2013, both easily mistaken for the em dash.
    expect(categories.some((c) => c.label.includes('-') || c.label.includes('\u2013'))).toBe(false);
  });

  it('keeps the opaque colour and the colour text of a row in step', () => {
    for (const c of categories) {
      expect(c.color).toBe(parseColorText(c.colorText));
    }
    // A fixed value, since the loop only shows that two results agree. The top byte ff is full
    // opacity, followed by 7C6FFF; the number is unsigned, so a negative 32-bit result would fail.
    expect(categories[0]?.color).toBe(0xff7c6fff);
  });

  it('has unique ids and cannot be changed', () => {
    // A set drops duplicates, so a repeated id would make it smaller than the list.
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    expect(Object.isFrozen(categories)).toBe(true);
    // Freezing is shallow, so a frozen list says nothing about its rows; the first one stands for
    // them here.
    expect(Object.isFrozen(categories[0])).toBe(true);
  });
});

describe('categoryById', () => {
  it.each(['learning', 'personal_dev', 'finance'])('finds %s', (id) => {
    expect(categoryById(id)?.id).toBe(id);
  });

  // Ids must match exactly, including case and underscore.
  it.each(['', 'custom_chess', 'Learning', 'personal dev'])('finds nothing for %j', (id) => {
    expect(categoryById(id)).toBeUndefined();
  });
});

describe('shortLabel', () => {
  // Only a slash with a space before it cuts the label, and the first one wins, so 'AC/DC' stays
  // whole and a label that starts with the separator becomes empty.
  it.each([
    ['Learning / Courses', 'Learning'],
    ['Side Projects / Coding', 'Side Projects'],
    ['Creative — Music', 'Creative — Music'],
    ['Reading', 'Reading'],
    ['A / B / C', 'A'],
    ['AC/DC', 'AC/DC'],
    ['Half /', 'Half'],
    [' / leading', ''],
    ['', ''],
  ])('shows %j as %j', (label, short) => {
    expect(shortLabel(label)).toBe(short);
  });
});

describe('no-category defaults', () => {
  it('are the accent colour, the stopwatch U+23F1 alone and "Session"', () => {
    expect([noCategoryColor, codePoints(noCategoryIcon), noCategoryName]).toEqual([
      '#7C6FFF',
      [0x23f1],
      'Session',
    ]);
  });
});
