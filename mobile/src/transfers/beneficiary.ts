import { asText } from '../api/json';
import type { BeneficiaryMap } from '../api/wire';
import { Store } from '../data/Store';

/** Review state of a beneficiary; the backend leaves it out for approved ones. */
export function benStatus(b: BeneficiaryMap): string {
  return asText(b.status, 'approved');
}

/** "SG" or "ABROAD"; a beneficiary without a region is abroad. */
export function benRegion(b: BeneficiaryMap): string {
  return asText(b.region, 'ABROAD');
}

export function benId(b: BeneficiaryMap): string {
  return asText(b.id);
}

/** Milliseconds of security wait still to run for the beneficiary, never negative. */
export function benLeft(id: string): number {
  const end = Store.s.activeAt.get(id);
  if (end === undefined) return 0;
  return Math.max(end - Date.now(), 0);
}
