import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Ctx } from '../context.ts';
import { forChange, holdLock } from '../db/lock.ts';
import type { Database, ScheduledRow as ScheduledTable } from '../db/schema.ts';
import { DomainError, fail } from '../errors.ts';
import { currencyProblem } from '@quillmont/contract/checks';
import { fromCents } from '../money.ts';
import type { Frequency, ScheduledBody, ScheduledRecord } from '@quillmont/contract';
import { dayOf, dayText, endOfDay, occurrenceDay, parseDay, startOfDay } from './calendar.ts';
import { notify } from './notifications.ts';
import { noticeText } from '../texts/notices.ts';
import { dayIn, moneyIn } from '../texts/formats.ts';
import { refusalText } from '../texts/refusals.ts';
import type { Language } from '@quillmont/contract/language';
import { transferIn, transferTerms } from './transfers.ts';
import { transact } from './unit-of-work.ts';
import { tagOf, type HeldTag, type Refreshed } from './refresh.ts';

type ScheduledRow = Selectable<ScheduledTable>;

export const MAX_SCHEDULED = 20;

/**
 * The lock over a customer's standing instructions and the payees they pay: an instruction
 * taken in and a payee removed at once run one after the other, so the removal always sees
 * (and cancels) the instruction, or the instruction sees the payee gone.
 */
export async function lockInstructions(
  ctx: Ctx,
  trx: Kysely<Database>,
  customerId: string,
): Promise<void> {
  await holdLock(ctx.db, trx, `scheduled:${customerId}`);
}

function toRecord(row: ScheduledRow & { to_name: string }): ScheduledRecord {
  return {
    id: row.id,
    beneficiaryId: row.beneficiary_id,
    to: row.to_name,
    amount: fromCents(row.amount_cents),
    ccy: row.ccy,
    frequency: row.frequency as Frequency,
    startDate: row.start_date,
    endDate: row.end_date,
    nextDate: row.next_at === null ? null : dayText(dayOf(row.next_at)),
    status: row.status as ScheduledRecord['status'],
  };
}

/** Takes a standing instruction in; its first payment falls due at the start of `startDate`. */
export async function createScheduled(
  ctx: Ctx,
  customerId: string,
  body: ScheduledBody,
): Promise<{ id: string; nextDate: string }> {
  const { cents, ccy } = transferTerms(body);
  const start = parseDay(body.startDate);
  const end = body.endDate ? parseDay(body.endDate) : null;
  const now = ctx.clock.now();
  if (startOfDay(start) < startOfDay(dayOf(now))) fail('scheduleStartPast');
  if (end && startOfDay(end) < startOfDay(start)) fail('scheduleEndBeforeStart');
  const id = randomUUID();
  // The transaction gives what it made: the key's stored answer is made of it.
  return transact(ctx, async (trx) => {
    await lockInstructions(ctx, trx, customerId);
    const found = await trx
      .selectFrom('customers')
      .leftJoin('beneficiaries', (join) =>
        join
          .onRef('beneficiaries.customer_id', '=', 'customers.id')
          .on('beneficiaries.id', '=', body.beneficiaryId),
      )
      .select([
        'customers.account_status',
        'beneficiaries.id as ben_id',
        'beneficiaries.status',
        'beneficiaries.removed_at',
        'beneficiaries.region',
      ])
      .where('customers.id', '=', customerId)
      .executeTakeFirst();
    if (!found || found.ben_id === null) fail('notFound');
    if (found.account_status !== 'active') fail('accountNotActive');
    if (found.removed_at !== null) fail('benRemoved');
    if (found.status !== 'approved') fail('benNotApproved');
    const wrongCurrency = currencyProblem(found.region ?? '', ccy);
    if (wrongCurrency) fail(wrongCurrency);
    const held = await trx
      .selectFrom('scheduled')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', customerId)
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= MAX_SCHEDULED) fail('tooManyScheduled');
    await trx
      .insertInto('scheduled')
      .values({
        id,
        customer_id: customerId,
        beneficiary_id: body.beneficiaryId,
        amount_cents: cents,
        ccy,
        frequency: body.frequency,
        start_date: dayText(start),
        end_date: end ? dayText(end) : null,
        occurrence: 0,
        next_at: startOfDay(start),
        status: 'active',
        created_at: now,
        ended_at: null,
      })
      .execute();
    return { id, nextDate: dayText(start) };
  });
}

function withNames(q: Kysely<Database>) {
  return q
    .selectFrom('scheduled')
    .innerJoin('beneficiaries', 'beneficiaries.id', 'scheduled.beneficiary_id')
    .selectAll('scheduled')
    .select('beneficiaries.name as to_name');
}

/** The instructions still running, oldest first. */
export async function listScheduled(ctx: Ctx, customerId: string): Promise<ScheduledRecord[]> {
  const rows = await withNames(ctx.db.kysely)
    .where('scheduled.customer_id', '=', customerId)
    .where('scheduled.status', '=', 'active')
    .orderBy('scheduled.seq')
    .execute();
  return rows.map(toRecord);
}

/**
 * The running instructions with their tag: none when the client's tag (`held`) is current.
 * The session was checked before; the version is read first, so a change that commits between
 * the two reads is read with the older tag, and read again.
 */
export async function readScheduled(
  ctx: Ctx,
  customerId: string,
  held: HeldTag | null,
): Promise<Refreshed<ScheduledRecord[]>> {
  const { scheduled } = await ctx.db.kysely
    .selectFrom('answer_versions')
    .select('scheduled')
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const version = Number(scheduled);
  const tag = tagOf('scheduled', customerId, version);
  if (held?.customerId === customerId && held.version === version) return { tag, record: null };
  return { tag, record: await listScheduled(ctx, customerId) };
}

/** Every instruction of a customer, stopped ones too, newest first: the operators' view. */
export async function listCustomerScheduled(
  ctx: Ctx,
  customerId: string,
): Promise<ScheduledRecord[]> {
  const rows = await withNames(ctx.db.kysely)
    .where('scheduled.customer_id', '=', customerId)
    .orderBy('scheduled.seq', 'desc')
    .execute();
  return rows.map(toRecord);
}

/** Cancels the customer's instruction; one already stopped stays as it is. */
export async function cancelScheduled(ctx: Ctx, customerId: string, id: string): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const changed = await trx
      .updateTable('scheduled')
      .set({ status: 'cancelled', next_at: null, ended_at: now })
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) return;
    const row = await trx
      .selectFrom('scheduled')
      .select('id')
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!row) fail('notFound');
  });
}

/** A day in a notice: English writes it as the list of standing instructions does. */
const dueDayIn = (language: Language, day: string) =>
  language === 'en' ? day : dayIn(language, day);

/** Stops the instructions to a beneficiary being removed, telling the customer of each. */
export async function cancelForBeneficiary(
  trx: Kysely<Database>,
  customerId: string,
  beneficiaryId: string,
  name: string,
  now: number,
): Promise<void> {
  const cancelled = await trx
    .updateTable('scheduled')
    .set({ status: 'cancelled', next_at: null, ended_at: now })
    .where('customer_id', '=', customerId)
    .where('beneficiary_id', '=', beneficiaryId)
    .where('status', '=', 'active')
    .returning(['id', 'amount_cents', 'frequency'])
    .execute();
  for (const row of cancelled) {
    await notify(
      trx,
      customerId,
      'other',
      (language) => ({
        title: noticeText(language, 'scheduledCancelledTitle'),
        body: noticeText(
          language,
          row.frequency === 'weekly' ? 'scheduledCancelledWeekly' : 'scheduledCancelledMonthly',
          { amount: moneyIn(language, Number(row.amount_cents)), name },
        ),
      }),
      now,
      `scheduled:${row.id}`,
    );
  }
}

/**
 * Moves the instruction past the payment just made or tried. The payment's key is unique, so
 * a payment carried out by another process, or before a restart, can never be made again.
 */
async function advance(
  trx: Kysely<Database>,
  row: ScheduledRow,
  ref: string | null,
  now: number,
): Promise<string | null> {
  await trx
    .insertInto('scheduled_runs')
    .values({
      scheduled_id: row.id,
      occurrence: row.occurrence,
      idempotency_key: `scheduled:${row.id}:${row.occurrence}`,
      ref,
      outcome: ref === null ? 'failed' : 'paid',
      t: now,
    })
    .execute();
  const next = row.occurrence + 1;
  const nextDay = occurrenceDay(parseDay(row.start_date), row.frequency as Frequency, next);
  const ended = row.end_date !== null && startOfDay(nextDay) > endOfDay(parseDay(row.end_date));
  await trx
    .updateTable('scheduled')
    .set({
      occurrence: next,
      next_at: ended ? null : startOfDay(nextDay),
      status: ended ? 'ended' : 'active',
      ended_at: ended ? now : null,
    })
    .where('id', '=', row.id)
    .execute();
  return ended ? null : dayText(nextDay);
}

async function dueRow(
  ctx: Ctx,
  trx: Kysely<Database>,
  id: string,
  upTo: number,
): Promise<ScheduledRow | null> {
  const row = await forChange(
    ctx.db,
    trx.selectFrom('scheduled').selectAll().where('id', '=', id),
  ).executeTakeFirst();
  if (!row || row.status !== 'active' || row.next_at === null || row.next_at > upTo) return null;
  return row;
}

type Outcome = 'paid' | 'failed';

/**
 * Makes the instruction's next payment if it is due by `upTo`, as an ordinary transfer in
 * review. A refused payment (most often for funds) is told to the customer and skipped: the
 * instruction waits for its next date.
 */
async function runNext(ctx: Ctx, id: string, upTo: number): Promise<Outcome | null> {
  const now = ctx.clock.now();
  let tried = null as ScheduledRow | null;
  try {
    return await transact(ctx, async (trx) => {
      const row = await dueRow(ctx, trx, id, upTo);
      if (!row) return null;
      tried = row;
      const ccy = row.ccy === 'USD' ? 'USD' : 'SGD';
      const ref = await transferIn(
        ctx,
        trx,
        row.customer_id,
        row.beneficiary_id,
        row.amount_cents,
        ccy,
        now,
      );
      await advance(trx, row, ref, now);
      return 'paid';
    });
  } catch (err) {
    if (!(err instanceof DomainError) || tried === null) throw err;
    const refused = err;
    const seen: ScheduledRow = tried;
    return transact(ctx, async (trx) => {
      const row = await dueRow(ctx, trx, id, upTo);
      // Another process settled this payment meanwhile.
      if (!row || row.occurrence !== seen.occurrence) return null;
      const ben = await trx
        .selectFrom('beneficiaries')
        .select('name')
        .where('id', '=', row.beneficiary_id)
        .executeTakeFirstOrThrow();
      const next = await advance(trx, row, null, now);
      const dueDay = dayText(dayOf(row.next_at!));
      await notify(
        trx,
        row.customer_id,
        'other',
        (language) => ({
          title: noticeText(language, 'scheduledNotSentTitle'),
          body: noticeText(
            language,
            next === null ? 'scheduledNotSentLast' : 'scheduledNotSentNext',
            {
              amount: moneyIn(language, Number(row.amount_cents)),
              name: ben.name,
              day: dueDayIn(language, dueDay),
              reason: refusalText(refused.code, language, refused.values),
              next: next === null ? '' : dueDayIn(language, next),
            },
          ),
        }),
        now,
        `scheduled:${row.id}`,
      );
      return 'failed';
    });
  }
}

/**
 * How far past today the operators may run what falls due: a mistyped year would otherwise
 * make thousands of payments and notices per instruction, and run for minutes.
 */
export const RUN_AHEAD_MAX_MS = 366 * 24 * 60 * 60 * 1000;

/** Makes every payment due by `upTo`, each instruction's in order. */
export async function runDueScheduled(
  ctx: Ctx,
  upTo: number,
): Promise<{ paid: number; failed: number }> {
  if (upTo > endOfDay(dayOf(ctx.clock.now())) + RUN_AHEAD_MAX_MS) fail('runDueTooFar');
  const due = await ctx.db.kysely
    .selectFrom('scheduled')
    .select('id')
    .where('status', '=', 'active')
    .where('next_at', '<=', upTo)
    .orderBy('next_at')
    .execute();
  const counts = { paid: 0, failed: 0 };
  for (const { id } of due) {
    for (;;) {
      const outcome = await runNext(ctx, id, upTo);
      if (outcome === null) break;
      counts[outcome] += 1;
    }
  }
  return counts;
}

/** The last moment of the bank day `date` ("YYYY-MM-DD"). */
export function endOfDate(date: string): number {
  return endOfDay(parseDay(date));
}
