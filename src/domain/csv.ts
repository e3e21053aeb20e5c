// Comma-separated values as RFC 4180 writes them: CRLF between records, a field quoted when it
// holds a comma, a quote, a line break or leading/trailing space, and quotes inside doubled.

const needsQuotes = /[",\r\n]|^\s|\s$/;

/** One field, quoted when needed. */
export function csvField(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  return needsQuotes.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A header row and the records under it, each line ended by CRLF. */
export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  const lines = new Array<string>(rows.length + 1);
  lines[0] = header.map(csvField).join(',');
  for (let i = 0; i < rows.length; i++) lines[i + 1] = rows[i]!.map(csvField).join(',');
  return `${lines.join('\r\n')}\r\n`;
}
