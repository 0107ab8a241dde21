/*
 * Turns a customer's ledger into monthly statements, as data and as a PDF. The months a customer
 * may ask for are counted from the joining date to now, and both the data and the file refuse any
 * other key. A month's data comes from summing the earlier ledger entries into an opening balance
 * and then adding the month's own entries one at a time. That data is laid out as text in the
 * customer's language, and the layout is handed to `ctx.papers` together with a version that
 * changes when the printed facts do.
 */
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { Language } from '@quillmont/contract/language';
import type { StatementDrawing } from '../pdf/drawings.ts';
import { monthStart, singaporeDate } from '../pdf/singapore.ts';
import { amountIn, minuteIn, moneyIn, monthIn } from '../texts/formats.ts';
import { paperText, zonedTime, type PaperText } from '../texts/papers.ts';
import { bankIdentity } from './bank-identity.ts';
import { customerRow } from './customer-rows.ts';
import { languageOf } from './customers.ts';
import { claimStatementDraw } from './statement-draws.ts';

/** One movement of the wallet in a month, with the balance after it. */
export interface Movement {
  t: number;
  kind: string;
  ref: string;
  counterparty: string | null;
  /**
   * Signed cents: above zero is money in, below zero is money out. The totals and the printed sign
   * both rest on this.
   */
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
  /** The customer's language, which the statement is printed in. */
  language: Language;
}

/**
 * The zero padding matters because keys are compared as whole strings: March 2026 is "2026-03",
 * and "2026-3" matches nothing.
 */
const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

/**
 * Reads the shifted date through its UTC getters, so the server's own time zone plays no part.
 * `getUTCMonth` counts from 0, hence the + 1.
 */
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
  // Walks back from the current month and includes the joining month itself. Joined in November
  // 2025 and asked in January 2026, it gives "2026-01", "2025-12", "2025-11".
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
  // Also validates the key's form: only a string built by `monthKey` can match, so the split below
  // yields two real numbers.
  if (!(await statementMonths(ctx, customerId)).includes(key)) fail('notFound');
  const [year, month] = key.split('-').map(Number) as [number, number];
  const from = monthStart(year, month);
  // The end is exclusive, being the first moment of the next month. For December this passes month
  // 13, so `monthStart` has to carry into the next year.
  const to = monthStart(year, month + 1);
  const customer = await customerRow(ctx.db.kysely, customerId);
  const before = await ctx.db.kysely
    .selectFrom('ledger')
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('total'))
    .where('customer_id', '=', customerId)
    .where('t', '<', from)
    .executeTakeFirst();
  // A left join, so entries with no matching transfer stay in the statement with a null name; an
  // inner join would drop them and put the balances out.
  const rows = await ctx.db.kysely
    .selectFrom('ledger')
    .leftJoin('transfers', 'transfers.ref', 'ledger.ref')
    .select(['ledger.t', 'ledger.kind', 'ledger.ref', 'ledger.amount_cents', 'transfers.to_name'])
    .where('ledger.customer_id', '=', customerId)
    .where('ledger.t', '>=', from)
    .where('ledger.t', '<', to)
    .orderBy('ledger.seq')
    .execute();
  // The sum over no rows is null, which makes the opening balance 0 in a customer's first month.
  const openingCents = Number(before?.total ?? 0);
  let balance = openingCents;
  // The callback carries `balance` from row to row, so it depends on the `seq` order of the query.
  // Opening at 10000 with entries of -2500 and +500, the balances are 7500 and 8000, and the last
  // one becomes the closing balance.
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
    language: languageOf(customer.language),
  };
}

/** What a movement was, in words. */
export function movementText(language: Language, m: Movement): string {
  const name = m.counterparty ?? paperText(language, 'aBeneficiary');
  switch (m.kind) {
    case 'transfer':
      return paperText(language, 'transferTo', { name });
    case 'refund':
      return paperText(language, 'refundOf', { name });
    case 'deposit':
      return paperText(language, 'deposit');
    default:
      // A kind with no wording here is printed as its raw ledger value rather than failing the
      // whole statement.
      return m.kind;
  }
}

/** Cents with a sign and grouping, no currency: "-1,234.50", "+500.00". */
function signed(language: Language, cents: number): string {
  // The sign is written here and the amount formatted without one, so it never appears twice. Zero
  // gets a plus.
  return `${cents < 0 ? '-' : '+'}${amountIn(language, Math.abs(cents))}`;
}

/** Everything the statement prints, written out in the customer's language. */
export function statementDrawing(ctx: Ctx, s: Statement): StatementDrawing {
  const { language } = s;
  const t = (key: PaperText, values?: Record<string, string | number>) =>
    paperText(language, key, values);
  const bank = bankIdentity(ctx);
  const month = monthIn(language, s.year, s.month);
  // One millisecond before the next month starts lies in this month's last day: 28 for February
  // 2026.
  const lastDay = singaporeDate(monthStart(s.year, s.month + 1) - 1).getUTCDate();
  const received = s.movements
    .filter((m) => m.amountCents > 0)
    .reduce((a, m) => a + m.amountCents, 0);
  // This sum is negative or zero, and the summary flips its sign to print it. Opening plus
  // `received` plus `paid` equals closing.
  const paid = s.movements.filter((m) => m.amountCents < 0).reduce((a, m) => a + m.amountCents, 0);
  return {
    kind: 'statement',
    bank,
    documentTitle: t('statementDocument', { month }),
    heading: t('monthlyStatement', { month }),
    period: t('period', { lastDay, month }),
    name: s.name,
    accountLine: t('account', { account: s.accountNumber }),
    summary: [
      [t('openingBalance'), moneyIn(language, s.openingCents)],
      [t('moneyIn'), moneyIn(language, received)],
      [t('moneyOut'), moneyIn(language, -paid)],
      [t('closingBalance'), moneyIn(language, s.closingCents)],
    ],
    columns: [t('date'), t('description'), t('reference'), t('amountColumn'), t('balanceColumn')],
    openingLabel: t('openingBalance'),
    closingLabel: t('closingBalance'),
    opening: amountIn(language, s.openingCents),
    closing: amountIn(language, s.closingCents),
    rows: s.movements.map((m) => [
      minuteIn(language, m.t),
      movementText(language, m),
      m.ref,
      signed(language, m.amountCents),
      amountIn(language, m.balanceCents),
    ]),
    issued: t('issued', { time: zonedTime(language, ctx.clock.now()), bank: bank.name }),
    numbering: t('pageOf'),
  };
}

/**
 * What the month's statement depends on: the customer's ledger up to the month's end (it only
 * grows), and the name and account it is printed for.
 */
async function monthVersion(ctx: Ctx, customerId: string, key: string): Promise<string> {
  const [year, month] = key.split('-').map(Number) as [number, number];
  const customer = await customerRow(ctx.db.kysely, customerId);
  // There is no lower bound on `t`, because an entry from an earlier month changes this month's
  // opening balance too.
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
  // Taken before the ledger is read for drawing. An entry added in between may be drawn under the
  // older version, but the next request then computes a different one.
  const version = await monthVersion(ctx, customerId, key);
  const { language } = await customerRow(ctx.db.kysely, customerId);
  // Kept apart by language: a customer who changes language gets the month in the new one.
  return ctx.papers.statement(customerId, `${key}:${language}`, version, {
    // Both steps are passed as functions, so calling this method neither takes the claim nor
    // builds the drawing until `ctx.papers` asks for it.
    claim: () => claimStatementDraw(ctx, customerId),
    prepare: async () => statementDrawing(ctx, await monthStatement(ctx, customerId, key)),
  });
}
