import { isObject } from '../api/json';
import type { Frequency, ScheduledAnswer, ScheduledBody } from '../api/wire';
import { listOf, Standing } from './records';
import { Resource, reuse, sameJson } from './resource';
import { SessionChanged, type Session } from './session';

/** What setting up an instruction gave: a refusal's message, or the day of its first payment. */
export type Scheduled = { failure: string } | { failure: null; nextDate: string | null };

/** The customer's standing instructions, and setting one up or cancelling it. */
export class StandingOrders {
  /** The running ones, oldest first. */
  readonly list = new Resource<readonly Standing[]>([]);

  constructor(private readonly session: Session) {}

  /**
   * Reads "/scheduled" for a customer with an open account. A failed read leaves the rest of
   * the load going with the last list, as a bank without instructions would.
   */
  async reload(accountOpen: boolean): Promise<void> {
    if (!accountOpen) return this.list.put(reuse(this.list.current, [], sameJson));
    try {
      const read = listOf(await this.session.call('GET', '/scheduled'), '"/scheduled"');
      this.list.put(reuse(this.list.current, read.map(Standing.fromMap), sameJson));
    } catch (failure) {
      if (failure instanceof SessionChanged) throw failure;
    }
  }

  async schedule(
    beneficiaryId: string,
    amount: number,
    ccy: string,
    frequency: Frequency,
    startDate: string,
    endDate: string | null,
  ): Promise<Scheduled> {
    const body: ScheduledBody = { beneficiaryId, amount, ccy, frequency, startDate, endDate };
    const sent = await this.session.send('/scheduled', body);
    if ('failure' in sent) return { failure: sent.failure };
    const next = isObject(sent.answer) ? (sent.answer as ScheduledAnswer).nextDate : undefined;
    return { failure: null, nextDate: typeof next === 'string' ? next : null };
  }

  cancel(id: string): Promise<string | null> {
    return this.session.do(`/scheduled/${encodeURIComponent(id)}`, {}, 'DELETE');
  }

  clear(): void {
    this.list.put([]);
  }
}
