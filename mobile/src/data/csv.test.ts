import { CsvNumber, csvField, toCsv } from './csv';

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
    // Full-width signs, and a blank or line break before one, are read as formulas too.
    ['＝1+1', "'＝1+1"],
    ['＋65 1234', "'＋65 1234"],
    ['－1', "'－1"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    [' =1+1', "' =1+1"],
    ['\n=1+1', '"\'\n=1+1"'],
    // Spreadsheets set to split on semicolons or bars would cut these in two.
    ['Tan; Lim', '"Tan; Lim"'],
    ['A|B', '"A|B"'],
    ['陈伟明', '陈伟明'],
  ])('writes %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('writes a figure as a number, its minus sign unguarded, and refuses other text as one', () => {
    expect(toCsv([['-1', new CsvNumber('-1234.50'), new CsvNumber('0.00')]])).toBe(
      "'-1,-1234.50,0.00\r\n",
    );
    expect(() => new CsvNumber('=1+1')).toThrow(RangeError);
  });

  it('ends every row with CRLF, so a quoted line break stays inside its field', () => {
    const csv = toCsv([
      ['Date', 'To'],
      ['2026-04-07', 'Lee, "Kim"\nTan'],
    ]);
    expect(csv).toBe('Date,To\r\n2026-04-07,"Lee, ""Kim""\nTan"\r\n');
  });
});
