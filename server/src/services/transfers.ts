import type { Ctx } from '../context.ts';
import { newReference } from '../crypto.ts';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, IdempotencyRow, TransferRow as TransferTable } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { currencyProblem } from '@quillmont/contract/checks';
import { receiverCentsOf } from '@quillmont/contract/pricing';
import { FEE_CENTS, fromCents, toCents } from '../money.ts';
import type { OpsTransfer } from '../schemas/ops.ts';
import type { TransferBody, TransferRecord } from '@quillmont/contract';
import { activeInSec } from './beneficiaries.ts';
import { customerRow } from './customer-rows.ts';
import type { Decision } from './kyc.ts';
import { credit, debit } from './ledger.ts';
import { notify } from './notifications.ts';
import { noticeText, reasonIn, storedReason } from '../texts/notices.ts';
import { moneyIn } from '../texts/formats.ts';
import type { Language } from '@quillmont/contract/language';
import { push, type PushMessage } from './push.ts';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';
import { runRefresh, type HeldTag, type Refreshed, type RefreshRow } from './refresh.ts';
import { isKeyTaken, keyLock } from './idempotency.ts';
import { loneAnswer, transact } from './unit-of-work.ts';

type TransferRow = Selectable<TransferTable>;

export const MAX_DEPOSIT_CENTS = 100_000_000;

type ShownTransfer = Pick<
  TransferRow,
  | 'ref'
  | 'to_name'
  | 'amount_cents'
  | 'status'
  | 'created_at'
  | 'region'
  | 'ccy'
  | 'fee_cents'
  | 'receiver_cents'
  | 'reason'
  | 'reviewed_at'
>;

function toRecord(row: ShownTransfer): TransferRecord {
  return {
    ref: row.ref,
    to: row.to_name,
    amount: fromCents(row.amount_cents),
    status: row.status as TransferRecord['status'],
    ts: row.created_at,
    region: row.region,
    ccy: row.ccy,
    fee: fromCents(row.fee_cents),
    receiverAmount: fromCents(row.receiver_cents),
    reason: row.reason,
    decidedAt: row.reviewed_at,
  };
}

/** Reads a transfer's currency and amount, refusing what no transfer may carry. */
export function transferTerms(body: { amount: number; ccy: string }): {
  cents: number;
  ccy: 'SGD' | 'USD';
} {
  const ccy = body.ccy.trim().toUpperCase();
  if (ccy !== 'SGD' && ccy !== 'USD') fail('badCurrency');
  const cents = toCents(body.amount);
  if (cents <= FEE_CENTS) fail('amountTooSmall');
  return { cents, ccy };
}

/** Debits the wallet at once; the money waits in review until approved or refunded. Gives its reference. */
export async function createTransfer(
  ctx: Ctx,
  customerId: string,
  body: TransferBody,
): Promise<string> {
  const { cents, ccy } = transferTerms(body);
  const now = ctx.clock.now();
  const alone = ctx.db.dialect === 'postgres' ? loneAnswer() : undefined;
  if (alone) return transferAlone(ctx, alone, customerId, body.beneficiaryId, cents, ccy, now);
  return transact(ctx, (trx) =>
    transferIn(ctx, trx, customerId, body.beneficiaryId, cents, ccy, now),
  );
}

/**
 * On PostgreSQL a transfer whose only other write is its stored answer is one statement,
 * committed on its own: the balance's row is locked for that statement's run and commit
 * alone, and a keyed transfer takes its key, pays and keeps its answer in one commit.
 */
async function transferAlone(
  ctx: Ctx,
  alone: NonNullable<ReturnType<typeof loneAnswer>>,
  customerId: string,
  beneficiaryId: string,
  cents: number,
  ccy: 'SGD' | 'USD',
  now: number,
): Promise<string> {
  const ref = newReference('QM');
  const answer = alone.answer?.row(ref) ?? null;
  let done: AtOnce;
  try {
    done = await transferAtOnce(
      ctx.db.kysely,
      customerId,
      beneficiaryId,
      cents,
      ccy,
      ref,
      now,
      answer,
    );
  } catch (err) {
    // Another request with the key paid first; this statement changed nothing.
    if (isKeyTaken(err)) fail('idempotencyInFlight');
    throw err;
  }
  if (!done.keyFree) fail('idempotencyInFlight');
  if (!done.paid) {
    await payeeOf(ctx.db.kysely, customerId, beneficiaryId, ccy, now);
    fail('amountTooLarge');
  }
  alone.taken();
  return ref;
}

/**
 * The transfer inside the transaction `trx`; a refusal throws, and the caller's transaction
 * must then roll back, since on SQLite the transfer is written before its debit is refused.
 */
export async function transferIn(
  ctx: Ctx,
  trx: Kysely<Database>,
  customerId: string,
  beneficiaryId: string,
  cents: number,
  ccy: 'SGD' | 'USD',
  now: number,
): Promise<string> {
  const ref = newReference('QM');
  if (ctx.db.dialect === 'postgres') {
    if ((await transferAtOnce(trx, customerId, beneficiaryId, cents, ccy, ref, now, null)).paid) {
      return ref;
    }
    // Only a refusal comes here, to find out which one it is.
    await payeeOf(trx, customerId, beneficiaryId, ccy, now);
    fail('amountTooLarge');
  }
  const { name, region } = await payeeOf(trx, customerId, beneficiaryId, ccy, now);
  await sql`
    insert into transfers (ref, customer_id, beneficiary_id, to_name, amount_cents, fee_cents,
      ccy, receiver_cents, region, status, created_at)
    values (${ref}, ${customerId}, ${beneficiaryId}, ${name}, ${cents}, ${FEE_CENTS}, ${ccy},
      ${receiverCentsOf(ccy, cents)}, ${region}, 'PENDING_REVIEW', ${now})`.execute(trx);
  // A refused debit throws, which rolls the transfer back with it.
  if (!(await debit(trx, customerId, cents, 'transfer', ref, now))) fail('amountTooLarge');
  return ref;
}

interface PayeeRow {
  account_status: string | null;
  name: string;
  region: string;
  status: string;
  active_at: number | null;
  removed_at: number | null;
}

/**
 * The payee a transfer in `ccy` may go to now, refusing an account or a payee that may not pay
 * or be paid so. Plain look-ups by key and no join: on SQLite a join costs several times as much.
 */
async function payeeOf(
  q: Kysely<Database>,
  customerId: string,
  beneficiaryId: string,
  ccy: string,
  now: number,
): Promise<{ name: string; region: string }> {
  const [found] = (
    await sql<PayeeRow>`
      select (select account_status from customers where id = ${customerId}) as account_status,
        name, region, status, active_at, removed_at
      from beneficiaries where id = ${beneficiaryId} and customer_id = ${customerId}`.execute(q)
  ).rows;
  if (!found) {
    // No such payee of this customer: whether the account may pay at all is said first.
    const [account] = (
      await sql<{
        account_status: string;
      }>`select account_status from customers where id = ${customerId}`.execute(q)
    ).rows;
    if (account && account.account_status !== 'active') fail('accountNotActive');
    fail('notFound');
  }
  if (found.account_status !== 'active') fail('accountNotActive');
  if (found.removed_at !== null) fail('benRemoved');
  if (found.status !== 'approved') fail('benNotApproved');
  if (activeInSec(found, now) > 0) fail('benWaiting');
  const wrongCurrency = currencyProblem(found.region, ccy);
  if (wrongCurrency) fail(wrongCurrency);
  return { name: found.name, region: found.region };
}

/** What the one statement did: `paid`, or nothing, as a condition failed or the key was held. */
interface AtOnce {
  paid: boolean;
  /** False when a copy with the key was running: it takes the key's lock first, never waits. */
  keyFree: boolean;
}

/**
 * The whole transfer as one PostgreSQL statement: every condition, the debit, its ledger entry,
 * the transfer and, when given, the key's stored answer, so the balance's row stays locked for
 * one statement and the commit only.
 */
async function transferAtOnce(
  q: Kysely<Database>,
  customerId: string,
  beneficiaryId: string,
  cents: number,
  ccy: 'SGD' | 'USD',
  ref: string,
  now: number,
  answer: IdempotencyRow | null,
): Promise<AtOnce> {
  const lock = answer
    ? sql`select pg_try_advisory_xact_lock(hashtextextended(${keyLock(answer)}, 0)) as free`
    : sql`select true as free`;
  const answered = answer
    ? sql`, answered as (
      insert into idempotency (scope, key, fingerprint, state, status, body_sealed, created_at)
      select ${answer.scope}, ${answer.key}, ${answer.fingerprint}, ${answer.state},
        ${answer.status}::integer, ${answer.body_sealed}, ${answer.created_at}::bigint
      from taken cross join ben
    )`
    : sql``;
  const done = await sql<AtOnce>`
    with key_free as (${lock}), ben as (
      select id, name, region from beneficiaries
      where id = ${beneficiaryId} and customer_id = ${customerId} and status = 'approved'
        and (active_at is null or active_at <= ${now}) and removed_at is null
        and (region <> 'SG' or ${currencyProblem('SG', ccy) === null}::boolean)
    ), taken as (
      update customers set balance_cents = balance_cents - ${cents}
      where id = ${customerId} and account_status = 'active' and balance_cents >= ${cents}
        and exists (select 1 from ben) and (select free from key_free)
      returning id
    ), entry as (
      insert into ledger (customer_id, amount_cents, kind, ref, t)
      select id, ${-cents}::bigint, 'transfer', ${ref}, ${now}::bigint from taken
    )${answered}, made as (
      insert into transfers (ref, customer_id, beneficiary_id, to_name, amount_cents, fee_cents,
        ccy, receiver_cents, region, status, created_at)
      select ${ref}, taken.id, ben.id, ben.name, ${cents}::bigint, ${FEE_CENTS}::bigint, ${ccy},
        ${receiverCentsOf(ccy, cents)}::bigint, ben.region, 'PENDING_REVIEW',
        ${now}::bigint
      from taken cross join ben
      returning ref
    )
    select exists (select 1 from made) as paid, (select free from key_free) as "keyFree"`.execute(
    q,
  );
  return done.rows[0]!;
}

interface TransferListRow extends RefreshRow, Omit<ShownTransfer, 'ref'> {
  ref: string | null;
}

/** The transfers and deposits, oldest first, with the session check, in one statement. */
export async function readTransfers(
  ctx: Ctx,
  hash: string,
  held: HeldTag | null,
): Promise<Refreshed<TransferRecord[]>> {
  const read = await runRefresh(ctx, 'transfers', hash, held, (start, shown) =>
    start
      .leftJoin('transfers as t', (join) => join.on('t.customer_id', '=', shown))
      .select([
        't.ref',
        't.to_name',
        't.amount_cents',
        't.status',
        't.created_at',
        't.region',
        't.ccy',
        't.fee_cents',
        't.receiver_cents',
        't.reason',
        't.reviewed_at',
      ])
      .orderBy('t.seq')
      .$castTo<TransferListRow>(),
  );
  const tag = read.tag;
  if (read.current) return { tag, record: null };
  const record: TransferRecord[] = [];
  for (const r of read.rows) if (r.ref !== null) record.push(toRecord(r as ShownTransfer));
  return { tag, record };
}

/** An account number as a list shows it: its last four digits. */
export function maskAccount(account: string): string {
  return `•••• ${account.slice(-4)}`;
}

/** Transfers with what the operators' rows show of their customer and payee. */
function opsTransfers(ctx: Ctx) {
  return ctx.db.kysely
    .selectFrom('transfers')
    .innerJoin('customers', 'customers.id', 'transfers.customer_id')
    .leftJoin('beneficiaries', 'beneficiaries.id', 'transfers.beneficiary_id')
    .selectAll('transfers')
    .select([
      'customers.email as customer_email',
      'customers.name as customer_name',
      'beneficiaries.bank as payee_bank',
      'beneficiaries.account as payee_account',
    ]);
}

function toOpsTransfer(
  r: TransferRow & {
    customer_email: string;
    customer_name: string;
    payee_bank: string | null;
    payee_account: string | null;
  },
): OpsTransfer {
  return {
    ...toRecord(r),
    customerId: r.customer_id,
    customerEmail: r.customer_email,
    customerName: r.customer_name,
    beneficiaryId: r.beneficiary_id,
    payeeBank: r.payee_bank,
    payeeAccount: r.payee_account === null ? null : maskAccount(r.payee_account),
  };
}

export interface TransferListRequest extends ListRequest {
  status?: 'PENDING_REVIEW' | 'COMPLETED' | 'REJECTED' | 'CREDIT' | undefined;
  customerId?: string | undefined;
}

/** One page of every customer's transfers and deposits, newest first. */
export async function listAllTransfers(
  ctx: Ctx,
  request: TransferListRequest,
): Promise<Page<OpsTransfer>> {
  let query = opsTransfers(ctx)
    .orderBy('transfers.seq', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) query = query.where(contains('transfers.ref', q));
  if (request.status) query = query.where('transfers.status', '=', request.status);
  if (request.customerId) query = query.where('transfers.customer_id', '=', request.customerId);
  if (request.before) {
    const [seq] = decodeCursor<[number]>(request.before, ['number']);
    query = query.where('transfers.seq', '<', seq);
  }
  const rows = await query.execute();
  return toPage(rows, request.limit, (r) => [r.seq], toOpsTransfer);
}

/** One transfer or deposit of any customer, as the operators see it; null when there is none. */
export async function opsTransfer(ctx: Ctx, ref: string): Promise<OpsTransfer | null> {
  const row = await opsTransfers(ctx).where('transfers.ref', '=', ref).executeTakeFirst();
  return row ? toOpsTransfer(row) : null;
}

export async function reviewTransfer(
  ctx: Ctx,
  ref: string,
  decision: Decision,
  reason: string | undefined,
): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const row = await trx
      .selectFrom('transfers')
      .selectAll()
      .where('ref', '=', ref)
      .executeTakeFirst();
    if (!row || row.status === 'CREDIT') fail('notFound');
    const status = decision === 'approve' ? 'COMPLETED' : 'REJECTED';
    const why = decision === 'reject' ? storedReason(reason, 'transferReason') : null;
    // Only a transfer still in review changes, so a refund can never be paid twice.
    const changed = await trx
      .updateTable('transfers')
      .set({ status, reason: why, reviewed_at: now })
      .where('ref', '=', ref)
      .where('status', '=', 'PENDING_REVIEW')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) fail('alreadyDecided');
    const values = (language: Language) => ({
      amount: moneyIn(language, Number(row.amount_cents)),
      name: row.to_name,
      why: reasonIn(language, why, 'transferReason'),
    });
    if (decision === 'approve') {
      await notify(
        trx,
        row.customer_id,
        'transferApproved',
        (language) => ({
          title: noticeText(language, 'transferApprovedTitle'),
          body: noticeText(language, 'transferApprovedBody', values(language)),
        }),
        now,
        `transfer:${ref}`,
      );
      await push(
        trx,
        ctx.config,
        row.customer_id,
        (language) => decidedPush(language, ref, 'approve', values(language)),
        now,
      );
      return;
    }
    await credit(trx, row.customer_id, row.amount_cents, 'refund', ref, now);
    await notify(
      trx,
      row.customer_id,
      'transferRejected',
      (language) => ({
        title: noticeText(language, 'transferRejectedTitle'),
        body: noticeText(language, 'transferRejectedBody', values(language)),
      }),
      now,
      `transfer:${ref}`,
    );
    await push(
      trx,
      ctx.config,
      row.customer_id,
      (language) => decidedPush(language, ref, 'reject', values(language)),
      now,
    );
  });
}

/** A decision's push: the reason stays in the app, as it may name people. */
function decidedPush(
  language: Language,
  ref: string,
  decision: 'approve' | 'reject',
  values: { amount: string; name: string },
): PushMessage {
  const url = `/transfers/${ref}`;
  if (decision === 'approve') {
    return {
      title: noticeText(language, 'transferApprovedTitle'),
      body: noticeText(language, 'transferApprovedBody', values),
      plainBody: noticeText(language, 'transferApprovedPlain'),
      url,
    };
  }
  return {
    title: noticeText(language, 'transferRejectedTitle'),
    body: noticeText(language, 'transferRejectedPush', values),
    plainBody: noticeText(language, 'transferRejectedPlain'),
    url,
  };
}

export async function deposit(ctx: Ctx, customerId: string, amount: number): Promise<string> {
  const cents = toCents(amount);
  if (cents < 1 || cents > MAX_DEPOSIT_CENTS) fail('depositRange');
  const now = ctx.clock.now();
  return transact(ctx, async (trx) => {
    const customer = await customerRow(trx, customerId);
    if (customer.account_number === null) fail('noAccountYet');
    const ref = newReference('DP');
    await credit(trx, customerId, cents, 'deposit', ref, now);
    await trx
      .insertInto('transfers')
      .values({
        ref,
        customer_id: customerId,
        beneficiary_id: null,
        to_name: 'Deposit',
        amount_cents: cents,
        fee_cents: 0,
        ccy: 'SGD',
        receiver_cents: cents,
        region: 'SG',
        status: 'CREDIT',
        reason: null,
        created_at: now,
        reviewed_at: now,
      })
      .execute();
    await notify(
      trx,
      customerId,
      'deposit',
      (language) => ({
        title: noticeText(language, 'depositTitle'),
        body: noticeText(language, 'depositBody', { amount: moneyIn(language, cents) }),
      }),
      now,
      `transfer:${ref}`,
    );
    await push(
      trx,
      ctx.config,
      customerId,
      (language) => ({
        title: noticeText(language, 'depositPushTitle'),
        body: noticeText(language, 'depositBody', { amount: moneyIn(language, cents) }),
        plainBody: noticeText(language, 'depositPlain'),
        url: `/transfers/${ref}`,
      }),
      now,
    );
    return ref;
  });
}
