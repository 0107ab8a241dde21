/** What a document prints, every text already written out: drawing needs nothing else. */

export interface BankLines {
  name: string;
  address: string;
  swift: string;
}

export interface ReceiptDrawing {
  kind: 'receipt';
  ref: string;
  bank: BankLines;
  title: string;
  /** Label and value, in groups, in the order printed. */
  groups: [string, string][][];
  code: string;
  codeNote: string;
  issued: string;
}

export interface StatementDrawing {
  kind: 'statement';
  bank: BankLines;
  /** "December 2026". */
  monthName: string;
  /** "1 to 31 December 2026, Singapore time (UTC+08:00)". */
  period: string;
  name: string;
  accountNumber: string;
  summary: [string, string][];
  opening: string;
  closing: string;
  /** Date, description, reference, amount and balance of each movement. */
  rows: [string, string, string, string, string][];
  issued: string;
}

export type Drawing = ReceiptDrawing | StatementDrawing;
