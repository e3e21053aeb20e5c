/*
 * Checks which fields get quoted and that a whole document survives being read back by a CSV
 * parser, so a missing or undoubled quote shows up as different fields.
 */
import { parseCsv } from '@/testing/csv';

import { csvDocument, csvField } from './csv';

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    [' padded', '" padded"'],
    ['🏋️ Gym, legs', '"🏋️ Gym, legs"'],
    [3600, '3600'],
  ])('%j is written as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('csvDocument', () => {
  it('ends every record with CRLF and reads back field for field', () => {
    // The last field, a lone quote, is written as four: one doubled, inside an enclosing pair.
    const rows = [
      ['a,"b"', 'line\none', '😀'],
      ['', ' x ', '"'],
    ];
    const text = csvDocument(['h1', 'h2', 'h3'], rows);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(parseCsv(text)).toEqual([['h1', 'h2', 'h3'], ...rows]);
  });

  it('is just the header for no records', () => {
    expect(csvDocument(['id'], [])).toBe('id\r\n');
  });
});
