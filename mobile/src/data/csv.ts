/**
 * A spreadsheet reads a cell that starts with one of these as a formula, the full-width forms
 * too; a leading blank or line break goes before a formula in some of them.
 */
const formulaStart = /^[=+\-@\t\r\n ＝＋－＠]/;

/** Semicolons and bars split a cell in spreadsheets set to them as separators. */
const needsQuotes = /[",;|\r\n]/;

/**
 * One CSV field: quoted when it holds a quote, comma, semicolon, bar or line break, quotes
 * doubled; text that a spreadsheet would run as a formula is prefixed with an apostrophe.
 */
export function csvField(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A figure written as it is, so that a spreadsheet reads it as a number, sign included. */
export class CsvNumber {
  constructor(readonly text: string) {
    if (!/^-?\d+(\.\d+)?$/.test(text)) throw new RangeError(`${text} is not a plain number`);
  }
}

export type CsvCell = string | CsvNumber;

const cell = (value: CsvCell) => (value instanceof CsvNumber ? value.text : csvField(value));

/** Rows as CSV text, lines ended by CRLF. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(cell).join(',') + '\r\n').join('');
}
