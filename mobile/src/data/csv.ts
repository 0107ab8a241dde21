/** A spreadsheet reads a cell that starts with one of these as a formula. */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV field: quoted when it holds a quote, comma or line break, quotes doubled; text that
 * a spreadsheet would run as a formula is prefixed with an apostrophe.
 */
export function csvField(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Rows as CSV text, lines ended by CRLF. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',') + '\r\n').join('');
}
