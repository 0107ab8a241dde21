import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { formatMoney } from '../money.ts';
import type { StatementDrawing } from '../pdf/drawings.ts';
import { monthName, monthStart, singaporeDate, singaporeTime } from '../pdf/singapore.ts';
import { bankIdentity } from './bank-identity.ts';
import { customerRow } from './customers.ts';
import { claimStatementDraw } from './statement-draws.ts';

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

const plain = (cents: number) => formatMoney(cents).replace('S$ ', '');

/** Everything the statement prints, written out. */
export function statementDrawing(ctx: Ctx, s: Statement): StatementDrawing {
  const bank = bankIdentity(ctx);
  const month = monthName(s.year, s.month);
  const lastDay = singaporeDate(monthStart(s.year, s.month + 1) - 1).getUTCDate();
  const moneyIn = s.movements
    .filter((m) => m.amountCents > 0)
    .reduce((a, m) => a + m.amountCents, 0);
  const moneyOut = s.movements
    .filter((m) => m.amountCents < 0)
    .reduce((a, m) => a + m.amountCents, 0);
  return {
    kind: 'statement',
    bank,
    monthName: month,
    period: `1 to ${lastDay} ${month}, Singapore time (UTC+08:00)`,
    name: s.name,
    accountNumber: s.accountNumber,
    summary: [
      ['Opening balance', formatMoney(s.openingCents)],
      ['Money in', formatMoney(moneyIn)],
      ['Money out', formatMoney(-moneyOut)],
      ['Closing balance', formatMoney(s.closingCents)],
    ],
    opening: plain(s.openingCents),
    closing: plain(s.closingCents),
    rows: s.movements.map((m) => [
      singaporeTime(m.t).replace(' (Singapore, UTC+08:00)', ''),
      movementText(m),
      m.ref,
      signed(m.amountCents),
      plain(m.balanceCents),
    ]),
    issued: `Issued ${singaporeTime(ctx.clock.now())} by ${bank.name}.`,
  };
}

/**
 * What the month's statement depends on: the customer's ledger up to the month's end (it only
 * grows), and the name and account it is printed for.
 */
async function monthVersion(ctx: Ctx, customerId: string, key: string): Promise<string> {
  const [year, month] = key.split('-').map(Number) as [number, number];
  const customer = await customerRow(ctx.db.kysely, customerId);
  const ledger = await ctx.db.kysely
    .selectFrom('ledger')
    .select((eb) => [
      eb.fn.max<number | string | null>('seq').as('last'),
      eb.fn.countAll<number | string>().as('count'),
    ])
    .where('customer_id', '=', customerId)
    .where('t', '<', monthStart(year, month + 1))
    .executeTakeFirst();
  return JSON.stringify([
    Number(ledger?.last ?? 0),
    Number(ledger?.count ?? 0),
    customer.name,
    customer.account_number,
  ]);
}

/** The month's statement as a PDF; a month outside the account's life is not found. */
export async function statementFile(ctx: Ctx, customerId: string, key: string): Promise<Buffer> {
  if (!(await statementMonths(ctx, customerId)).includes(key)) fail('notFound');
  const version = await monthVersion(ctx, customerId, key);
  return ctx.papers.statement(customerId, key, version, {
    claim: () => claimStatementDraw(ctx, customerId),
    prepare: async () => statementDrawing(ctx, await monthStatement(ctx, customerId, key)),
  });
}
