import { csvField, toCsv } from './csv';

describe('the CSV writer', () => {
  it.each([
    ['Raj Kumar', 'Raj Kumar'],
    ['Lee, Kim', '"Lee, Kim"'],
    ['The "Best" Co', '"The ""Best"" Co"'],
    ['Line one\nline two', '"Line one\nline two"'],
    ['Carriage\r\nreturn', '"Carriage\r\nreturn"'],
    ['"', '""""'],
    ['', ''],
    // A spreadsheet would run these; the apostrophe keeps them text.
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+65 1234', "'+65 1234"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-1', "'-1"],
  ])('writes %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('ends every row with CRLF, so a quoted line break stays inside its field', () => {
    const csv = toCsv([
      ['Date', 'To'],
      ['2026-04-07', 'Lee, "Kim"\nTan'],
    ]);
    expect(csv).toBe('Date,To\r\n2026-04-07,"Lee, ""Kim""\nTan"\r\n');
  });
});
