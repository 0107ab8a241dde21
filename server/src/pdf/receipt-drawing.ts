/*
 * Lays the whole receipt out at one type size, counts the pages it took, and starts again on a
 * fresh page at the next smaller size if it ran over. Within a layout, each write returns the y
 * below its last line, which places whatever follows.
 */
import type { ReceiptDrawing } from './drawings.ts';
import { Page } from './page.ts';

const brand = '#2B59FF';
const grey = '#5d5e66';

/** Type sizes tried in turn, largest first, until the receipt fits its one page. */
const scales = [1, 0.85, 0.72, 0.6, 0.5];

/** The receipt as a one-page A4 PDF, its type made smaller where long names need the room. */
export async function drawReceipt(d: ReceiptDrawing): Promise<Buffer> {
  for (const scale of scales) {
    const page = receiptPage(d, scale);
    // The smallest scale is accepted however many pages it takes, so an extremely long receipt
    // spills over instead of failing.
    if (page.pageCount === 1 || scale === scales.at(-1)) return page.bytes();
    page.discard();
  }
  throw new Error('no receipt was drawn');
}

function receiptPage(d: ReceiptDrawing, scale: number): Page {
  const page = new Page(d.documentTitle);
  const { margin, width } = page;
  // Scales type and the larger gaps; column widths stay fixed, so smaller type also wraps into
  // fewer lines.
  const at = (size: number) => size * scale;
  let y = page.write(d.bank.name, margin, margin, width, {
    size: at(24),
    weight: 'bold',
    color: brand,
  });
  y = page.write(d.bank.address, margin, y + 2, width, { size: at(9), color: grey });
  y = page.write(`SWIFT ${d.bank.swift}`, margin, y + 1, width, { size: at(9), color: grey });
  page.rule(y + at(10));
  y = page.write(d.title, margin, y + at(22), width, { size: at(16), weight: 'bold' });
  const labelWidth = 170;
  const valueX = margin + labelWidth + 12;
  // With the default margin of 48, values start at x 230 and have 317.28 points.
  const valueWidth = width - labelWidth - 12;
  for (const group of d.groups) {
    y += at(12);
    for (const [label, value] of group) {
      const top = y + at(6);
      const below = page.write(label, margin, top, labelWidth, { size: at(11), color: grey });
      // The taller of label and value sets where the next row starts, so wrapped text is never
      // overprinted.
      y = Math.max(
        below,
        page.write(value, valueX, top, valueWidth, { size: at(11), weight: 'bold' }),
      );
    }
  }
  y += at(18);
  page.rule(y);
  y = page.write(d.codeLabel, margin, y + at(12), width, { size: at(11), color: grey });
  y = page.write(d.code, margin, y + 2, width, { size: at(16), weight: 'bold' });
  y = page.write(d.codeNote, margin, y + 4, width, { size: at(9), color: grey });
  page.write(d.issued, margin, y + 8, width, { size: at(9), color: grey });
  return page;
}
