import { useEffect, useSyncExternalStore } from 'react';

import { Api } from '../api/Api';
import type { Failure, Result } from '../api/result';
import type {
  AddBeneficiaryBody,
  CardLimitBody,
  DocumentBody,
  KycBody,
  ScheduledBody,
  TransferBody,
} from '../api/wire';
import { Account } from './account';
import { BankPin } from './bankPin';
import { Beneficiaries } from './beneficiaries';
import { CardStore } from './card';
import { Documents } from './documents';
import { Notifications } from './notifications';
import { when } from './format';
import { Customer, type Notification, type Standing, type SupportContacts } from './records';
import { Resource } from './resource';
import { StandingOrders, type Scheduled } from './scheduled';
import { LiveChannel, liveAnswers, type LiveAnswer } from './liveChannel';
import { firstChoice, type SendChoice, type TransferMode } from './sendChoice';
import { Session, SessionChanged } from './session';
import { Support, type Conversation } from './support';
import { Pushes } from './pushes';
import { Transfers, type Sent } from './transfers';

export type { Sent } from './transfers';
export type { Scheduled } from './scheduled';
export type { TransferMode } from './sendChoice';

/** How far the first read of the account has come. */
export type FirstLoad =
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly failure: Failure }
  | { readonly state: 'done' };

/**
 * The signed-in customer's whole account state, re-read from the bank every 8 seconds: the
 * session and one module per resource, met here under the names the screens use.
 */
export class Store {
  static readonly s = new Store();

  private readonly listeners = new Set<() => void>();
  /** Bumped at every change told to listeners; the snapshot that screens subscribe to. */
  version = 0;

  /** The bank's live stream: the answers it names are read as soon as they change. */
  readonly live = new LiveChannel({
    up: () => void this.load(),
    changed: (answers) => void this.load(answers),
    down: () => this.load(),
  });
  readonly session = new Session({
    load: () => this.load(),
    clear: () => {
      this.live.stop();
      this.clearAccount();
    },
    ended: () => this.tell(),
    started: (token) => this.live.start(token),
    liveUp: () => this.live.up,
  });
  readonly account = new Account(this.session);
  readonly cards = new CardStore(this.session);
  readonly payees = new Beneficiaries(this.session);
  readonly payments = new Transfers(this.session, () => this.load());
  readonly standing = new StandingOrders(this.session, () => this.load());
  readonly notes = new Notifications(this.session);
  readonly support = new Support(this.session);
  readonly documents = new Documents(this.session);
  readonly bankPin = new BankPin(this.session);
  readonly pushes = new Pushes(this.session);
  readonly choice = new Resource<SendChoice>(firstChoice);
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

  get customers(): readonly Customer[] {
    return this.account.customers.current;
  }
  get card() {
    return this.cards.card.current;
  }
  get beneficiaries() {
    return this.payees.beneficiaries.current;
  }
  get activeAt(): ReadonlyMap<string, number> {
    return this.payees.activeAt.current;
  }
  get activeBenIds(): readonly string[] {
    return this.payees.activeBenIds.current;
  }
  get transfers() {
    return this.payments.transfers.current;
  }
  /** The standing instructions still running. */
  get scheduled() {
    return this.standing.list.current;
  }
  get notifications() {
    return this.notes.notifications.current;
  }
  get seenNoteIds(): ReadonlySet<string> {
    return this.notes.seenNoteIds;
  }
  get pendingToast(): Notification | null {
    return this.notes.pendingToast;
  }
  get unread(): number {
    return this.notes.unread;
  }
  get transferMode(): TransferMode {
    return this.choice.current.transferMode;
  }
  get preselectedBenId(): string | null {
    return this.choice.current.preselectedBenId;
  }
  get statusScreenOpen(): boolean {
    return this.notes.statusScreenOpen;
  }
  get chatOpen(): boolean {
    return this.notes.chatOpen;
  }
  set chatOpen(open: boolean) {
    this.notes.chatOpen = open;
  }

  /** Whether a customer is signed in: from sign-in to log out or session end. */
  get isSignedIn(): boolean {
    return this.session.isSignedIn;
  }

  /** Asks the bank to e-mail a sign-in code. */
  sendOtp(email: string, signup: boolean): Promise<Result<void>> {
    return this.session.sendOtp(email, signup);
  }

  /**
   * Signs in with the code that was sent, reads the account and keeps it fresh every 8 seconds
   * until log out or session end.
   */
  async signIn(email: string, otp: string, signup: boolean): Promise<Result<void>> {
    const result = await this.session.signIn(email, otp, signup);
    if (result.ok && this.session.isSignedIn) void this.pushes.signedIn();
    return result;
  }

  /**
   * Takes up a session kept from an earlier load of the app, as a sign-in would; false when the
   * bank no longer knows it.
   */
  async resume(token: string): Promise<boolean> {
    const resumed = await this.session.resume(token);
    if (resumed) void this.pushes.signedIn();
    return resumed;
  }

  logOut(): Promise<void> {
    return this.session.logOut();
  }

  takeSessionEnd(): boolean {
    return this.session.takeSessionEnd();
  }

  /**
   * Re-reads the whole account (or `only` the answers the bank named as changed), resource by
   * resource; the first failure ends it quietly and the
   * store keeps its last good values. Listeners hear only of a load that ran to its end and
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

  addBen(body: AddBeneficiaryBody): Promise<Result<void>> {
    return this.payees.addBen(body);
  }

  async sendTo(body: TransferBody, pin?: string): Promise<Result<Sent>> {
    const sent = await this.payments.sendTo(body, pin);
    // Its decision is the first thing the bank will have to tell.
    if (sent.ok) void this.pushes.somethingToTell();
    return sent;
  }

  setCardLimit(body: CardLimitBody): Promise<Result<void>> {
    return this.cards.setCardLimit(body);
  }

  setCardFrozen(frozen: boolean, pin?: string): Promise<Result<void>> {
    return this.cards.setFrozen(frozen, pin);
  }

  removeBen(id: string): Promise<Result<void>> {
    return this.payees.removeBen(id);
  }

  schedule(body: ScheduledBody, pin?: string): Promise<Result<Scheduled>> {
    return this.standing.schedule(body, pin);
  }

  cancelScheduled(id: string): Promise<Result<void>> {
    return this.standing.cancel(id);
  }

  submitKyc(fields: KycBody): Promise<Result<void>> {
    return this.account.submitKyc(fields);
  }

  uploadDoc(body: DocumentBody): Promise<Result<void>> {
    return this.account.uploadDoc(body);
  }

  supportContacts(): Promise<Result<SupportContacts>> {
    return this.support.supportContacts();
  }

  conversation(path: string, before: string | null = null): Promise<Result<Conversation>> {
    return this.support.conversation(path, before);
  }

  sendSupportMessage(path: string, text: string): Promise<Result<void>> {
    return this.support.sendSupportMessage(path, text);
  }

  /** Marks every notification read, then reloads; background work that reports nothing. */
  async markRead(): Promise<void> {
    if (await this.notes.markRead()) await this.load();
  }

  takeToast(): Notification | null {
    return this.notes.takeToast();
  }

  /** Milliseconds of security wait still to run for the beneficiary, never negative. */
  benLeft(id: string): number {
    return this.payees.benLeft(id);
  }

  setTransferMode(mode: TransferMode): void {
    this.choice.put({ ...this.choice.current, transferMode: mode });
    this.publish();
  }

  /** The beneficiary the Send page is to select, or null for the first of its list. */
  preselect(benId: string | null): void {
    this.choice.put({ ...this.choice.current, preselectedBenId: benId });
    this.publish();
  }

  setStatusScreenOpen(open: boolean): void {
    this.notes.statusScreenOpen = open;
  }

  /** Log out: nothing of the customer stays on screen for whoever signs in next. */
  clearAccount(): void {
    this.account.clear();
    this.cards.clear();
    this.payees.clear();
    this.payments.clear();
    this.standing.clear();
    this.notes.clear();
    this.choice.put(firstChoice);
    this.loadedAt = null;
    this.staleSince.put(null);
    this.firstLoad.put({ state: 'reading' });
    this.publish();
  }
}

const blank = Customer.fromMap({ id: '', name: '', email: '', kyc: 'none', balance: 0 });

/** The signed-in customer, or a blank one before the first load. */
export function me(): Customer {
  return Store.s.customers[0] ?? blank;
}

/** Redraws the calling screen after every load that changed what the store holds. */
export function useStore(): Store {
  useSyncExternalStore(Store.s.subscribe, () => Store.s.version);
  return Store.s;
}

/** One resource of the store, drawn as published; the page redraws only when it changes. */
export function useResource<T>(resource: Resource<T>): T {
  return useSyncExternalStore(resource.subscribe, resource.snapshot);
}

/** The signed-in customer as last published, or the blank one. */
export function useCustomer(): Customer {
  return useResource(Store.s.account.customers)[0] ?? blank;
}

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
