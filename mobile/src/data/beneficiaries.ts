import type { AddBeneficiaryBody, BeneficiaryMap } from '../api/wire';
import { objectsOf, RecordError } from './records';
import { Resource, reuse, sameJson } from './resource';
import type { Session } from './session';

/**
 * How far two reads of one security wait's end may differ and still be the same end: the bank
 * counts whole seconds, and the read itself takes time.
 */
const sameEndMs = 1_500;

function secondsOf(b: BeneficiaryMap): number {
  const v = b.activeInSec;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new RecordError('"activeInSec" is not a number');
  return Math.trunc(v);
}

function isApproved(b: BeneficiaryMap): boolean {
  return b.status === undefined || b.status === null || b.status === 'approved';
}

function sameEnds(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, end] of b) {
    const old = a.get(id);
    if (old === undefined || Math.abs(old - end) > sameEndMs) return false;
  }
  return true;
}

/** The customer's beneficiaries, their security waits and which of them may receive money. */
export class Beneficiaries {
  /** The beneficiary objects of "/beneficiaries", as received. */
  readonly beneficiaries = new Resource<readonly BeneficiaryMap[]>([]);
  /** Beneficiary id to the moment (ms since the epoch) its security wait ends. */
  readonly activeAt = new Resource<ReadonlyMap<string, number>>(new Map());
  /** Ids of the beneficiaries that may receive money now. */
  readonly activeBenIds = new Resource<readonly string[]>([]);

  constructor(private readonly session: Session) {}

  async reload(): Promise<void> {
    const bens = objectsOf<BeneficiaryMap>(
      await this.session.call('GET', '/beneficiaries'),
      '"/beneficiaries"',
    );
    this.beneficiaries.put(reuse(this.beneficiaries.current, bens, sameJson));
    const now = Date.now();
    const activeAt = new Map<string, number>();
    for (const b of bens) activeAt.set(String(b.id ?? null), now + secondsOf(b) * 1000);
    if (!sameEnds(this.activeAt.current, activeAt)) this.activeAt.put(activeAt);
    const active = bens
      .filter((b) => isApproved(b) && secondsOf(b) === 0)
      .map((b) => {
        if (typeof b.id !== 'string') throw new RecordError('an active beneficiary id is not text');
        return b.id;
      });
    this.activeBenIds.put(reuse(this.activeBenIds.current, active, (a, b) => a === b));
  }

  addBen(
    name: string,
    bank: string,
    account: string,
    swift: string,
    email: string,
    phone: string,
    region: string,
  ): Promise<string | null> {
    const body: AddBeneficiaryBody = { name, bank, account, swift, email, phone, region };
    return this.session.do('/beneficiaries', body);
  }

  /** Takes the beneficiary off the list; transfers made to it stay in the history. */
  removeBen(id: string): Promise<string | null> {
    return this.session.do(`/beneficiaries/${encodeURIComponent(id)}`, {}, 'DELETE');
  }

  clear(): void {
    this.beneficiaries.put([]);
    this.activeAt.put(new Map());
    this.activeBenIds.put([]);
  }
}
