import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import { fromCents } from '../money.ts';
import type { OpsCustomer } from '../schemas/ops.ts';
import { customerRow, lockedCustomerRow, openKycData } from './customers.ts';
import { notify } from './notifications.ts';
import { transact } from './unit-of-work.ts';

export async function listCustomers(ctx: Ctx): Promise<OpsCustomer[]> {
  const q = ctx.db.kysely;
  const rows = await q
    .selectFrom('customers')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  const docs = await q
    .selectFrom('documents')
    .select(['customer_id', 'type', 'mime', 'size', 't'])
    .execute();
  const cards = await q.selectFrom('cards').select('customer_id').execute();
  const withCard = new Set(cards.map((c) => c.customer_id));
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    name: r.name,
    kyc: r.kyc,
    kycReason: r.kyc_reason,
    kycData: openKycData(ctx, r.id, r.kyc_data) as OpsCustomer['kycData'],
    accountNumber: r.account_number,
    accountStatus: r.account_status,
    balance: fromCents(r.balance_cents),
    hasCard: withCard.has(r.id),
    docs: docs
      .filter((d) => d.customer_id === r.id)
      .map((d) => ({ type: d.type, mime: d.mime, size: d.size, t: d.t })),
    createdAt: r.created_at,
  }));
}

export async function setAccountStatus(
  ctx: Ctx,
  customerId: string,
  status: 'active' | 'blocked',
): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    if (customer.account_number === null) fail('noAccountYet');
    if (customer.account_status === status) return;
    await trx
      .updateTable('customers')
      .set({ account_status: status })
      .where('id', '=', customerId)
      .execute();
    if (status === 'blocked') {
      await notify(
        trx,
        customerId,
        'Account blocked',
        'Your account and card are blocked. Please contact support.',
        now,
      );
    } else {
      await notify(
        trx,
        customerId,
        'Account active again',
        'Your account and card can be used again.',
        now,
      );
    }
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
    await notify(trx, customerId, title.trim(), body.trim(), ctx.clock.now());
  });
}
