/*
 * Reads the generated receipt and statement back as a program opening them would, and compares the
 * result with the entries they came from. The PDF is turned into a string in which one character
 * stands for one byte, so its offsets, its stream length and its drawn text can all be checked
 * with string operations.
 */
import { Tx } from '../data/records';
import { receiptName, receiptPdf, statementCsv } from './receipt';

const ts = new Date(2026, 3, 7, 9, 5).getTime();
const sent = new Tx('TRX-1/A', 'Lee, "Kim" (Tan)\nCo', 'COMPLETED', 1234.5, ts, 'USD');
const deposit = new Tx('DEP-1', 'Ana', 'CREDIT', 5000, 0, 'SGD');

/**
 * Decoding as UTF-8 could merge bytes and shift the positions the cross-reference checks rely on.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The text drawn by the page, read back from its string operands. */
function drawnText(pdf: string): string[] {
  // The pattern steps over escaped characters, so a bracket inside a name does not end the match
  // early; the replacement then drops the backslashes.
  return Array.from(pdf.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g), (m) => m[1].replace(/\\(.)/g, '$1'));
}

describe('the receipt', () => {
  it('is a one-page PDF whose cross-reference table points at each object', () => {
    const pdf = latin1(receiptPdf(sent));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only entries in use end in "n"; the free entry for object 0 is passed over, so the first
    // offset found belongs to object 1.
    const offsets = Array.from(pdf.slice(xrefAt).matchAll(/(\d{10}) 00000 n/g), (m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(6);
    offsets.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    // The 7 skips "stream" and its line break. The line break before "endstream" is not part of
    // the declared length either.
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(stream.length).toBe(length);
  });

  it('carries the bank, the reference, date, beneficiary, amounts, fee and status', () => {
    // No fee is set on this entry, so the flat S$ 25.00 applies and the receiver's figure is
    // worked out from the remaining S$ 1,209.50.
    expect(drawnText(latin1(receiptPdf(sent)))).toEqual([
      'Quillmont',
      'Transfer receipt',
      '',
      'Reference: TRX-1/A',
      // A bracket and a line break in a name cannot break the page's text.
      'To: Lee, "Kim" (Tan) Co',
      'Amount: S$ 1,234.50',
      'Fee: S$ 25.00',
      'Receiver gets (approx.): USD 931.32',
      'Date: 07 Apr, 09:05',
      'Status: Completed',
    ]);
    expect(drawnText(latin1(receiptPdf(deposit)))).toContain('To: Your wallet');
    expect(drawnText(latin1(receiptPdf(deposit)))).toContain('Deposit receipt');
  });

  it('writes letters outside its font as "?" and names its file after a safe reference', () => {
    const chinese = new Tx('T 9', '李伟', 'REJECTED', 10, ts, 'SGD');
    expect(drawnText(latin1(receiptPdf(chinese)))).toContain('To: ??');
    expect(receiptName(chinese)).toBe('quillmont-receipt-T_9.pdf');
  });
});

describe('the statement', () => {
  it('has a header row, amounts with two decimals and a dot, and quoted names', () => {
    // The line break within the quoted name is a bare \n, so splitting on \r\n leaves that row
    // whole. The last empty item comes from the line end after the final row, and the deposit's
    // time of 0 gives an empty date.
    expect(statementCsv([sent, deposit]).split('\r\n')).toEqual([
      'Date,Reference,To,Amount (SGD),Currency,Fee (SGD),Status',
      '2026-04-07 09:05,TRX-1/A,"Lee, ""Kim"" (Tan)\nCo",1234.50,USD,25.00,Completed',
      ',DEP-1,Your wallet,5000.00,SGD,0.00,Credited',
      '',
    ]);
  });
});

describe("the bank's own figures", () => {
  it('win over the flat fee and the worked-out receiver amount', () => {
    // The flat fee would have left S$ 75 to convert; 30 and 50.5 differ from both worked-out
    // figures, so a fallback would show.
    const priced = new Tx('T9', 'Raj', 'COMPLETED', 100, 0, 'USD', 30, 50.5);
    expect(statementCsv([priced]).split('\r\n')[1]).toBe(',T9,Raj,100.00,USD,30.00,Completed');
    const lines = drawnText(latin1(receiptPdf(priced)));
    expect(lines).toContain('Fee: S$ 30.00');
    expect(lines).toContain('Receiver gets (approx.): USD 50.50');
  });
});
