/*
 * Approves, in one pass, customer applications, beneficiaries and transfers that have waited long
 * enough, and ends security waits. Each queue is read as a list of ids and then worked through
 * item by item with the services' own review functions, so their checks still apply. A null
 * setting turns the whole pass off.
 */
import type { Ctx } from '../context.ts';
import { DomainError } from '../errors.ts';
import { endWait, reviewBeneficiary } from './beneficiaries.ts';
import { reviewApplication } from './kyc.ts';
import { reviewTransfer } from './transfers.ts';

/** Decides for the operators, for demos: approves what has waited `autopilotSec`. */
export async function runAutopilot(ctx: Ctx): Promise<void> {
  const seconds = ctx.config.autopilotSec;
  if (seconds === null) return;
  const q = ctx.db.kysely;
  const now = ctx.clock.now();
  // With a setting of 30 and a clock at 100000, due is 70000, and a row stamped exactly 70000 is
  // already included.
  const due = now - seconds * 1000;

  const applications = await q
    .selectFrom('customers')
    .select('id')
    .where('kyc', '=', 'pending')
    .where('kyc_submitted_at', '<=', due)
    .execute();
  for (const { id } of applications)
    await settle(() => reviewApplication(ctx, id, 'approve', undefined));
  const pendingBens = await q
    .selectFrom('beneficiaries')
    .select('id')
    .where('status', '=', 'pending')
    .where('created_at', '<=', due)
    .execute();
  for (const { id } of pendingBens)
    await settle(() => reviewBeneficiary(ctx, id, 'approve', undefined));
  // Counts from the approval, not the creation, so a beneficiary approved above normally keeps its
  // wait until a later pass.
  const waiting = await q
    .selectFrom('beneficiaries')
    .select('id')
    .where('status', '=', 'approved')
    .where('reviewed_at', '<=', due)
    .where('active_at', '>', now)
    .execute();
  for (const { id } of waiting) await settle(() => endWait(ctx, id));
  const transfers = await q
    .selectFrom('transfers')
    .select('ref')
    .where('status', '=', 'PENDING_REVIEW')
    .where('created_at', '<=', due)
    .execute();
  for (const { ref } of transfers)
    await settle(() => reviewTransfer(ctx, ref, 'approve', undefined));
}

/**
 * A DomainError skips only this item; any other error ends the pass.
 */
async function settle(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (err) {
    // An operator may have decided in the meantime; that is not a failure.
    if (!(err instanceof DomainError)) throw err;
  }
}
