import type { Tx } from '../data/records';
import { tOf } from '../i18n';

/** The name a history row shows: a deposit has no beneficiary. */
export function entryTitle(tx: Tx): string {
  return tx.status === 'CREDIT' ? tOf('transfers')('history.deposit') : tx.to;
}

/** An amount as typed: "S$", spaces and thousands commas dropped; null when it is no amount. */
function typedAmount(query: string): string | null {
  const bare = query.replace(/^s\$/i, '').replace(/[\s,]/g, '');
  return /^\d+(\.\d{0,2})?$/.test(bare) ? bare : null;
}

/**
 * Whether an entry matches what the customer has typed so far: a part of the name shown or of
 * the reference, in any case, or the start of the amount ("12" finds 12.00 and 125.50).
 * A blank query matches everything.
 */
export function matchesSearch(tx: Tx, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (entryTitle(tx).toLowerCase().includes(q) || tx.ref.toLowerCase().includes(q)) return true;
  const amount = typedAmount(q);
  return amount !== null && tx.amount.toFixed(2).startsWith(amount);
}
