import { centsText } from '@quillmont/contract/pricing';
import { usdRate } from '@quillmont/contract/constants';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { formatMoney, toCents } from '../money.ts';
import type { ReceiptCheck, ReceiptCheckBody } from '../schemas/ops.ts';
import { Page } from '../pdf/page.ts';
import { singaporeTime } from '../pdf/singapore.ts';
import { bankIdentity, statusWords } from './bank-identity.ts';
import { opsTransfer } from './transfers.ts';

/** What a receipt states, read from the bank's own records. */
export interface ReceiptFacts {
  ref: string;
  status: string;
  ts: number;
  amountCents: number;
  feeCents: number;
  ccy: string;
  receiverCents: number;
  reason: string | null;
  payerName: string;
  payerAccount: string;
  payeeName: string;
  payeeBank: string | null;
  payeeAccount: string | null;
}

/** The customer's own transfer or deposit; anyone else's is not found. */
export async function receiptFacts(
  ctx: Ctx,
  customerId: string,
  ref: string,
): Promise<ReceiptFacts> {
  const row = await ctx.db.kysely
    .selectFrom('transfers')
    .innerJoin('customers', 'customers.id', 'transfers.customer_id')
    .leftJoin('beneficiaries', 'beneficiaries.id', 'transfers.beneficiary_id')
    .select([
      'transfers.ref',
      'transfers.status',
      'transfers.created_at',
      'transfers.amount_cents',
      'transfers.fee_cents',
      'transfers.ccy',
      'transfers.receiver_cents',
      'transfers.reason',
      'transfers.to_name',
      'customers.name as payer_name',
      'customers.account_number',
      'beneficiaries.bank',
      'beneficiaries.account',
    ])
    .where('transfers.ref', '=', ref)
    .where('transfers.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) fail('notFound');
  return {
    ref: row.ref,
    status: row.status,
    ts: Number(row.created_at),
    amountCents: Number(row.amount_cents),
    feeCents: Number(row.fee_cents),
    ccy: row.ccy,
    receiverCents: Number(row.receiver_cents),
    reason: row.reason,
    payerName: row.payer_name,
    payerAccount: row.account_number ?? '',
    payeeName: row.to_name,
    payeeBank: row.bank,
    payeeAccount: row.account,
  };
}

/**
 * A keyed code over the reference and the amount, which only the bank can make: an operator
 * given the three can tell a receipt the bank issued from an altered or made-up one.
 */
export function receiptCode(ctx: Ctx, ref: string, amountCents: number): string {
  const digest = ctx.receiptHasher.hash(`${ref}\n${amountCents}`).slice(0, 20).toUpperCase();
  return digest.match(/.{4}/g)!.join('-');
}

/**
 * A receipt is genuine when its code is the bank's for its reference and amount and the bank
 * holds that transfer with that amount. The record comes back for the operator to compare the
 * rest of the page with.
 */
export async function checkReceipt(ctx: Ctx, body: ReceiptCheckBody): Promise<ReceiptCheck> {
  const ref = body.ref.trim().toUpperCase();
  const cents = toCents(body.amount);
  const typed = body.code.toUpperCase().replace(/[^0-9A-Z]/g, '');
  const signed = safeEqual(typed, receiptCode(ctx, ref, cents).replace(/-/g, ''));
  const transfer = signed ? await opsTransfer(ctx, ref) : null;
  const genuine = transfer !== null && toCents(transfer.amount) === cents;
  return { genuine, transfer: genuine ? transfer : null };
}

/** "•••• 6789": enough of the payee's account to recognise it. */
export const maskedAccount = (account: string) => `•••• ${account.slice(-4)}`;

/** The rows of a receipt, label and value, in the order printed. */
export function receiptRows(facts: ReceiptFacts): [string, string][][] {
  const deposit = facts.status === 'CREDIT';
  const when: [string, string][] = [
    ['Reference', facts.ref],
    ['Date and time', singaporeTime(facts.ts)],
    ['Status', statusWords(facts.status)],
  ];
  if (deposit) {
    return [
      when,
      [
        ['Credited to', facts.payerName],
        ['Account number', facts.payerAccount],
      ],
      [['Amount credited', formatMoney(facts.amountCents)]],
    ];
  }
  const parties: [string, string][] = [
    ['Paid by', facts.payerName],
    ['From account', facts.payerAccount],
    ['Paid to', facts.payeeName],
    ['Payee bank', facts.payeeBank ?? 'Not on record'],
    ['Payee account', facts.payeeAccount ? maskedAccount(facts.payeeAccount) : 'Not on record'],
  ];
  if (facts.status === 'REJECTED') {
    return [
      when,
      parties,
      [
        ['Amount debited', formatMoney(facts.amountCents)],
        ['Refunded to your wallet', formatMoney(facts.amountCents)],
        ['Reason', facts.reason ?? 'The transfer could not be completed'],
      ],
    ];
  }
  const received = `${facts.ccy} ${centsText(facts.receiverCents)}`;
  return [
    when,
    parties,
    [
      ['Amount debited', formatMoney(facts.amountCents)],
      ['Fee', formatMoney(facts.feeCents)],
      ['Exchange rate', facts.ccy === 'USD' ? `1 SGD = ${usdRate} USD` : '1 SGD = 1 SGD'],
      facts.status === 'COMPLETED'
        ? ['Amount received', received]
        : ['Receiver gets when approved', received],
    ],
  ];
}

const brand = '#2B59FF';
const grey = '#5d5e66';

/** Type sizes tried in turn, largest first, until the receipt fits its one page. */
const scales = [1, 0.85, 0.72, 0.6, 0.5];

/** The receipt as a one-page A4 PDF, its type made smaller where long names need the room. */
export async function receiptPdf(ctx: Ctx, facts: ReceiptFacts): Promise<Buffer> {
  for (const scale of scales) {
    const page = drawReceipt(ctx, facts, scale);
    if (page.pageCount === 1 || scale === scales.at(-1)) return page.bytes();
    page.discard();
  }
  throw new Error('no receipt was drawn');
}

function drawReceipt(ctx: Ctx, facts: ReceiptFacts, scale: number): Page {
  const bank = bankIdentity(ctx);
  const page = new Page(`Quillmont receipt ${facts.ref}`);
  const { margin, width } = page;
  const at = (size: number) => size * scale;
  let y = page.write(bank.name, margin, margin, width, {
    size: at(24),
    weight: 'bold',
    color: brand,
  });
  y = page.write(bank.address, margin, y + 2, width, { size: at(9), color: grey });
  y = page.write(`SWIFT ${bank.swift}`, margin, y + 1, width, { size: at(9), color: grey });
  page.rule(y + at(10));
  const title = facts.status === 'CREDIT' ? 'Deposit receipt' : 'Transfer receipt';
  y = page.write(title, margin, y + at(22), width, { size: at(16), weight: 'bold' });
  const labelWidth = 170;
  const valueX = margin + labelWidth + 12;
  const valueWidth = width - labelWidth - 12;
  for (const group of receiptRows(facts)) {
    y += at(12);
    for (const [label, value] of group) {
      const top = y + at(6);
      const below = page.write(label, margin, top, labelWidth, { size: at(11), color: grey });
      y = Math.max(
        below,
        page.write(value, valueX, top, valueWidth, { size: at(11), weight: 'bold' }),
      );
    }
  }
  y += at(18);
  page.rule(y);
  y = page.write('Verification code', margin, y + at(12), width, { size: at(11), color: grey });
  y = page.write(receiptCode(ctx, facts.ref, facts.amountCents), margin, y + 2, width, {
    size: at(16),
    weight: 'bold',
  });
  y = page.write(
    `To confirm this receipt, ${bank.name} checks the reference, the amount debited and this code against its records.`,
    margin,
    y + 4,
    width,
    { size: at(9), color: grey },
  );
  page.write(`Issued ${singaporeTime(ctx.clock.now())} by ${bank.name}.`, margin, y + 8, width, {
    size: at(9),
    color: grey,
  });
  return page;
}
