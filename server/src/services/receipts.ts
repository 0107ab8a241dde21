import { centsText } from '@quillmont/contract/pricing';
import { usdRate } from '@quillmont/contract/constants';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { languages, type Language } from '@quillmont/contract/language';
import { toCents } from '../money.ts';
import type { ReceiptCheck, ReceiptCheckBody, ReceiptField } from '../schemas/ops.ts';
import type { ReceiptDrawing } from '../pdf/drawings.ts';
import { singaporeTime } from '../pdf/singapore.ts';
import { minuteIn, moneyIn } from '../texts/formats.ts';
import { reasonIn } from '../texts/notices.ts';
import { paperText, zonedTime, type PaperText } from '../texts/papers.ts';
import { bankIdentity, statusWords } from './bank-identity.ts';
import { languageOf } from './customers.ts';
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
  /** The payer's language, which the receipt is printed in. */
  language: Language;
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
      'customers.language',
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
    language: languageOf(row.language),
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

/**
 * What a receipt's code covers, each in one canonical form whatever the language it is printed
 * in: the time as an English receipt prints it, so that every receipt issued keeps verifying.
 */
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
/** A printed time without the time zone in brackets after it (full-width ones in Chinese). */
const withoutZone = (text: string) => comparable(text.replace(/[(（].*[)）]/, ''));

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
  time: (typed, held) => withoutZone(typed) === comparable(held),
};

/** The time as the receipts of every language print it, each to compare with the canonical. */
const printedTimes = (ts: number) => languages.map((language) => minuteIn(language, ts));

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
  // A time printed in any of the bank's languages stands for the canonical one it was made from.
  if (printedTimes(facts.ts).some((printed) => comparable(printed) === withoutZone(typed.time))) {
    typed.time = held.time;
  }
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

/** The rows of a receipt, label and value, in the order printed, in the payer's language. */
export function receiptRows(facts: ReceiptFacts): [string, string][][] {
  const language = facts.language;
  const t = (key: PaperText) => paperText(language, key);
  const money = (cents: number) => moneyIn(language, cents);
  const deposit = facts.status === 'CREDIT';
  const when: [string, string][] = [
    [t('reference'), facts.ref],
    [t('dateAndTime'), zonedTime(language, facts.ts)],
    [t('status'), statusWords(language, facts.status)],
  ];
  if (deposit) {
    return [
      when,
      [
        [t('creditedTo'), facts.payerName],
        [t('accountNumber'), facts.payerAccount],
      ],
      [[t('amountCredited'), money(facts.amountCents)]],
    ];
  }
  const parties: [string, string][] = [
    [t('paidBy'), facts.payerName],
    [t('fromAccount'), facts.payerAccount],
    [t('paidTo'), facts.payeeName],
    [t('payeeBank'), facts.payeeBank ?? t('notOnRecord')],
    [t('payeeAccount'), facts.payeeAccount ? maskedAccount(facts.payeeAccount) : t('notOnRecord')],
  ];
  if (facts.status === 'REJECTED') {
    return [
      when,
      parties,
      [
        [t('amountDebited'), money(facts.amountCents)],
        [t('refunded'), money(facts.amountCents)],
        [t('reason'), reasonIn(language, facts.reason, 'transferReason')],
      ],
    ];
  }
  const received = `${facts.ccy} ${centsText(facts.receiverCents)}`;
  return [
    when,
    parties,
    [
      [t('amountDebited'), money(facts.amountCents)],
      [t('fee'), money(facts.feeCents)],
      [t('exchangeRate'), facts.ccy === 'USD' ? `1 SGD = ${usdRate} USD` : '1 SGD = 1 SGD'],
      facts.status === 'COMPLETED'
        ? [t('amountReceived'), received]
        : [t('receiverGets'), received],
    ],
  ];
}

/** Everything the receipt prints, written out in the payer's language. */
export function receiptDrawing(ctx: Ctx, facts: ReceiptFacts): ReceiptDrawing {
  const bank = bankIdentity(ctx);
  const language = facts.language;
  return {
    kind: 'receipt',
    ref: facts.ref,
    documentTitle: paperText(language, 'receiptDocument', { ref: facts.ref }),
    bank,
    title: paperText(language, facts.status === 'CREDIT' ? 'depositReceipt' : 'transferReceipt'),
    groups: receiptRows(facts),
    codeLabel: paperText(language, 'verificationCode'),
    code: receiptCode(ctx, signedFields(facts)),
    codeNote: paperText(language, 'codeNote', { bank: bank.name }),
    issued: paperText(language, 'issued', {
      time: zonedTime(language, ctx.clock.now()),
      bank: bank.name,
    }),
  };
}

/** The customer's receipt as a one-page A4 PDF. */
export function receiptPdf(ctx: Ctx, customerId: string, facts: ReceiptFacts): Promise<Buffer> {
  return ctx.papers.receipt(customerId, receiptDrawing(ctx, facts));
}
