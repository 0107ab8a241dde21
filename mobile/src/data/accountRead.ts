import type { Modules } from './accountModules';
import type { LiveAnswer } from './liveChannel';

/**
 * Reads the account's answers, `only` those named, resource by resource in the bank's order; the
 * first failure ends it, before anything is published. `loaded`: a load has run to its end
 * before, so a new notification is news to announce.
 */
export async function readAccount(
  m: Modules,
  only: ReadonlySet<LiveAnswer>,
  loaded: boolean,
): Promise<void> {
  const known = m.account.customers.current[0];
  const needsCustomer = only.has('card') || only.has('scheduled');
  const customer = only.has('me') || (needsCustomer && !known) ? await m.account.reload() : known;
  if (only.has('card')) await m.cards.reload(customer!.hasCard);
  if (only.has('beneficiaries')) await m.payees.reload();
  if (only.has('transfers')) await m.payments.reload();
  // A banner's news is measured against what the store shows of its topic, and the answers
  // read before the notification may not show that news yet: they are read after it too.
  if (only.has('notifications') && (await m.notes.reload(loaded))) await readAfterNews(m);
  if (only.has('scheduled') && m.standing.shown) {
    await m.standing.reload(customer!.kyc === 'verified');
  }
}

async function readAfterNews(m: Modules): Promise<void> {
  const customer = await m.account.reload();
  await m.cards.reload(customer.hasCard);
  await m.payees.reload();
  await m.payments.reload();
}
