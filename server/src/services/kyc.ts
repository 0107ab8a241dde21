/*
 * Takes a customer's identity application from submission to decision. The form is checked without
 * touching the database; then submission and decision each run in a transaction that locks the
 * customer's row before reading `kyc`, so the state tested is the state changed. Submission moves
 * the customer to 'pending' and seals the form's data, and only from 'pending' can a decision lead
 * to 'verified' or 'rejected'. A rejected customer may submit again, while a pending or verified
 * one is refused.
 */
import type { Ctx } from '../context.ts';
import { randomDigits } from '../crypto.ts';
import { fail } from '../errors.ts';
import type { KycBody, KycData } from '@quillmont/contract';
import { oneLineProblem, printedNameProblem } from '@quillmont/contract/checks';
import { issueCard } from './cards.ts';
import { documentTypes, sealKycData } from './customers.ts';
import { lockedCustomerRow } from './customer-rows.ts';
import { notify } from './notifications.ts';
import { noticeText, reasonIn, storedReason } from '../texts/notices.ts';
import { transact } from './unit-of-work.ts';

/** True when `dob` is a real calendar date (YYYY-MM-DD). */
function parseDate(dob: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused. Years below 100 are read as 19xx and fail the
  // year comparison in the same way.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return null;
  return { y, m, d };
}

/**
 * Whole years reached by `now`, counted in UTC. The year difference loses one until the birthday
 * comes: born 2000-06-15, the age on 2018-06-14 is 18 - 1 = 17, and a day later 18. Someone born
 * on 29 February turns a year older on 1 March in common years.
 */
export function ageOn(dob: { y: number; m: number; d: number }, now: number): number {
  const today = new Date(now);
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  return y - dob.y - (m < dob.m || (m === dob.m && d < dob.d) ? 1 : 0);
}

export function checkApplication(body: KycBody, now: number): KycData {
  const data: KycData = {
    name: body.name.trim(),
    dob: body.dob.trim(),
    idType: body.idType.trim(),
    idNumber: body.idNumber.trim(),
    address: body.address.trim(),
  };
  // `idType` is left out here because an empty one fails the exact match below, as 'badIdType'.
  if (!data.name || !data.dob || !data.idNumber || !data.address) fail('blankField');
  const problem =
    printedNameProblem(body.name) ?? oneLineProblem(body.idNumber) ?? oneLineProblem(body.address);
  if (problem) fail(problem);
  const dob = parseDate(data.dob);
  // Runs before the age check, so a future date is refused as 'badDate' and not as 'tooYoung'.
  if (!dob || dob.y < 1900 || Date.UTC(dob.y, dob.m - 1, dob.d) > now) fail('badDate');
  if (ageOn(dob, now) < 18) fail('tooYoung');
  if (data.idType !== 'SG ID' && data.idType !== 'Passport') fail('badIdType');
  return data;
}

export async function submitApplication(
  ctx: Ctx,
  customerId: string,
  body: KycBody,
): Promise<void> {
  const now = ctx.clock.now();
  // Checked before the transaction, so a bad form never takes the row lock.
  const data = checkApplication(body, now);
  await transact(ctx, async (trx) => {
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    if (customer.kyc === 'verified') fail('alreadyVerified');
    if (customer.kyc === 'pending') fail('applicationPending');
    const docs = await documentTypes(trx, customerId);
    if (!docs.includes('idFront') || !docs.includes('selfie')) fail('missingDocuments');
    // Clears the reason of an earlier rejection. The name is also written in plain to the row,
    // where approval later reads it for the card.
    await trx
      .updateTable('customers')
      .set({
        kyc: 'pending',
        kyc_reason: null,
        kyc_data: sealKycData(ctx, customerId, data),
        kyc_submitted_at: now,
        name: data.name,
      })
      .where('id', '=', customerId)
      .execute();
  });
}

export type Decision = 'approve' | 'reject';

/** Approval opens the account and issues the card in one transaction. */
export async function reviewApplication(
  ctx: Ctx,
  customerId: string,
  decision: Decision,
  reason: string | undefined,
): Promise<void> {
  const now = ctx.clock.now();
  await transact(ctx, async (trx) => {
    // Locked: of two decisions sent at once, the second finds the first one's outcome.
    const customer = await lockedCustomerRow(ctx, trx, customerId);
    if (customer.kyc !== 'pending') fail('alreadyDecided');
    if (decision === 'reject') {
      // The stored form goes to the row, and the notice words that same value in the customer's
      // language.
      const why = storedReason(reason, 'applicationReason');
      await trx
        .updateTable('customers')
        .set({ kyc: 'rejected', kyc_reason: why })
        .where('id', '=', customerId)
        .execute();
      await notify(
        trx,
        customerId,
        'applicationRejected',
        (language) => ({
          title: noticeText(language, 'applicationRejectedTitle'),
          body: noticeText(language, 'applicationRejectedBody', {
            why: reasonIn(language, why, 'applicationReason'),
          }),
        }),
        now,
        'application',
      );
      return;
    }
    // An account number already on the row is kept; otherwise a new one is drawn, starting with 8.
    const accountNumber = customer.account_number ?? '8' + randomDigits(9);
    await trx
      .updateTable('customers')
      .set({
        kyc: 'verified',
        kyc_reason: null,
        account_number: accountNumber,
        account_swift: ctx.config.bankSwift,
        account_status: 'active',
      })
      .where('id', '=', customerId)
      .execute();
    await issueCard(ctx, trx, customerId, customer.name, now);
    await notify(
      trx,
      customerId,
      'applicationApproved',
      (language) => ({
        title: noticeText(language, 'applicationApprovedTitle'),
        body: noticeText(language, 'applicationApprovedBody', { account: accountNumber }),
      }),
      now,
      'application',
    );
    await notify(
      trx,
      customerId,
      'cardIssued',
      (language) => ({
        title: noticeText(language, 'cardIssuedTitle'),
        body: noticeText(language, 'cardIssuedBody'),
      }),
      now,
      'application',
    );
  });
}
