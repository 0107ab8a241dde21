import { unchanged } from '../api/Api';
import { isObject, type Json } from '../api/json';
import type { Result } from '../api/result';
import type { TransferAnswer, TransferBody } from '../api/wire';
import { listOf, Tx } from './records';
import { Resource, reuse } from './resource';
import type { Session } from './session';
import { TaggedRead } from './taggedRead';

/** A transfer the bank took in: its reference, none from a bank that does not name it. */
export type Sent = { readonly ref: string | null };

const sameTx = (a: Tx, b: Tx) =>
  a.ref === b.ref &&
  a.to === b.to &&
  a.status === b.status &&
  a.amount === b.amount &&
  a.ts === b.ts &&
  a.ccy === b.ccy &&
  a.fee === b.fee &&
  a.receiverAmount === b.receiverAmount &&
  a.reason === b.reason &&
  a.decidedAt === b.decidedAt;

function refOf(answer: Json): string | null {
  const ref = isObject(answer) ? (answer as TransferAnswer).ref : undefined;
  return typeof ref === 'string' && ref !== '' ? ref : null;
}

/** The customer's transfers and deposits, and sending money. */
export class Transfers {
  /** In the bank's order. */
  readonly transfers = new Resource<readonly Tx[]>([]);
  /** Whether a send is waiting for the bank's answer; a page shows it busy meanwhile. */
  readonly sending = new Resource<boolean>(false);

  private readonly read: TaggedRead;
  private readonly inFlight = new Map<string, Promise<Result<Sent>>>();

  constructor(
    private readonly session: Session,
    /** Re-reads the whole account; never fails. */
    private readonly reloadAll: () => Promise<void>,
  ) {
    this.read = new TaggedRead(session, '/transfers');
  }

  async reload(): Promise<void> {
    const txs = await this.read.read((v) => listOf(v, '"/transfers"').map(Tx.fromMap));
    if (txs !== unchanged) this.transfers.put(reuse(this.transfers.current, txs, sameTx));
  }

  /**
   * Sends money. The answer comes as soon as the bank has taken the transfer in; the account
   * reloads behind it. Pressing again while the same send waits joins it instead of sending it
   * twice.
   */
  sendTo(body: TransferBody, pin?: string): Promise<Result<Sent>> {
    const request = JSON.stringify(body);
    let sent = this.inFlight.get(request);
    if (sent === undefined) {
      sent = this.post(body, pin).finally(() => {
        this.inFlight.delete(request);
        this.sending.put(this.inFlight.size > 0);
        this.sending.publish();
      });
      this.inFlight.set(request, sent);
      this.sending.put(true);
      this.sending.publish();
    }
    return sent;
  }

  private async post(body: TransferBody, pin?: string): Promise<Result<Sent>> {
    const posted = await this.session.request('POST', '/transfers', body, refOf, pin);
    if (!posted.ok) return posted;
    // Without a reference the new transfer is found in the list, so that has to come first.
    if (posted.value === null) await this.reloadAll();
    else void this.reloadAll();
    return { ok: true, value: { ref: posted.value } };
  }

  clear(): void {
    this.read.forget();
    this.transfers.put([]);
  }
}
