import type { Beneficiary } from '../data/records';
import { benLeft } from '../data/beneficiaries';

export { benLeft };

/** Approved, its security wait over: it may receive money. */
export function isActive(b: Beneficiary): boolean {
  return b.status === 'approved' && benLeft(b.id) === 0;
}
