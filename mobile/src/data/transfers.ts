import { unchanged } from '../api/Api';
import { isObject, type Json } from '../api/json';
import type { Result } from '../api/result';
import type { TransferAnswer, TransferBody } from '../api/wire';
import { isTransferList } from './answerChecks';
import { decoded, Tx } from './records';
import { Resource, reuse, sameRecord, useResource } from './resource';
import { appSession, type Session } from './session';
import { TaggedRead } from './taggedRead';

/** A transfer the bank took in: its reference, none from a bank that does not name it. */
export type Sent = { readonly ref: string | null };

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

  constructor(private readonly session: Session) {
    this.read = new TaggedRead(session, '/transfers');
  }

  async reload(): Promise<void> {
    const txs = await this.read.read((v) =>
      decoded(v, isTransferList, '"/transfers"').map((t) => new Tx(t)),
    );
    if (txs !== unchanged) this.transfers.put(reuse(this.transfers.current, txs, sameRecord));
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
    if (posted.value === null) await this.session.reload();
    else void this.session.reload();
    return { ok: true, value: { ref: posted.value } };
  }

  clear(): void {
    this.read.forget();
    this.transfers.put([]);
  }
}

/** The app's transfers. */
export const payments = new Transfers(appSession);

/** The transfers as last read, published or not. */
export const currentTransfers = () => payments.transfers.current;
export const useTransfers = () => useResource(payments.transfers);
export const useSending = () => useResource(payments.sending);
