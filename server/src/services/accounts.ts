/*
 * Gives operators their view of customers and lets them block or reopen an account or send a
 * notice. The list and the single view build their answers through one helper, which adds
 * documents and cards to customer rows. Changes run in a transaction that also carries the
 * customer's notice, so neither is kept without the other.
 */
import { sql } from 'kysely';
import type { Ctx } from '../context.ts';
import type { CustomerRow } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { fromCents } from '../money.ts';
import type { OpsCustomer } from '../schemas/ops.ts';
import { listedKycData } from './customers.ts';
import { customerRow, lockedCustomerRow } from './customer-rows.ts';
import { notify } from './notifications.ts';
import { noticeText } from '../texts/notices.ts';
import type { Language } from '@quillmont/contract/language';
import { cardPush, push } from './push.ts';
import {
  contains,
  decodeCursor,
  searchText,
  toPage,
  type ListRequest,
  type Page,
} from './paging.ts';
import { transact } from './unit-of-work.ts';

export interface CustomerListRequest extends ListRequest {
  status?: 'none' | 'pending' | 'verified' | 'rejected' | undefined;
  order: 'newest' | 'pending-first';
}

/**
 * A cursor's parts in sort order: rank ascending, then createdAt and id descending. The orderBy
 * calls, the cursor condition and the key given to toPage must all agree with it, or pages skip or
 * repeat customers.
 */
type CustomerKey = [rank: number, createdAt: number, id: string];

/**
 * One page of customers, newest first (pending applications first when asked). Documents and
 * cards are read for the page's customers only, so the work grows with the page, not the bank.
 */
export async function listCustomers(
  ctx: Ctx,
  request: CustomerListRequest,
): Promise<Page<OpsCustomer>> {
  const db = ctx.db.kysely;
  // Pending customers rank 0 and the others 1; for 'newest' everyone ranks 0, so the cursor
  // comparison falls through to created_at and id.
  const rank =
    request.order === 'pending-first'
      ? sql<number>`case when ${sql.ref('kyc')} = 'pending' then 0 else 1 end`
      : sql<number>`0`;
  // Rank is ordered by only when it varies: SQL can read a bare 0 in ORDER BY as a column
  // position. The one row read past the limit shows whether another page follows.
  let query = db
    .selectFrom('customers')
    .selectAll()
    .select(rank.as('rank'))
    .$if(request.order === 'pending-first', (qb) => qb.orderBy(rank))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(request.limit + 1);
  const q = searchText(request.q);
  if (q) query = query.where((eb) => eb.or([contains('email', q), contains('name', q)]));
  if (request.status) query = query.where('kyc', '=', request.status);
  // After a cursor of [1, 5000, 'm'] come rows of a higher rank, then those of rank 1 created
  // before 5000, then those created at 5000 with an id below 'm'. The id settles ties between
  // customers created at the same moment.
  if (request.before) {
    const [r, t, id] = decodeCursor<CustomerKey>(request.before, ['number', 'number', 'string']);
    query = query.where((eb) =>
      eb.or([
        eb(rank, '>', r),
        eb.and([
          eb(rank, '=', r),
          eb.or([eb('created_at', '<', t), eb.and([eb('created_at', '=', t), eb('id', '<', id)])]),
        ]),
      ]),
    );
  }
  const rows = await query.execute();
  // The extra row is cut off here, so the `!` lookup below holds only for rows within the limit.
  const shown = await withDocumentsAndCards(ctx, rows.slice(0, request.limit));
  return toPage(
    rows,
    request.limit,
    (r) => [Number(r.rank), r.created_at, r.id],
    (r) => shown.get(r.id)!,
  );
}

export async function customerDetail(ctx: Ctx, customerId: string): Promise<OpsCustomer> {
  const row = await customerRow(ctx.db.kysely, customerId);
  return (await withDocumentsAndCards(ctx, [row])).get(customerId)!;
}

/**
 * Runs one query for documents and one for cards however many rows come in, then joins them in
 * memory by customer id.
 */
async function withDocumentsAndCards(
  ctx: Ctx,
  rows: CustomerRow[],
): Promise<Map<string, OpsCustomer>> {
  const db = ctx.db.kysely;
  const ids = rows.map((r) => r.id);
  const docs = new Map<string, OpsCustomer['docs']>(ids.map((id) => [id, []]));
  const withCard = new Set<string>();
  const frozen = new Set<string>();
  // An empty `in` list is not valid SQL in every database, so no rows means no queries and an
  // empty map.
  if (ids.length > 0) {
    const docRows = await db
      .selectFrom('documents')
      .select(['customer_id', 'type', 'mime', 'size', 't'])
      .where('customer_id', 'in', ids)
      .orderBy('customer_id')
      .orderBy('type')
      .execute();
    for (const d of docRows)
      docs.get(d.customer_id)?.push({ type: d.type, mime: d.mime, size: d.size, t: d.t });
    const cards = await db
      .selectFrom('cards')
      .select(['customer_id', 'frozen'])
      .where('customer_id', 'in', ids)
      .execute();
    for (const c of cards) {
      withCard.add(c.customer_id);
      if (c.frozen === 1) frozen.add(c.customer_id);
    }
  }
  return new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        email: r.email,
        name: r.name,
        kyc: r.kyc,
        kycReason: r.kyc_reason,
        ...(listedKycData(ctx, r.id, r.kyc_data) as Pick<
          OpsCustomer,
          'kycData' | 'kycDataUnreadable'
        >),
        accountNumber: r.account_number,
        accountStatus: r.account_status,
        balance: fromCents(r.balance_cents),
        hasCard: withCard.has(r.id),
        cardFrozen: frozen.has(r.id),
        docs: docs.get(r.id) ?? [],
        createdAt: r.created_at,
      },
    ]),
  );
}

/**
 * The status change, the notice and the push share one transaction. An account must have been
 * opened first, which its number shows.
 */
export async function setAccountStatus(
  ctx: Ctx,
  customerId: string,
  status: 'active' | 'blocked',
): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    if (customer.account_number === null) fail('noAccountYet');
    // Compared under the customer's lock; repeating the current status writes nothing and tells
    // the customer nothing twice.
    if (customer.account_status === status) return;
    await trx
      .updateTable('customers')
      .set({ account_status: status })
      .where('id', '=', customerId)
      .execute();
    // Only the text keys are picked here; `write` turns them into words once notify or push
    // supplies the language.
    const [title, body] =
      status === 'blocked'
        ? (['accountBlockedTitle', 'accountBlockedBody'] as const)
        : (['accountActiveTitle', 'accountActiveBody'] as const);
    const write = (language: Language) => ({
      title: noticeText(language, title),
      body: noticeText(language, body),
    });
    await notify(trx, customerId, 'other', write, now, 'account');
    // The card follows the account: its change is told at once.
    await push(trx, ctx.config, customerId, (language) => cardPush(write(language)), now);
  });
}

export async function sendNotification(
  ctx: Ctx,
  customerId: string,
  title: string,
  body: string,
): Promise<void> {
  await transact(ctx, async (trx) => {
    await customerRow(trx, customerId);
    // Written by an operator, in the language they chose: it is stored as they wrote it.
    const written = { title: title.trim(), body: body.trim() };
    // The writer ignores its language argument, so the operator's words are the same in every
    // language.
    await notify(trx, customerId, 'other', () => written, ctx.clock.now());
  });
}
