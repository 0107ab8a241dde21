/*
 * Keeps customers' payees from the add form through review to the moment they can be paid. An
 * added payee is pending until an operator approves or rejects it; approval starts a security
 * wait, stored as the time it ends, which an operator may cut short. Changes run in transactions
 * under locks and write the customer's notice with them. Removed payees stay as rows marked with
 * `removed_at`, so adding one again revives its row. The seconds left are worked out at reading
 * time and never stored.
 */
import { randomUUID } from 'node:crypto';
import { beneficiaryProblem } from '@quillmont/contract/checks';
import { sha256 } from '../crypto.ts';
import type { Ctx } from '../context.ts';
import type { Kysely, Selectable } from 'kysely';
import type { BeneficiaryRow as BeneficiaryTable, Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { forChange, holdLock } from '../db/lock.ts';
import { DomainError, fail } from '../errors.ts';
import type { BeneficiaryBody, BeneficiaryRecord } from '@quillmont/contract';
import type { OpsBeneficiary } from '../schemas/ops.ts';
import { lockedCustomerRow } from './customer-rows.ts';
import type { Decision } from './kyc.ts';
import { notify } from './notifications.ts';
import { noticeText, reasonIn, storedReason } from '../texts/notices.ts';
import type { Language } from '@quillmont/contract/language';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';
import { runRefresh, tagOf, type HeldTag, type Refreshed, type RefreshRow } from './refresh.ts';
import { transact } from './unit-of-work.ts';

type BeneficiaryRow = Selectable<BeneficiaryTable>;

/**
 * Counts payees not removed, whatever their status: with 100 kept, the next add is refused.
 */
export const MAX_BENEFICIARIES = 100;

type CleanBeneficiary = Pick<
  BeneficiaryRow,
  'name' | 'bank' | 'account' | 'swift' | 'email' | 'phone' | 'region'
>;

/** The add form's checks, the very ones the app makes, and the fields as they are kept. */
export function checkBeneficiary(body: BeneficiaryBody): CleanBeneficiary {
  // The shared checks see the body as it was sent; trimming comes after them.
  const problem = beneficiaryProblem(body);
  if (problem !== null) fail(problem);
  const region = body.region.trim();
  // A SWIFT code is kept, in capitals, for the region ABROAD only; for another region whatever was
  // typed is stored as "".
  const clean: CleanBeneficiary = {
    name: body.name.trim(),
    bank: body.bank.trim(),
    account: body.account.trim(),
    swift: region === 'ABROAD' ? body.swift.trim().toUpperCase() : '',
    email: body.email.trim(),
    phone: body.phone.trim(),
    region,
  };
  return clean;
}

/**
 * Rounded up, so 1 ms left still gives 1 and 1,500 ms gives 2: an approved payee shows 0 only when
 * its wait is over. Payees that are pending or rejected give 0 as well, so 0 alone does not mean
 * payable; the status must be read with it.
 */
export function activeInSec(
  row: Pick<BeneficiaryRow, 'status' | 'active_at'>,
  now: number,
): number {
  if (row.status !== 'approved' || row.active_at === null || row.active_at <= now) return 0;
  return Math.ceil((row.active_at - now) / 1000);
}

type ShownBeneficiary = Pick<
  BeneficiaryRow,
  | 'id'
  | 'name'
  | 'bank'
  | 'account'
  | 'swift'
  | 'region'
  | 'email'
  | 'phone'
  | 'status'
  | 'reason'
  | 'active_at'
>;

/**
 * The caller passes `now`, so every row of one answer is measured against the same instant.
 */
function toRecord(row: ShownBeneficiary, now: number): BeneficiaryRecord {
  return {
    id: row.id,
    name: row.name,
    bank: row.bank,
    account: row.account,
    swift: row.swift,
    region: row.region as BeneficiaryRecord['region'],
    email: row.email,
    phone: row.phone,
    status: row.status as BeneficiaryRecord['status'],
    reason: row.reason,
    activeInSec: activeInSec(row, now),
  };
}

export async function addBeneficiary(
  ctx: Ctx,
  customerId: string,
  body: BeneficiaryBody,
): Promise<void> {
  // Checked before the transaction opens, so a faulty form takes no lock.
  const clean = checkBeneficiary(body);
  try {
    await transact(ctx, async (trx) => {
      // Read under its lock: a block that arrives meanwhile waits for the add or refuses it.
      const customer = await lockedCustomerRow(ctx, trx, customerId);
      if (customer.account_status === 'blocked') fail('accountBlocked');
      // Counted and added under the customer's lock, so adds sent at once cannot pass the limit.
      await holdLock(ctx.db, trx, `beneficiaries:${customerId}`);
      // Removed payees are read too, since one of them may be the account being added again.
      const held = await trx
        .selectFrom('beneficiaries')
        .select(['id', 'account', 'region', 'removed_at'])
        .where('customer_id', '=', customerId)
        .execute();
      const kept = held.filter((b) => b.removed_at === null);
      // Account and region together make a payee the same; a different name or bank does not make
      // it a new one.
      const same = held.find((b) => b.account === clean.account && b.region === clean.region);
      // Tested before the limit, so a customer with a full list who repeats a payee hears of the
      // duplicate, not of the limit.
      if (same && same.removed_at === null) fail('benDuplicate');
      if (kept.length >= MAX_BENEFICIARIES) fail('tooManyBeneficiaries');
      // Every review field is set, not just the status: a revived row would otherwise keep its old
      // reason, approval time or removal mark.
      const added = {
        ...clean,
        status: 'pending',
        reason: null,
        created_at: ctx.clock.now(),
        reviewed_at: null,
        active_at: null,
        removed_at: null,
      };
      if (same) {
        // Added again after a removal: the same account is reviewed afresh under its old id,
        // which the earlier transfers to it still name.
        await trx.updateTable('beneficiaries').set(added).where('id', '=', same.id).execute();
        return;
      }
      await trx
        .insertInto('beneficiaries')
        .values({ id: randomUUID(), customer_id: customerId, ...added })
        .execute();
    });
  } catch (err) {
    // Two adds of the same account racing each other: the second one is a duplicate.
    if (isUniqueViolation(err)) throw new DomainError('benDuplicate');
    // Refusals raised by `fail` inside the transaction pass through here unchanged.
    throw err;
  }
}

interface BeneficiaryListRow extends RefreshRow, Omit<ShownBeneficiary, 'id'> {
  /**
   * Null in the row a left join yields when no beneficiary matches; the session's own columns
   * still arrive in it.
   */
  id: string | null;
}

// While a security wait runs, the list's seconds change by themselves: it is read every time.
/** The beneficiaries, oldest first, with the session check, in one statement. */
export async function readBeneficiaries(
  ctx: Ctx,
  hash: string,
  held: HeldTag | null,
): Promise<Refreshed<BeneficiaryRecord[]>> {
  const now = ctx.clock.now();
  // The removal test sits in the join, not in a where clause: a customer whose payees are all
  // removed must still get a row, as it carries the session check.
  const read = await runRefresh(
    ctx,
    'beneficiaries',
    hash,
    held,
    (start, shown) =>
      start
        .leftJoin('beneficiaries as b', (join) =>
          join.on('b.customer_id', '=', shown).on('b.removed_at', 'is', null),
        )
        .select([
          'b.id',
          'b.name',
          'b.bank',
          'b.account',
          'b.swift',
          'b.region',
          'b.email',
          'b.phone',
          'b.status',
          'b.reason',
          'b.active_at',
        ])
        .orderBy('b.created_at')
        .orderBy('b.seq')
        .$castTo<BeneficiaryListRow>(),
    // While a payee waits, the answer counts down though no row changes: read it all the same.
    (eb) =>
      eb.exists(
        eb
          .selectFrom('beneficiaries as w')
          .select('w.id')
          .whereRef('w.customer_id', '=', 's.customer_id')
          .where('w.status', '=', 'approved')
          .where('w.active_at', '>', now)
          .where('w.removed_at', 'is', null),
      ),
  );
  const base = read.tag;
  // The held copy is still current and no payee was read, so the answer is the tag alone.
  if (read.current && read.rows[0]!.id === null) return { tag: base, record: null };
  const record: BeneficiaryRecord[] = [];
  // The row without a beneficiary is dropped, so a customer with no payees gets an empty list
  // rather than null, which means unchanged.
  for (const r of read.rows) if (r.id !== null) record.push(toRecord(r as ShownBeneficiary, now));
  // The stored version does not move while seconds pass, so the seconds go into the tag: `x:90`
  // becomes `x:89` a second later and gives a different tag. With no wait running, the base tag is
  // enough.
  const waits = record.filter((b) => b.activeInSec > 0).map((b) => `${b.id}:${b.activeInSec}`);
  const tag =
    waits.length === 0
      ? base
      : tagOf('beneficiaries', read.customerId, read.version, sha256(waits.join()).slice(0, 16));
  // Rows may have been read and still match the held tag, as when two reads fall within the same
  // second of a wait; the list is then not sent again.
  return { tag, record: held?.text === tag ? null : record };
}

export interface BeneficiaryListRequest extends ListRequest {
  status?: 'pending' | 'approved' | 'rejected' | undefined;
  customerId?: string | undefined;
}

/** One page of every customer's beneficiaries, newest first. */
export async function listAllBeneficiaries(
  ctx: Ctx,
  request: BeneficiaryListRequest,
): Promise<Page<OpsBeneficiary>> {
  const now = ctx.clock.now();
  // Removed payees are included here, with their `removedAt`, unlike in the customer's own list.
  let query = ctx.db.kysely
    .selectFrom('beneficiaries')
    .innerJoin('customers', 'customers.id', 'beneficiaries.customer_id')
    .selectAll('beneficiaries')
    .select(['customers.email as customer_email', 'customers.name as customer_name'])
    .orderBy('beneficiaries.seq', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) {
    query = query.where((eb) =>
      eb.or([contains('beneficiaries.name', q), contains('beneficiaries.account', q)]),
    );
  }
  if (request.status) query = query.where('beneficiaries.status', '=', request.status);
  if (request.customerId) query = query.where('beneficiaries.customer_id', '=', request.customerId);
  // A page is ordered by seq alone, so the cursor needs only that: after 42 come the rows below
  // 42.
  if (request.before) {
    const [seq] = decodeCursor<[number]>(request.before, ['number']);
    query = query.where('beneficiaries.seq', '<', seq);
  }
  const rows = await query.execute();
  return toPage(
    rows,
    request.limit,
    (r) => [r.seq],
    (r) => ({
      ...toRecord(r, now),
      customerId: r.customer_id,
      customerEmail: r.customer_email,
      customerName: r.customer_name,
      createdAt: r.created_at,
      removedAt: r.removed_at,
    }),
  );
}

/** When an approved payee can receive money, in the largest whole unit of the wait. */
function approvedText(language: Language, name: string, seconds: number): string {
  // Zero goes first, because 0 also divides evenly by 3600 and would be announced as 0 hours.
  if (seconds === 0) return noticeText(language, 'beneficiaryApprovedNow', { name });
  // 7200 seconds is told as 2 hours; 5400 is no whole number of hours and becomes 90 minutes; 90
  // stays 90 seconds.
  if (seconds % 3600 === 0) {
    return noticeText(language, 'beneficiaryApprovedHours', { name, count: seconds / 3600 });
  }
  if (seconds % 60 === 0) {
    return noticeText(language, 'beneficiaryApprovedMinutes', { name, count: seconds / 60 });
  }
  return noticeText(language, 'beneficiaryApprovedSeconds', { name, count: seconds });
}

/** Locked, so of two decisions sent at once the second finds the first one's outcome. */
async function beneficiaryById(
  ctx: Ctx,
  trx: Kysely<Database>,
  id: string,
): Promise<BeneficiaryRow> {
  const row = await forChange(
    ctx.db,
    trx.selectFrom('beneficiaries').selectAll().where('id', '=', id),
  ).executeTakeFirst();
  if (!row) fail('notFound');
  // Refused for review and for ending a wait alike, with an error of its own so that it is not
  // taken for an unknown id.
  if (row.removed_at !== null) fail('benRemoved');
  return row;
}

/**
 * Decides a pending payee once; the row update and the customer's notice commit together.
 */
export async function reviewBeneficiary(
  ctx: Ctx,
  id: string,
  decision: Decision,
  reason: string | undefined,
): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const row = await beneficiaryById(ctx, trx, id);
    // Tested on the locked row: a second decision finds the status already changed and stops
    // before it writes or notifies.
    if (row.status !== 'pending') fail('alreadyDecided');
    if (decision === 'reject') {
      // The stored form goes in the row, and `reasonIn` words it for each language when the notice
      // is written.
      const why = storedReason(reason, 'beneficiaryReason');
      await trx
        .updateTable('beneficiaries')
        .set({ status: 'rejected', reason: why, reviewed_at: now })
        .where('id', '=', id)
        .execute();
      await notify(
        trx,
        row.customer_id,
        'beneficiaryRejected',
        (language) => ({
          title: noticeText(language, 'beneficiaryRejectedTitle'),
          body: noticeText(language, 'beneficiaryRejectedBody', {
            name: row.name,
            why: reasonIn(language, why, 'beneficiaryReason'),
          }),
        }),
        now,
        `beneficiary:${row.id}`,
      );
      return;
    }
    const waitSec = ctx.config.securityWaitSec;
    // The wait runs from the decision: 1800 seconds puts `active_at` 1,800,000 ms after `now`. A
    // wait of 0 makes the two equal, which activeInSec counts as over.
    await trx
      .updateTable('beneficiaries')
      .set({ status: 'approved', reason: null, reviewed_at: now, active_at: now + waitSec * 1000 })
      .where('id', '=', id)
      .execute();
    // Tells the whole configured wait, which is what remains at the moment of approval.
    await notify(
      trx,
      row.customer_id,
      'beneficiaryApproved',
      (language) => ({
        title: noticeText(language, 'beneficiaryApprovedTitle'),
        body: approvedText(language, row.name, waitSec),
      }),
      now,
      `beneficiary:${row.id}`,
    );
  });
}

/**
 * Cuts an approved payee's wait short and tells the customer it is active.
 */
export async function endWait(ctx: Ctx, id: string): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const row = await beneficiaryById(ctx, trx, id);
    // Since activeInSec is 0 for anything not approved, a pending or rejected payee is refused
    // here too, so this cannot get round the review.
    if (activeInSec(row, now) === 0) fail('waitOver');
    // An `active_at` equal to `now` already counts as over, so the wait ends at once, and a second
    // call is refused.
    await trx.updateTable('beneficiaries').set({ active_at: now }).where('id', '=', id).execute();
    await notify(
      trx,
      row.customer_id,
      'beneficiaryActive',
      (language) => ({
        title: noticeText(language, 'beneficiaryActiveTitle'),
        body: noticeText(language, 'beneficiaryActiveBody', { name: row.name }),
      }),
      now,
      `beneficiary:${row.id}`,
    );
  });
}
