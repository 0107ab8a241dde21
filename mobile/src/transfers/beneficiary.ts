import type { Beneficiary } from '../data/records';
import { Store } from '../data/Store';

/** Milliseconds of security wait still to run for the beneficiary, never negative. */
export function benLeft(id: string): number {
  return Store.s.benLeft(id);
}

/** Approved, its security wait over: it may receive money. */
export function isActive(b: Beneficiary): boolean {
  return b.status === 'approved' && benLeft(b.id) === 0;
}
