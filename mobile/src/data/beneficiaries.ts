import { useSyncExternalStore } from 'react';

import { unchanged } from '../api/Api';
import type { Result } from '../api/result';
import type { AddBeneficiaryBody } from '../api/wire';
import { isBeneficiaryList } from './answerChecks';
import { decoded, type Beneficiary } from './records';
import { Resource, reuse, sameRecord, useResource } from './resource';
import { appSession, type Session } from './session';
import { TaggedRead } from './taggedRead';

/**
 * How far two reads of one security wait's end may differ and still be the same end: the bank
 * counts whole seconds, and the read itself takes time.
 */
const sameEndMs = 1_500;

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
  /** In the bank's order. */
  readonly beneficiaries = new Resource<readonly Beneficiary[]>([]);
  /** Beneficiary id to the moment (ms since the epoch) its security wait ends. */
  readonly activeAt = new Resource<ReadonlyMap<string, number>>(new Map());
  /** Ids of the beneficiaries that may receive money now. */
  readonly activeBenIds = new Resource<readonly string[]>([]);

  private readonly read: TaggedRead;

  constructor(private readonly session: Session) {
    this.read = new TaggedRead(session, '/beneficiaries');
  }

  async reload(): Promise<void> {
    const bens = await this.read.read((v) => decoded(v, isBeneficiaryList, '"/beneficiaries"'));
    if (bens === unchanged) return;
    this.beneficiaries.put(reuse(this.beneficiaries.current, bens, sameRecord));
    const now = Date.now();
    const activeAt = new Map(bens.map((b) => [b.id, now + b.activeInSec * 1000]));
    if (!sameEnds(this.activeAt.current, activeAt)) this.activeAt.put(activeAt);
    const active = bens.filter((b) => b.status === 'approved' && b.activeInSec === 0);
    this.activeBenIds.put(
      reuse(
        this.activeBenIds.current,
        active.map((b) => b.id),
        (a, b) => a === b,
      ),
    );
  }

  addBen(body: AddBeneficiaryBody): Promise<Result<void>> {
    return this.session.write('/beneficiaries', body);
  }

  /** Takes the beneficiary off the list; transfers made to it stay in the history. */
  removeBen(id: string): Promise<Result<void>> {
    return this.session.write(`/beneficiaries/${encodeURIComponent(id)}`, {}, { method: 'DELETE' });
  }

  /** Milliseconds of security wait still to run for the beneficiary, never negative. */
  benLeft(id: string): number {
    const end = this.activeAt.current.get(id);
    return end === undefined ? 0 : Math.max(end - Date.now(), 0);
  }

  clear(): void {
    this.read.forget();
    this.beneficiaries.put([]);
    this.activeAt.put(new Map());
    this.activeBenIds.put([]);
  }
}

/** The app's beneficiaries. */
export const payees = new Beneficiaries(appSession);

export const useBeneficiaries = () => useResource(payees.beneficiaries);
export const addBen = (body: AddBeneficiaryBody) => payees.addBen(body);
export const removeBen = (id: string) => payees.removeBen(id);
export const benLeft = (id: string) => payees.benLeft(id);
/** Ids of the beneficiaries that may receive money now, as last read. */
export const activeBenIds = () => payees.activeBenIds.current;

/**
 * Whether the store lists `id` as active. A card redraws when that answer changes, not on every
 * refresh of the store: a list of hundreds of cards would redraw them all each time.
 */
export function useListedActive(id: string): boolean {
  const ids = payees.activeBenIds;
  return useSyncExternalStore(ids.subscribe, () => ids.snapshot().includes(id));
}
