import { centsText } from '@quillmont/contract/pricing';
import { usdRate } from '@quillmont/contract/constants';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { formatMoney, toCents } from '../money.ts';
import type { ReceiptCheck, ReceiptCheckBody, ReceiptField } from '../schemas/ops.ts';
import type { ReceiptDrawing } from '../pdf/drawings.ts';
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

async function readFacts(
  ctx: Ctx,
  ref: string,
  customerId: string | null,
): Promise<ReceiptFacts | null> {
  let query = ctx.db.kysely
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
    .where('transfers.ref', '=', ref);
  if (customerId !== null) query = query.where('transfers.customer_id', '=', customerId);
  const row = await query.executeTakeFirst();
  if (!row) return null;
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

/** The customer's own transfer or deposit; anyone else's is not found. */
export async function receiptFacts(
  ctx: Ctx,
  customerId: string,
  ref: string,
): Promise<ReceiptFacts> {
  return (await readFacts(ctx, ref, customerId)) ?? fail('notFound');
}

/** What a receipt prints that its code covers, each as the page writes it. */
export interface SignedFields {
  ref: string;
  amount: string;
  payer: string;
  payerAccount: string;
  payee: string;
  payeeAccount: string;
  time: string;
}

const minuteText = (ts: number) => singaporeTime(ts).replace(' (Singapore, UTC+08:00)', '');

export function signedFields(facts: ReceiptFacts): SignedFields {
  const deposit = facts.status === 'CREDIT';
  return {
    ref: facts.ref,
    amount: String(facts.amountCents),
    payer: facts.payerName,
    payerAccount: facts.payerAccount,
    payee: deposit ? '' : facts.payeeName,
    payeeAccount: deposit ? '' : (facts.payeeAccount ?? '').slice(-4),
    time: minuteText(facts.ts),
  };
}

const grouped = (digest: string) => digest.slice(0, 20).toUpperCase().match(/.{4}/g)!.join('-');

/**
 * A keyed code over what the receipt says was paid, by whom, to whom and when, which only the
 * bank can make: an operator given the page can tell one the bank issued from an altered one.
 */
export function receiptCode(ctx: Ctx, f: SignedFields): string {
  const fields = [f.ref, f.amount, f.payer, f.payerAccount, f.payee, f.payeeAccount, f.time];
  return grouped(ctx.receiptHasher.hash(JSON.stringify(['receipt', ...fields])));
}

/** The code receipts carried before it covered the parties and the time: reference and amount. */
function referenceAndAmountCode(ctx: Ctx, ref: string, amountCents: number): string {
  return grouped(ctx.receiptHasher.hash(`${ref}\n${amountCents}`));
}

const comparable = (text: string) =>
  text.normalize('NFC').replace(/\s+/g, ' ').trim().toLocaleLowerCase('en');
const digits = (text: string) => text.replace(/[^0-9]/g, '');

/** How each field typed from a page is compared with the bank's: as a reader would. */
const sameAs: Record<keyof SignedFields, (typed: string, held: string) => boolean> = {
  ref: (typed, held) => comparable(typed) === comparable(held),
  amount: (typed, held) => typed === held,
  payer: (typed, held) => comparable(typed) === comparable(held),
  payerAccount: (typed, held) => digits(typed) === digits(held),
  payee: (typed, held) => comparable(typed) === comparable(held),
  // The page shows the last four digits; any more typed must end in them.
  payeeAccount: (typed, held) => digits(typed).slice(-4) === held,
  // "01 Mar 2026, 17:00", with or without the time zone the page adds.
  time: (typed, held) => comparable(typed.replace(/\(.*\)/, '')) === comparable(held),
};

/**
 * A receipt is genuine when the bank holds its transfer, every field on the page agrees with
 * the bank's record, and its code is the bank's for that record. A code of the kind issued
 * before it covered the parties and the time still proves the reference and the amount; the
 * fields are compared all the same. The answer names the fields that disagree.
 */
export async function checkReceipt(ctx: Ctx, body: ReceiptCheckBody): Promise<ReceiptCheck> {
  const ref = body.ref.trim().toUpperCase();
  const facts = await readFacts(ctx, ref, null);
  if (!facts) return { genuine: false, transfer: null, disagree: ['ref'], older: false };
  const held = signedFields(facts);
  const typed: SignedFields = { ...body, ref, amount: String(toCents(body.amount)) };
  const disagree: ReceiptField[] = (Object.keys(sameAs) as (keyof SignedFields)[]).filter(
    (field) => !sameAs[field](typed[field], held[field]),
  );
  const code = body.code.toUpperCase().replace(/[^0-9A-Z]/g, '');
  const matches = (issued: string) => safeEqual(code, issued.replace(/-/g, ''));
  const full = matches(receiptCode(ctx, held));
  const older = !full && matches(referenceAndAmountCode(ctx, facts.ref, facts.amountCents));
  if (!full && !older) disagree.push('code');
  const genuine = disagree.length === 0;
  return {
    genuine,
    transfer: genuine ? await opsTransfer(ctx, facts.ref) : null,
    disagree,
    older,
  };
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

/** Everything the receipt prints, written out. */
export function receiptDrawing(ctx: Ctx, facts: ReceiptFacts): ReceiptDrawing {
  const bank = bankIdentity(ctx);
  return {
    kind: 'receipt',
    ref: facts.ref,
    bank,
    title: facts.status === 'CREDIT' ? 'Deposit receipt' : 'Transfer receipt',
    groups: receiptRows(facts),
    code: receiptCode(ctx, signedFields(facts)),
    codeNote: `To confirm this receipt, ${bank.name} checks the reference, the amount, who paid whom from which accounts, the date and time and this code against its records.`,
    issued: `Issued ${singaporeTime(ctx.clock.now())} by ${bank.name}.`,
  };
}

/** The customer's receipt as a one-page A4 PDF. */
export function receiptPdf(ctx: Ctx, customerId: string, facts: ReceiptFacts): Promise<Buffer> {
  return ctx.papers.receipt(customerId, receiptDrawing(ctx, facts));
}
