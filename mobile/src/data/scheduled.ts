import { useEffect } from 'react';

import { unchanged } from '../api/Api';
import { isObject, type Json } from '../api/json';
import type { Result } from '../api/result';
import type { ScheduledAnswer, ScheduledBody } from '../api/wire';
import { isScheduledList } from './answerChecks';
import { decoded, type Standing } from './records';
import { Resource, reuse, sameRecord, useResource } from './resource';
import { appSession, SessionChanged, type Session } from './session';
import { TaggedRead } from './taggedRead';

/** A standing instruction taken in: the day of its first payment, where the bank names it. */
export type Scheduled = { readonly nextDate: string | null };

function nextDateOf(answer: Json): string | null {
  const next = isObject(answer) ? (answer as ScheduledAnswer).nextDate : undefined;
  return typeof next === 'string' ? next : null;
}

/** The customer's standing instructions, and setting one up or cancelling it. */
export class StandingOrders {
  /** The running ones, oldest first. */
  readonly list = new Resource<readonly Standing[]>([]);

  private readonly read: TaggedRead;
  /** Pages showing the list now: it is read only while one does. */
  private shownBy = 0;

  constructor(private readonly session: Session) {
    this.read = new TaggedRead(session, '/scheduled');
  }

  /** Whether a page shows the list, which loads then read. */
  get shown(): boolean {
    return this.shownBy > 0;
  }

  /** A page shows the list from now until it calls what this gives back. */
  show(): () => void {
    this.shownBy++;
    let shown = true;
    return () => {
      if (shown) this.shownBy--;
      shown = false;
    };
  }

  /**
   * Reads "/scheduled" for a customer with an open account. A failed read leaves the rest of
   * the load going with the last list, as a bank without instructions would.
   */
  async reload(accountOpen: boolean): Promise<void> {
    if (!accountOpen) return this.list.put(reuse(this.list.current, [], sameRecord));
    try {
      const read = await this.read.read((v) => decoded(v, isScheduledList, '"/scheduled"'));
      if (read !== unchanged) this.list.put(reuse(this.list.current, read, sameRecord));
    } catch (failure) {
      if (failure instanceof SessionChanged) throw failure;
    }
  }

  /** Sets up an instruction, then reloads the account before it answers. */
  async schedule(body: ScheduledBody, pin?: string): Promise<Result<Scheduled>> {
    const sent = await this.session.request('POST', '/scheduled', body, nextDateOf, pin);
    if (!sent.ok) return sent;
    await this.session.reload();
    return { ok: true, value: { nextDate: sent.value } };
  }

  cancelScheduled(id: string): Promise<Result<void>> {
    return this.session.write(`/scheduled/${encodeURIComponent(id)}`, {}, { method: 'DELETE' });
  }

  clear(): void {
    this.read.forget();
    this.list.put([]);
  }
}

/** The app's standing instructions. */
export const standing = new StandingOrders(appSession);

export const schedule = (body: ScheduledBody, pin?: string) => standing.schedule(body, pin);
export const cancelScheduled = (id: string) => standing.cancelScheduled(id);

/** The standing instructions, read while the calling page shows them and kept fresh meanwhile. */
export function useStandingOrders(): readonly Standing[] {
  useEffect(() => {
    const hide = standing.show();
    void appSession.reload(['scheduled']);
    return hide;
  }, []);
  return useResource(standing.list);
}
