/*
 * Gathers what waits for operators from four sources into one list, and keeps short-lived claims
 * that show who is reviewing an item. Claims live in `review_claims` under a key made of kind and
 * id; claiming, releasing and listing build that key and the holder's name with the same two
 * helpers, so they must stay in step. A claim is a notice that lapses with time: nothing here
 * stops another operator from deciding a claimed item.
 */
import { sql } from 'kysely';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { QueueAnswer, QueueItem, QueueKind } from '../schemas/ops.ts';
import { formatMoney } from '../money.ts';
import type { Operator } from './operators.ts';

/** How long an opened item shows as being reviewed without the operator's page renewing it. */
export const CLAIM_MS = 2 * 60_000;
/** Items in the queue's answer; the counts are of everything waiting. */
const QUEUE_ITEMS = 100;

/**
 * The kind is part of the key, so equal ids of two kinds do not share a claim.
 */
const itemKey = (kind: QueueKind, id: string) => `${kind}:${id}`;
/** The claim's holder: a named operator's id, or "key" for the shared key. */
const holderOf = (operator: Operator) => operator.id ?? 'key';

/** Customers whose newest chat message is the customer's own, so it waits for an answer. */
function unansweredChats(ctx: Ctx) {
  // A message counts only if its customer has none with a higher `seq`, which gives one row per
  // customer at most. With customer messages at 5 and 6, only 6 is returned; a support reply at 7
  // removes the customer from the result.
  const db = ctx.db.kysely;
  return db
    .selectFrom('messages as m')
    .innerJoin('customers as c', 'c.id', 'm.customer_id')
    .where('m.sender', '=', 'user')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('messages as later')
            .select(sql`1`.as('one'))
            .whereRef('later.customer_id', '=', 'm.customer_id')
            .whereRef('later.seq', '>', 'm.seq'),
        ),
      ),
    );
}

/** Everything that waits for an operator, oldest first across kinds, with counts per kind. */
export async function listQueue(ctx: Ctx, viewer: Operator): Promise<QueueAnswer> {
  const db = ctx.db.kysely;
  const now = ctx.clock.now();
  // Five separate reads without a shared transaction, so a change made meanwhile can show in one
  // and not in another. The first four are sorted oldest first, which `oldest` below relies on.
  const [applications, beneficiaries, transfers, chats, claims] = await Promise.all([
    db
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'kyc_submitted_at as t'])
      .where('kyc', '=', 'pending')
      .orderBy('kyc_submitted_at')
      .execute(),
    db
      .selectFrom('beneficiaries as b')
      .innerJoin('customers as c', 'c.id', 'b.customer_id')
      .select([
        'b.id',
        'b.name',
        'b.bank',
        'b.created_at as t',
        'c.id as customerId',
        'c.name as customerName',
        'c.email',
      ])
      .where('b.status', '=', 'pending')
      .orderBy('b.created_at')
      .execute(),
    db
      .selectFrom('transfers as t')
      .innerJoin('customers as c', 'c.id', 't.customer_id')
      .select([
        't.ref',
        't.to_name',
        't.amount_cents',
        't.created_at as t',
        'c.id as customerId',
        'c.name as customerName',
        'c.email',
      ])
      .where('t.status', '=', 'PENDING_REVIEW')
      .orderBy('t.created_at')
      .execute(),
    unansweredChats(ctx)
      .select(['c.id', 'c.name', 'c.email', 'm.text', 'm.t'])
      .orderBy('m.t')
      .execute(),
    db.selectFrom('review_claims').selectAll().where('until', '>', now).execute(),
  ]);
  // Only claims still running at `now` were read, so a lapsed one shows no reviewer even while its
  // row remains.
  const claimed = new Map(claims.map((c) => [c.item, c]));
  const reviewer = (kind: QueueKind, id: string): QueueItem['reviewer'] => {
    const claim = claimed.get(itemKey(kind, id));
    return claim ? { name: claim.name, you: claim.operator === holderOf(viewer) } : null;
  };
  // An application without a submission time sorts as 0, ahead of everything else, while `oldest`
  // reports it as null.
  const items: QueueItem[] = [
    ...applications.map((a) => ({
      kind: 'application' as const,
      id: a.id,
      customerId: a.id,
      customerName: a.name || a.email,
      title: 'Account application',
      detail: a.email,
      t: a.t ?? 0,
      reviewer: reviewer('application', a.id),
    })),
    ...beneficiaries.map((b) => ({
      kind: 'beneficiary' as const,
      id: b.id,
      customerId: b.customerId,
      customerName: b.customerName || b.email,
      title: `Beneficiary ${b.name}`,
      detail: b.bank,
      t: b.t,
      reviewer: reviewer('beneficiary', b.id),
    })),
    ...transfers.map((t) => ({
      kind: 'transfer' as const,
      id: t.ref,
      customerId: t.customerId,
      customerName: t.customerName || t.email,
      title: `Transfer ${t.ref} to ${t.to_name}`,
      detail: formatMoney(t.amount_cents),
      t: t.t,
      reviewer: reviewer('transfer', t.ref),
    })),
    ...chats.map((c) => ({
      kind: 'chat' as const,
      id: c.id,
      customerId: c.id,
      customerName: c.name || c.email,
      title: 'Chat message',
      detail: firstLine(c.text),
      t: c.t,
      reviewer: null,
    })),
  ].sort((a, b) => a.t - b.t);
  // Takes the first row instead of searching for the minimum, so it is right only for lists
  // already sorted by time; an empty list gives null.
  const oldest = (list: { t: number | null }[]) => list[0]?.t ?? null;
  return {
    counts: {
      application: applications.length,
      beneficiary: beneficiaries.length,
      transfer: transfers.length,
      chat: chats.length,
    },
    oldest: {
      application: oldest(applications),
      beneficiary: oldest(beneficiaries),
      transfer: oldest(transfers),
      chat: oldest(chats),
    },
    items: items.slice(0, QUEUE_ITEMS),
    now,
  };
}

export function firstLine(text: string): string {
  // Trimming first keeps leading blank lines from producing an empty result; text that is all
  // whitespace gives an empty string.
  const line = text.trim().split(/\r?\n/)[0] ?? '';
  // The result is at most 120 UTF-16 units: 120 pass unchanged, while 121 become the first 119
  // plus the ellipsis.
  return line.length > 120 ? line.slice(0, 119) + '…' : line;
}

/**
 * Marks an item as being reviewed by `operator` for the next while, unless another operator
 * holds it; either way answers who holds it now.
 */
export async function claimItem(
  ctx: Ctx,
  operator: Operator,
  kind: QueueKind,
  id: string,
): Promise<{ name: string; you: boolean }> {
  // Chats cannot be claimed, which is why the list gives them a null reviewer.
  if (kind === 'chat') fail('invalidInput');
  const item = itemKey(kind, id);
  const now = ctx.clock.now();
  const holder = holderOf(operator);
  const db = ctx.db.kysely;
  // Insert and takeover are one statement, so two operators claiming at once cannot both win. A
  // claim made at 1,000 runs until 121,000: another operator at 60,000 changes nothing, but at
  // 121,000 takes it over, while the holder's own repeat moves the end forward.
  await db
    .insertInto('review_claims')
    .values({ item, operator: holder, name: operator.name, until: now + CLAIM_MS })
    .onConflict((oc) =>
      oc
        .column('item')
        .doUpdateSet({ operator: holder, name: operator.name, until: now + CLAIM_MS })
        // Taken over only when it lapsed or is this operator's own.
        .where((eb) =>
          eb.or([eb('review_claims.until', '<=', now), eb('review_claims.operator', '=', holder)]),
        ),
    )
    .execute();
  // The upsert leaves another operator's running claim as it was without an error, so the row has
  // to be read back to learn who holds the item.
  const row = await db
    .selectFrom('review_claims')
    .selectAll()
    .where('item', '=', item)
    .executeTakeFirstOrThrow();
  return { name: row.name, you: row.operator === holder };
}

/** Lets go of an item this operator held (closing it, or deciding it). */
export async function releaseItem(
  ctx: Ctx,
  operator: Operator,
  kind: QueueKind,
  id: string,
): Promise<void> {
  // Matching the holder as well means that releasing an item someone else has since taken over
  // deletes nothing and raises no error.
  await ctx.db.kysely
    .deleteFrom('review_claims')
    .where('item', '=', itemKey(kind, id))
    .where('operator', '=', holderOf(operator))
    .execute();
}
