import { toCsv } from '../data/csv';
import { fee } from '../data/format';
import { onePagePdf, type PdfLine } from '../data/pdf';
import type { Tx } from '../data/records';
import { detailRows } from './TxSheet';
import { statusText } from './txStatus';

const bankName = 'Quillmont';

/** The lines of one entry's receipt: the bank, the entry's details and its status. */
export function receiptLines(tx: Tx): PdfLine[] {
  return [
    { text: bankName, size: 22, bold: true },
    { text: tx.status === 'CREDIT' ? 'Deposit receipt' : 'Transfer receipt', size: 14 },
    { text: '', size: 10 },
    ...detailRows(tx).map(([label, value]) => ({ text: `${label}: ${value}`, size: 12 })),
    { text: `Status: ${statusText(tx.status)}`, size: 12, bold: true },
  ];
}

export function receiptPdf(tx: Tx): Uint8Array {
  return onePagePdf(receiptLines(tx));
}

export function receiptName(tx: Tx): string {
  return `quillmont-receipt-${tx.ref.replace(/[^A-Za-z0-9-]/g, '_')}.pdf`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date and time a spreadsheet sorts as text; empty when the bank gave none. */
function stamp(ts: number): string {
  if (ts === 0) return '';
  const d = new Date(ts);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The entries as CSV with a header row; amounts in wallet dollars, two decimals and a dot. */
export function statementCsv(entries: readonly Tx[]): string {
  const header = ['Date', 'Reference', 'To', 'Amount (SGD)', 'Currency', 'Fee (SGD)', 'Status'];
  return toCsv([
    header,
    ...entries.map((tx) => {
      const deposit = tx.status === 'CREDIT';
      return [
        stamp(tx.ts),
        tx.ref,
        deposit ? 'Your wallet' : tx.to,
        tx.amount.toFixed(2),
        tx.ccy,
        (deposit ? 0 : (tx.fee ?? fee)).toFixed(2),
        statusText(tx.status),
      ];
    }),
  ]);
}
