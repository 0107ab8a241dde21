import { useEffect, useSyncExternalStore } from 'react';

import { Api } from '../api/Api';
import type { Failure, Result } from '../api/result';
import type { TransferBody } from '../api/wire';
import { account } from './account';
import { bankPin } from './bankPin';
import { AccountNames, modulesOver, type Modules } from './accountModules';
import { payees } from './beneficiaries';
import { cards } from './card';
import { documents } from './documents';
import { when } from './format';
import { LiveChannel, liveAnswers, type LiveAnswer } from './liveChannel';
import { notes } from './notifications';
import type { Standing } from './records';
import { Resource, useResource } from './resource';
import { standing } from './scheduled';
import { choices } from './sendChoice';
import { appSession, Session, SessionChanged } from './session';
import { support } from './support';
import { pushes } from './pushes';
import { payments, type Sent } from './transfers';

export { me, useCustomer } from './account';
export { useResource } from './resource';
export type { Scheduled } from './scheduled';
export type { TransferMode } from './sendChoice';
export type { Sent } from './transfers';

/** How far the first read of the account has come. */
export type FirstLoad =
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly failure: Failure }
  | { readonly state: 'done' };

/**
 * The signed-in customer's whole account state, re-read from the bank every 8 seconds: the
 * session and one module per resource, loaded together.
 */
export class Store extends AccountNames {
  static readonly s = new Store({
    session: appSession,
    account,
    cards,
    payees,
    payments,
    standing,
    notes,
    support,
    documents,
    choices,
    bankPin,
    pushes,
  });

  private readonly listeners = new Set<() => void>();
  /** Bumped at every change told to listeners; the snapshot that screens subscribe to. */
  version = 0;

  /** The bank's live stream: the answers it names are read as soon as they change. */
  readonly live = new LiveChannel({
    up: () => void this.load(),
    changed: (answers) => void this.load(answers),
    down: () => this.load(),
  });

  /**
   * While refreshes fail, when the account was last read in full; none while it is current.
   * What a page shows is then the last good state, and it says since when.
   */
  readonly staleSince = new Resource<number | null>(null);
  /**
   * Whether the account has been read once: pages draw it only then, a spinner before, and the
   * failure with a retry while the first reads fail, never an account inferred from nothing.
   */
  readonly firstLoad = new Resource<FirstLoad>({ state: 'reading' });
  private readonly resources: readonly Resource<unknown>[] = [
    this.account.customers,
    this.cards.card,
    this.payees.beneficiaries,
    this.payees.activeAt,
    this.payees.activeBenIds,
    this.payments.transfers,
    this.standing.list,
    this.notes.notifications,
    this.choice,
    this.staleSince,
    this.firstLoad,
  ];

  /** True once one load has run to its end. */
  loaded = false;
  private loadedAt: number | null = null;
  /** The load reading now, and the one that follows it for whoever asked meanwhile. */
  private reading: Promise<void> | null = null;
  private following: Promise<void> | null = null;
  /** The answers the following load is to read. */
  private wanted = new Set<LiveAnswer>();

  constructor(modules: Modules = modulesOver(new Session())) {
    super(modules);
    this.session.wire({
      load: () => this.load(),
      clear: () => {
        this.live.stop();
        this.clearAccount();
      },
      ended: () => this.tell(),
      started: (token) => {
        this.live.start(token);
        void this.pushes.signedIn();
      },
      liveUp: () => this.live.up,
    });
  }

  async sendTo(body: TransferBody, pin?: string): Promise<Result<Sent>> {
    const sent = await this.payments.sendTo(body, pin);
    // Its decision is the first thing the bank will have to tell.
    if (sent.ok) void this.pushes.somethingToTell();
    return sent;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Publishes what changed; listeners of the store hear once, and only if anything did. */
  private publish(): void {
    let changed = false;
    for (const resource of this.resources) changed = resource.publish() || changed;
    if (changed) this.tell();
  }

  private tell(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Re-reads the whole account (or `only` the answers the bank named as changed), resource by
   * resource; the first failure ends it quietly and the store keeps its last good values. Listeners hear only of a load that ran to its end and
   * changed something, or of refreshes starting to fail.
   */
  load(only: readonly LiveAnswer[] = liveAnswers): Promise<void> {
    // One load at a time: on a slow network the refreshes that fall due would otherwise pile up
    // on each other, and an older answer could land after a newer one. Whoever asks meanwhile
    // gets one more load after it, which reads what changed since the first began.
    if (this.reading === null) {
      this.reading = this.loadOnce(new Set(only)).finally(() => {
        this.reading = null;
      });
      return this.reading;
    }
    for (const answer of only) this.wanted.add(answer);
    this.following ??= this.reading.then(() => {
      this.following = null;
      const wanted = [...this.wanted];
      this.wanted.clear();
      return this.load(wanted);
    });
    return this.following;
  }

  private async loadOnce(only: ReadonlySet<LiveAnswer>): Promise<void> {
    if (!this.session.isSignedIn) return;
    try {
      const known = this.account.customers.current[0];
      const needsCustomer = only.has('card') || only.has('scheduled');
      const customer =
        only.has('me') || (needsCustomer && !known) ? await this.account.reload() : known;
      if (only.has('card')) await this.cards.reload(customer!.hasCard);
      if (only.has('beneficiaries')) await this.payees.reload();
      if (only.has('transfers')) await this.payments.reload();
      // A banner's news is measured against what the store shows of its topic, and the answers
      // read before the notification may not show that news yet: they are read after it too.
      if (only.has('notifications') && (await this.notes.reload(this.loaded))) {
        await this.readAfterNews();
      }
      if (only.has('scheduled') && this.standing.shown) {
        await this.standing.reload(customer!.kyc === 'verified');
      }
    } catch (failure) {
      // A load of an ended session writes nothing more; any other failure is a refresh that
      // did not happen, which the pages showing the account say.
      if (failure instanceof SessionChanged) return;
      if (this.loadedAt === null) {
        this.firstLoad.put({ state: 'failed', failure: Api.failed(failure) });
        if (this.firstLoad.publish()) this.tell();
      }
      if (this.loadedAt !== null) {
        this.staleSince.put(this.loadedAt);
        if (this.staleSince.publish()) this.tell();
      }
      return;
    }
    this.loaded = true;
    this.loadedAt = Date.now();
    this.staleSince.put(null);
    if (this.firstLoad.current.state !== 'done') this.firstLoad.put({ state: 'done' });
    this.publish();
  }

  private async readAfterNews(): Promise<void> {
    const customer = await this.account.reload();
    await this.cards.reload(customer.hasCard);
    await this.payees.reload();
    await this.payments.reload();
  }

  /** Reads the account again after the first reads failed, a spinner showing meanwhile. */
  retryFirstLoad(): Promise<void> {
    this.firstLoad.put({ state: 'reading' });
    if (this.firstLoad.publish()) this.tell();
    return this.load();
  }

  /** Log out: nothing of the customer stays on screen for whoever signs in next. */
  clearAccount(): void {
    this.account.clear();
    this.cards.clear();
    this.payees.clear();
    this.payments.clear();
    this.standing.clear();
    this.notes.clear();
    this.choices.clear();
    this.loadedAt = null;
    this.staleSince.put(null);
    this.firstLoad.put({ state: 'reading' });
    this.publish();
  }
}

/** Redraws the calling screen after every load that changed what the store holds. */
export function useStore(): Store {
  useSyncExternalStore(Store.s.subscribe, () => Store.s.version);
  return Store.s;
}

export const sendTo = (body: TransferBody, pin?: string) => Store.s.sendTo(body, pin);
export const useFirstLoad = () => useResource(Store.s.firstLoad);
export const retryFirstLoad = () => Store.s.retryFirstLoad();
/** Re-reads the whole account now, as the 8-second refresh does. */
export const load = () => Store.s.load();
/** Whether the screens show the account as it was, not as it is: stale or not yet read. */
export const accountUncertain = () =>
  Store.s.staleSince.current !== null || Store.s.firstLoad.current.state !== 'done';

/** The standing instructions, read while the calling page shows them and kept fresh meanwhile. */
export function useStandingOrders(): readonly Standing[] {
  useEffect(() => {
    const hide = Store.s.standing.show();
    void Store.s.load(['scheduled']);
    return hide;
  }, []);
  return useResource(Store.s.standing.list);
}

/** "Not updated since {time}" while refreshes fail; none while the account is current. */
export function useStaleNote(): string | null {
  const since = useResource(Store.s.staleSince);
  return since === null ? null : `Not updated since ${when(since)}`;
}
