import type { StatementDrawing } from './drawings.ts';
import { Page } from './page.ts';

const grey = '#5d5e66';
const brand = '#2B59FF';

/** The statement as A4 pages: the summary, then one row per movement with its balance. */
export async function drawStatement(s: StatementDrawing): Promise<Buffer> {
  const page = new Page(s.documentTitle, { numbering: s.numbering });
  const { margin, width } = page;
  let y = page.write(s.bank.name, margin, margin, width, {
    size: 22,
    weight: 'bold',
    color: brand,
  });
  y = page.write(`${s.bank.address} · SWIFT ${s.bank.swift}`, margin, y + 2, width, {
    size: 9,
    color: grey,
  });
  page.rule(y + 8);
  y = page.write(s.heading, margin, y + 18, width, {
    size: 16,
    weight: 'bold',
  });
  y = page.write(s.period, margin, y + 2, width, { size: 9, color: grey });
  y = page.write(s.name, margin, y + 10, width, { size: 12, weight: 'bold' });
  y = page.write(s.accountLine, margin, y + 2, width, { size: 10 });
  y += 10;
  for (const [label, value] of s.summary) {
    page.write(label, margin, y + 4, 160, { size: 10, color: grey });
    y = page.write(value, margin + 170, y + 4, 200, { size: 10, weight: 'bold' });
  }

  // Date, what, reference, amount and balance; the amounts right-aligned in their columns. A
  // date written longer than on one line of its column (Chinese, Tamil) takes room from the
  // description's, so that its time is not cut in two.
  const fits = (w: number) =>
    s.rows.every(([date]) => page.heightOf(date, w, 9) <= page.heightOf('0', w, 9));
  const dateWidth = fits(84) ? 84 : 116;
  const cols = [
    { x: margin, w: dateWidth },
    { x: margin + dateWidth + 10, w: 248 - dateWidth },
    { x: margin + 262, w: 86 },
    { x: margin + 352, w: 70 },
    { x: margin + 424, w: width - 424 },
  ];
  const header = (top: number) => {
    let below = top;
    s.columns.forEach((label, i) => {
      below = Math.max(
        below,
        page.write(label, cols[i]!.x, top, cols[i]!.w, {
          size: 9,
          weight: 'bold',
          color: grey,
          align: i >= 3 ? 'right' : 'left',
        }),
      );
    });
    page.rule(below + 3);
    return below + 6;
  };
  const row = (top: number, cells: string[], bold = false) => {
    let below = top;
    cells.forEach((cell, i) => {
      below = Math.max(
        below,
        page.write(cell, cols[i]!.x, top, cols[i]!.w, {
          size: 9,
          weight: bold ? 'bold' : 'regular',
          align: i >= 3 ? 'right' : 'left',
        }),
      );
    });
    return below + 4;
  };
  y = header(y + 18);
  y = row(y, ['', s.openingLabel, '', '', s.opening], true);
  for (const cells of s.rows) {
    // A row starts on a new page where its wrapped lines would run past the foot of this one.
    const tallest = Math.max(...cells.map((cell, i) => page.heightOf(cell, cols[i]!.w, 9)));
    if (y + tallest > page.bottom) {
      page.addPage();
      y = header(margin);
    }
    y = row(y, cells);
  }
  if (y > page.bottom - 40) {
    page.addPage();
    y = header(margin);
  }
  page.rule(y);
  y = row(y + 4, ['', s.closingLabel, '', '', s.closing], true);
  page.write(s.issued, margin, y + 12, width, { size: 8, color: grey });
  return page.bytes();
}
