import { useSyncExternalStore } from 'react';

import { Api } from '../api/Api';
import type { Failure } from '../api/result';
import { Account, account } from './account';
import { Beneficiaries, payees } from './beneficiaries';
import { cards, CardStore } from './card';
import { Documents, documents } from './documents';
import { when } from './format';
import { Notifications, notes } from './notifications';
import { Resource, useResource } from './resource';
import { standing, StandingOrders } from './scheduled';
import { choices, SendChoices } from './sendChoice';
import { appSession, Session, SessionChanged } from './session';
import { Support, support } from './support';
import { payments, Transfers } from './transfers';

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

/** A module's method, bound to it: the store gives it under the module's own name. */
function bound<T, K extends keyof T>(part: T, name: K): T[K] {
  const method = part[name] as (...args: unknown[]) => unknown;
  return method.bind(part) as T[K];
}

/** One account's resource modules, all over one session. */
class Modules {
  readonly session!: Session;
  readonly account!: Account;
  readonly cards!: CardStore;
  readonly payees!: Beneficiaries;
  readonly payments!: Transfers;
  readonly standing!: StandingOrders;
  readonly notes!: Notifications;
  readonly support!: Support;
  readonly documents!: Documents;
  readonly choices!: SendChoices;

  constructor(modules: Modules) {
    Object.assign(this, modules);
  }
}

function modulesOver(session: Session): Modules {
  return {
    session,
    account: new Account(session),
    cards: new CardStore(session),
    payees: new Beneficiaries(session),
    payments: new Transfers(session),
    standing: new StandingOrders(session),
    notes: new Notifications(session),
    support: new Support(session),
    documents: new Documents(session),
    choices: new SendChoices(),
  };
}

/**
 * The signed-in customer's whole account state, re-read from the bank every 8 seconds: the
 * session and one module per resource, loaded together.
 */
export class Store extends Modules {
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
  });

  private readonly listeners = new Set<() => void>();
  /** Bumped at every change told to listeners; the snapshot that screens subscribe to. */
  version = 0;

  readonly choice = this.choices.choice;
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

  constructor(modules: Modules = modulesOver(new Session())) {
    super(modules);
    this.session.wire({
      load: () => this.load(),
      clear: () => this.clearAccount(),
      ended: () => this.tell(),
    });
  }

  // The account under the names the screens and the tests of the store have always used.
  get customers() {
    return this.account.customers.current;
  }
  get card() {
    return this.cards.card.current;
  }
  get beneficiaries() {
    return this.payees.beneficiaries.current;
  }
  get activeAt() {
    return this.payees.activeAt.current;
  }
  get activeBenIds() {
    return this.payees.activeBenIds.current;
  }
  get transfers() {
    return this.payments.transfers.current;
  }
  get scheduled() {
    return this.standing.list.current;
  }
  get notifications() {
    return this.notes.notifications.current;
  }
  get seenNoteIds(): ReadonlySet<string> {
    return this.notes.seenNoteIds;
  }
  get pendingToast() {
    return this.notes.pendingToast;
  }
  get unread() {
    return this.notes.unread;
  }
  get transferMode() {
    return this.choice.current.transferMode;
  }
  get preselectedBenId() {
    return this.choice.current.preselectedBenId;
  }
  get statusScreenOpen() {
    return this.notes.statusScreenOpen;
  }
  get chatOpen() {
    return this.notes.chatOpen;
  }
  set chatOpen(open: boolean) {
    this.notes.chatOpen = open;
  }
  get isSignedIn() {
    return this.session.isSignedIn;
  }
  readonly sendOtp = bound(this.session, 'sendOtp');
  readonly signIn = bound(this.session, 'signIn');
  readonly resume = bound(this.session, 'resume');
  readonly logOut = bound(this.session, 'logOut');
  readonly takeSessionEnd = bound(this.session, 'takeSessionEnd');
  readonly submitKyc = bound(this.account, 'submitKyc');
  readonly uploadDoc = bound(this.account, 'uploadDoc');
  readonly setCardLimit = bound(this.cards, 'setCardLimit');
  readonly setCardFrozen = bound(this.cards, 'setFrozen');
  readonly addBen = bound(this.payees, 'addBen');
  readonly removeBen = bound(this.payees, 'removeBen');
  readonly benLeft = bound(this.payees, 'benLeft');
  readonly sendTo = bound(this.payments, 'sendTo');
  readonly schedule = bound(this.standing, 'schedule');
  readonly cancelScheduled = bound(this.standing, 'cancelScheduled');
  readonly markRead = bound(this.notes, 'markRead');
  readonly takeToast = bound(this.notes, 'takeToast');
  readonly supportContacts = bound(this.support, 'supportContacts');
  readonly conversation = bound(this.support, 'conversation');
  readonly sendSupportMessage = bound(this.support, 'sendSupportMessage');
  readonly setTransferMode = bound(this.choices, 'setTransferMode');
  readonly preselect = bound(this.choices, 'preselect');
  setStatusScreenOpen(open: boolean): void {
    this.notes.statusScreenOpen = open;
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
   * Re-reads the whole account, resource by resource; the first failure ends it quietly and the
   * store keeps its last good values. Listeners hear only of a load that ran to its end and
   * changed something, or of refreshes starting to fail.
   */
  load(): Promise<void> {
    // One load at a time: on a slow network the refreshes that fall due would otherwise pile up
    // on each other, and an older answer could land after a newer one. Whoever asks meanwhile
    // gets one more load after it, which reads what changed since the first began.
    if (this.reading === null) {
      this.reading = this.loadOnce().finally(() => {
        this.reading = null;
      });
      return this.reading;
    }
    this.following ??= this.reading.then(() => {
      this.following = null;
      return this.load();
    });
    return this.following;
  }

  private async loadOnce(): Promise<void> {
    if (!this.session.isSignedIn) return;
    try {
      const customer = await this.account.reload();
      await this.cards.reload(customer.hasCard);
      await this.payees.reload();
      await this.payments.reload();
      await this.standing.reload(customer.kyc === 'verified');
      await this.notes.reload(this.loaded);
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

export const useFirstLoad = () => useResource(Store.s.firstLoad);
export const retryFirstLoad = () => Store.s.retryFirstLoad();
/** Re-reads the whole account now, as the 8-second refresh does. */
export const load = () => Store.s.load();
/** Whether the screens show the account as it was, not as it is: stale or not yet read. */
export const accountUncertain = () =>
  Store.s.staleSince.current !== null || Store.s.firstLoad.current.state !== 'done';

/** "Not updated since {time}" while refreshes fail; none while the account is current. */
export function useStaleNote(): string | null {
  const since = useResource(Store.s.staleSince);
  return since === null ? null : `Not updated since ${when(since)}`;
}
