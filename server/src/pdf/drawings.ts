/** What a document prints, every text already written out: drawing needs nothing else. */

export interface BankLines {
  name: string;
  address: string;
  swift: string;
}

export interface ReceiptDrawing {
  kind: 'receipt';
  ref: string;
  /** The file's own title, as a PDF reader shows it. */
  documentTitle: string;
  bank: BankLines;
  title: string;
  /** Label and value, in groups, in the order printed. */
  groups: [string, string][][];
  codeLabel: string;
  code: string;
  codeNote: string;
  issued: string;
}

export interface StatementDrawing {
  kind: 'statement';
  bank: BankLines;
  /** The file's own title, as a PDF reader shows it. */
  documentTitle: string;
  /** "Monthly statement, December 2026". */
  heading: string;
  /** "1 to 31 December 2026, Singapore time (UTC+08:00)". */
  period: string;
  name: string;
  /** "Account 8123456789". */
  accountLine: string;
  summary: [string, string][];
  /** The labels of the date, description, reference, amount and balance columns. */
  columns: [string, string, string, string, string];
  openingLabel: string;
  closingLabel: string;
  opening: string;
  closing: string;
  /** Date, description, reference, amount and balance of each movement. */
  rows: [string, string, string, string, string][];
  issued: string;
  /** "Page {page} of {count}", at the foot of each page. */
  numbering: string;
}

export type Drawing = ReceiptDrawing | StatementDrawing;
