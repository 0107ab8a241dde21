import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { formatMoney } from '../money.ts';
import { Page } from '../pdf/page.ts';
import { monthName, monthStart, singaporeDate, singaporeTime } from '../pdf/singapore.ts';
import { bankIdentity } from './bank-identity.ts';
import { customerRow } from './customer-rows.ts';

/** One movement of the wallet in a month, with the balance after it. */
export interface Movement {
  t: number;
  kind: string;
  ref: string;
  counterparty: string | null;
  amountCents: number;
  balanceCents: number;
}

export interface Statement {
  year: number;
  month: number;
  name: string;
  accountNumber: string;
  openingCents: number;
  closingCents: number;
  movements: Movement[];
}

const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

function monthOf(ts: number): { year: number; month: number } {
  const d = singaporeDate(ts);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** Every month from the one the customer joined in to this one, newest first: "2026-12". */
export async function statementMonths(ctx: Ctx, customerId: string): Promise<string[]> {
  const customer = await customerRow(ctx.db.kysely, customerId);
  const first = monthOf(Number(customer.created_at));
  const now = monthOf(ctx.clock.now());
  const months: string[] = [];
  for (
    let { year, month } = now;
    year > first.year || (year === first.year && month >= first.month);
  ) {
    months.push(monthKey(year, month));
    month -= 1;
    if (month === 0) {
      year -= 1;
      month = 12;
    }
  }
  return months;
}

/** The month's movements from the ledger; a month outside the account's life is not found. */
export async function monthStatement(
  ctx: Ctx,
  customerId: string,
  key: string,
): Promise<Statement> {
  if (!(await statementMonths(ctx, customerId)).includes(key)) fail('notFound');
  const [year, month] = key.split('-').map(Number) as [number, number];
  const from = monthStart(year, month);
  const to = monthStart(year, month + 1);
  const customer = await customerRow(ctx.db.kysely, customerId);
  const before = await ctx.db.kysely
    .selectFrom('ledger')
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('total'))
    .where('customer_id', '=', customerId)
    .where('t', '<', from)
    .executeTakeFirst();
  const rows = await ctx.db.kysely
    .selectFrom('ledger')
    .leftJoin('transfers', 'transfers.ref', 'ledger.ref')
    .select(['ledger.t', 'ledger.kind', 'ledger.ref', 'ledger.amount_cents', 'transfers.to_name'])
    .where('ledger.customer_id', '=', customerId)
    .where('ledger.t', '>=', from)
    .where('ledger.t', '<', to)
    .orderBy('ledger.seq')
    .execute();
  const openingCents = Number(before?.total ?? 0);
  let balance = openingCents;
  const movements = rows.map((r) => {
    balance += Number(r.amount_cents);
    return {
      t: Number(r.t),
      kind: r.kind,
      ref: r.ref,
      counterparty: r.to_name,
      amountCents: Number(r.amount_cents),
      balanceCents: balance,
    };
  });
  return {
    year,
    month,
    name: customer.name,
    accountNumber: customer.account_number ?? '',
    openingCents,
    closingCents: balance,
    movements,
  };
}

/** What a movement was, in words. */
export function movementText(m: Movement): string {
  switch (m.kind) {
    case 'transfer':
      return `Transfer to ${m.counterparty ?? 'a beneficiary'}`;
    case 'refund':
      return `Refund of a transfer to ${m.counterparty ?? 'a beneficiary'}`;
    case 'deposit':
      return 'Deposit';
    default:
      return m.kind;
  }
}

/** Cents with a sign and grouping, no currency: "-1,234.50", "+500.00". */
function signed(cents: number): string {
  const text = formatMoney(Math.abs(cents)).replace('S$ ', '');
  return `${cents < 0 ? '-' : '+'}${text}`;
}

const grey = '#5d5e66';
const brand = '#2B59FF';

/** The statement as A4 pages: the summary, then one row per movement with its balance. */
export async function statementPdf(ctx: Ctx, s: Statement): Promise<Buffer> {
  const bank = bankIdentity(ctx);
  const title = `Statement ${monthName(s.year, s.month)}`;
  const page = new Page(`Quillmont ${title}`, { numbered: true });
  const { margin, width } = page;
  let y = page.write(bank.name, margin, margin, width, { size: 22, weight: 'bold', color: brand });
  y = page.write(`${bank.address} · SWIFT ${bank.swift}`, margin, y + 2, width, {
    size: 9,
    color: grey,
  });
  page.rule(y + 8);
  y = page.write(`Monthly statement, ${monthName(s.year, s.month)}`, margin, y + 18, width, {
    size: 16,
    weight: 'bold',
  });
  const lastDay = singaporeDate(monthStart(s.year, s.month + 1) - 1).getUTCDate();
  y = page.write(
    `1 to ${lastDay} ${monthName(s.year, s.month)}, Singapore time (UTC+08:00)`,
    margin,
    y + 2,
    width,
    { size: 9, color: grey },
  );
  y = page.write(s.name, margin, y + 10, width, { size: 12, weight: 'bold' });
  y = page.write(`Account ${s.accountNumber}`, margin, y + 2, width, { size: 10 });

  const moneyIn = s.movements
    .filter((m) => m.amountCents > 0)
    .reduce((a, m) => a + m.amountCents, 0);
  const moneyOut = s.movements
    .filter((m) => m.amountCents < 0)
    .reduce((a, m) => a + m.amountCents, 0);
  y += 10;
  for (const [label, value] of [
    ['Opening balance', formatMoney(s.openingCents)],
    ['Money in', formatMoney(moneyIn)],
    ['Money out', formatMoney(-moneyOut)],
    ['Closing balance', formatMoney(s.closingCents)],
  ] as const) {
    page.write(label, margin, y + 4, 160, { size: 10, color: grey });
    y = page.write(value, margin + 170, y + 4, 200, { size: 10, weight: 'bold' });
  }

  // Date, what, reference, amount and balance; the amounts right-aligned in their columns.
  const cols = [
    { x: margin, w: 84 },
    { x: margin + 94, w: 164 },
    { x: margin + 262, w: 86 },
    { x: margin + 352, w: 70 },
    { x: margin + 424, w: width - 424 },
  ];
  const header = (top: number) => {
    const labels = ['Date', 'Description', 'Reference', 'Amount (S$)', 'Balance (S$)'];
    let below = top;
    labels.forEach((label, i) => {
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
  const plain = (cents: number) => formatMoney(cents).replace('S$ ', '');
  y = header(y + 18);
  y = row(y, ['', 'Opening balance', '', '', plain(s.openingCents)], true);
  for (const m of s.movements) {
    const when = singaporeTime(m.t).replace(' (Singapore, UTC+08:00)', '');
    const what = movementText(m);
    // A row starts on a new page where its wrapped lines would run past the foot of this one.
    const tallest = Math.max(
      page.heightOf(when, cols[0]!.w, 9),
      page.heightOf(what, cols[1]!.w, 9),
    );
    if (y + tallest > page.bottom) {
      page.addPage();
      y = header(margin);
    }
    y = row(y, [when, what, m.ref, signed(m.amountCents), plain(m.balanceCents)]);
  }
  if (y > page.bottom - 40) {
    page.addPage();
    y = header(margin);
  }
  page.rule(y);
  y = row(y + 4, ['', 'Closing balance', '', '', plain(s.closingCents)], true);
  page.write(`Issued ${singaporeTime(ctx.clock.now())} by ${bank.name}.`, margin, y + 12, width, {
    size: 8,
    color: grey,
  });
  return page.bytes();
}
