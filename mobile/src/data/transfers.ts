import { isObject } from '../api/json';
import type { TransferAnswer, TransferBody } from '../api/wire';
import { listOf, Tx } from './records';
import { Resource, reuse } from './resource';
import type { Session } from './session';

/**
 * What a send gave: the message of a refusal, or the new transfer's reference, none from a bank
 * that does not name it in its answer.
 */
export type Sent = { failure: string; ref: null } | { failure: null; ref: string | null };

const sameTx = (a: Tx, b: Tx) =>
  a.ref === b.ref &&
  a.to === b.to &&
  a.status === b.status &&
  a.amount === b.amount &&
  a.ts === b.ts &&
  a.ccy === b.ccy &&
  a.fee === b.fee &&
  a.receiverAmount === b.receiverAmount;

/** The customer's transfers and deposits, and sending money. */
export class Transfers {
  /** In the bank's order. */
  readonly transfers = new Resource<readonly Tx[]>([]);

  constructor(private readonly session: Session) {}

  async reload(): Promise<void> {
    const txs = listOf(await this.session.call('GET', '/transfers'), '"/transfers"').map(
      Tx.fromMap,
    );
    this.transfers.put(reuse(this.transfers.current, txs, sameTx));
  }

  async sendTo(beneficiaryId: string, amount: number, ccy: string): Promise<Sent> {
    const body: TransferBody = { beneficiaryId, amount, ccy };
    const sent = await this.session.send('/transfers', body);
    if ('failure' in sent) return { failure: sent.failure, ref: null };
    const ref = isObject(sent.answer) ? (sent.answer as TransferAnswer).ref : undefined;
    return { failure: null, ref: typeof ref === 'string' && ref !== '' ? ref : null };
  }

  clear(): void {
    this.transfers.put([]);
  }
}
