import type { Ctx } from '../context.ts';
import { newReference } from '../crypto.ts';
import type { Selectable } from 'kysely';
import type { TransferRow as TransferTable } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { FEE_CENTS, formatMoney, fromCents, receiverCents, toCents } from '../money.ts';
import type { OpsTransfer } from '../schemas/ops.ts';
import type { TransferBody, TransferRecord } from '@quillmont/contract';
import { activeInSec } from './beneficiaries.ts';
import { customerRow, lockedCustomerRow } from './customers.ts';
import type { Decision } from './kyc.ts';
import { credit, debit } from './ledger.ts';
import { notify } from './notifications.ts';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';
import { transact } from './unit-of-work.ts';

type TransferRow = Selectable<TransferTable>;

export const MAX_DEPOSIT_CENTS = 100_000_000;

function toRecord(row: TransferRow): TransferRecord {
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
  };
}

/** Debits the wallet at once; the money waits in review until approved or refunded. Gives its reference. */
export async function createTransfer(
  ctx: Ctx,
  customerId: string,
  body: TransferBody,
): Promise<string> {
  const ccy = body.ccy.trim().toUpperCase();
  if (ccy !== 'SGD' && ccy !== 'USD') fail('badCurrency');
  const cents = toCents(body.amount);
  if (cents <= FEE_CENTS) fail('amountTooSmall');
  const now = ctx.clock.now();
  return transact(ctx, async (trx) => {
    // Locked, so a block that arrives meanwhile cannot be overtaken by this debit.
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    if (customer.account_status !== 'active') fail('accountNotActive');
    const ben = await trx
      .selectFrom('beneficiaries')
      .selectAll()
      .where('id', '=', body.beneficiaryId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!ben) fail('notFound');
    if (ben.status !== 'approved') fail('benNotApproved');
    if (activeInSec(ben, now) > 0) fail('benWaiting');
    const ref = newReference('QM');
    if (!(await debit(trx, customerId, cents, 'transfer', ref, now))) fail('amountTooLarge');
    await trx
      .insertInto('transfers')
      .values({
        ref,
        customer_id: customerId,
        beneficiary_id: ben.id,
        to_name: ben.name,
        amount_cents: cents,
        fee_cents: FEE_CENTS,
        ccy,
        receiver_cents: receiverCents(cents, ccy),
        region: ben.region,
        status: 'PENDING_REVIEW',
        reason: null,
        created_at: now,
        reviewed_at: null,
      })
      .execute();
    return ref;
  });
}

/** Oldest first. */
export async function listTransfers(ctx: Ctx, customerId: string): Promise<TransferRecord[]> {
  const rows = await ctx.db.kysely
    .selectFrom('transfers')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('seq')
    .execute();
  return rows.map(toRecord);
}

export interface TransferListRequest extends ListRequest {
  status?: 'PENDING_REVIEW' | 'COMPLETED' | 'REJECTED' | 'CREDIT' | undefined;
}

/** One page of every customer's transfers and deposits, newest first. */
export async function listAllTransfers(
  ctx: Ctx,
  request: TransferListRequest,
): Promise<Page<OpsTransfer>> {
  let query = ctx.db.kysely
    .selectFrom('transfers')
    .innerJoin('customers', 'customers.id', 'transfers.customer_id')
    .selectAll('transfers')
    .select('customers.email as customer_email')
    .orderBy('transfers.seq', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) query = query.where(contains('transfers.ref', q));
  if (request.status) query = query.where('transfers.status', '=', request.status);
  if (request.before) {
    const [seq] = decodeCursor<[number]>(request.before, ['number']);
    query = query.where('transfers.seq', '<', seq);
  }
  const rows = await query.execute();
  return toPage(
    rows,
    request.limit,
    (r) => [r.seq],
    (r) => ({
      ...toRecord(r),
      customerId: r.customer_id,
      customerEmail: r.customer_email,
      beneficiaryId: r.beneficiary_id,
    }),
  );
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
    const why =
      decision === 'reject' ? reason?.trim() || 'The transfer could not be completed' : null;
    // Only a transfer still in review changes, so a refund can never be paid twice.
    const changed = await trx
      .updateTable('transfers')
      .set({ status, reason: why, reviewed_at: now })
      .where('ref', '=', ref)
      .where('status', '=', 'PENDING_REVIEW')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) fail('alreadyDecided');
    const amount = formatMoney(row.amount_cents);
    if (decision === 'approve') {
      await notify(
        trx,
        row.customer_id,
        'Transfer approved',
        `${amount} to ${row.to_name} has been sent.`,
        now,
      );
      return;
    }
    await credit(trx, row.customer_id, row.amount_cents, 'refund', ref, now);
    await notify(
      trx,
      row.customer_id,
      'Transfer rejected',
      `${amount} to ${row.to_name} was not sent. Reason: ${why}. The money is back in your wallet.`,
      now,
    );
  });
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
      'Deposit received',
      `${formatMoney(cents)} was added to your wallet.`,
      now,
    );
    return ref;
  });
}
