/** Openings that make a spreadsheet read a cell as a formula (or hide what precedes one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * RFC 4180: fields holding a comma, quote or line break are quoted, quotes doubled, CRLF rows.
 * Text that a spreadsheet would run as a formula gets a leading apostrophe, which shows it as
 * the text it is; numbers stay as they are.
 */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: readonly string[], rows: readonly unknown[][]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
}
