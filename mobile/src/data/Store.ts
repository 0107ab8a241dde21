import { useSyncExternalStore } from 'react';

import { _E, AnswerShapeError, Api, type Method } from '../api/Api';
import { isObject, type Json, type JsonObject } from '../api/json';
import type {
  AddBeneficiaryBody,
  BeneficiaryMap,
  CardLimitBody,
  CardMap,
  DocumentBody,
  DocumentType,
  KycBody,
  MeAnswer,
  NotificationMap,
  TransferAnswer,
  SupportContact,
  SupportMessage,
  SupportMessageBody,
  TransferBody,
} from '../api/wire';
import { Customer, RecordError, Tx } from './records';

const refreshMs = 8_000;

/**
 * The new list, with the old one's entries kept wherever they are unchanged, and the old list
 * itself when nothing changed: screens then skip redrawing what did not change.
 */
function reuse<T>(old: readonly T[], next: T[], same: (a: T, b: T) => boolean): readonly T[] {
  let changed = old.length !== next.length;
  const merged = next.map((entry, i) => {
    if (i < old.length && same(old[i], entry)) return old[i];
    changed = true;
    return entry;
  });
  return changed ? merged : old;
}

const sameJson = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);
const sameTx = (a: Tx, b: Tx) =>
  a.ref === b.ref &&
  a.to === b.to &&
  a.status === b.status &&
  a.amount === b.amount &&
  a.ts === b.ts &&
  a.ccy === b.ccy;

/** The region money is sent to. */
export type TransferMode = 'SG' | 'ABROAD';

/** Thrown for a request of a session that has ended or changed while it waited. */
class SessionChanged extends Error {
  name = 'SessionChanged';
}

/** The bank no longer knows the session: idle too long, too old, or ended by the bank. */
function sessionRefused(failure: unknown): boolean {
  return failure instanceof _E && failure.status === 401;
}

/**
 * What a send gave: the message of a refusal, or the new transfer's reference, none from a bank
 * that does not name it in its answer.
 */
export type Sent = { failure: string; ref: null } | { failure: null; ref: string | null };

function listOf(value: Json, what: string): Json[] {
  if (!Array.isArray(value)) throw new RecordError(`${what} is not a list`);
  return value;
}

function objectsOf<T extends JsonObject>(value: Json, what: string): T[] {
  return listOf(value, what).map((e) => {
    if (!isObject(e)) throw new RecordError(`an element of ${what} is not an object`);
    return e as T;
  });
}

function secondsOf(b: BeneficiaryMap): number {
  const v = b.activeInSec;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new RecordError('"activeInSec" is not a number');
  return Math.trunc(v);
}

function isApproved(b: BeneficiaryMap): boolean {
  return b.status === undefined || b.status === null || b.status === 'approved';
}

/** The signed-in customer's whole account state, re-read from the backend every 8 seconds. */
export class Store {
  static readonly s = new Store();

  customers: readonly Customer[] = [];
  transfers: readonly Tx[] = [];
  activeBenIds: readonly string[] = [];
  card: CardMap | null = null;
  beneficiaries: readonly BeneficiaryMap[] = [];
  /** Beneficiary id to the moment (ms since the epoch) its security wait ends. */
  activeAt: ReadonlyMap<string, number> = new Map();
  notifications: readonly NotificationMap[] = [];
  readonly seenNoteIds = new Set<string>();
  loaded = false;
  pendingToast: NotificationMap | null = null;

  /** The region money is sent to; Singapore until the customer chooses. */
  transferMode: TransferMode = 'SG';
  /** The beneficiary the Send page selects when it lists it. */
  preselectedBenId: string | null = null;
  /** Set while a transfer status page is shown: banners then come without sound. */
  statusScreenOpen = false;
  /** Set while the support chat is shown: the customer reads support's answers there. */
  chatOpen = false;

  private signedIn = false;
  private ended = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  private listeners = new Set<() => void>();
  /** Bumped at every change told to listeners; the snapshot that screens subscribe to. */
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a customer is signed in: from sign-in to log out or session end. */
  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /**
   * Signs in with the code that was sent, reads the account and keeps it fresh every 8 seconds
   * until log out or session end. The text of a failed sign-in, else null.
   */
  async signIn(email: string, otp: string, signup: boolean): Promise<string | null> {
    const failure = await Api.verifyOtp(email, otp, signup);
    if (failure !== null) return failure;
    this.signedIn = true;
    this.ended = false;
    await this.load();
    // A session the bank refused at once has ended already: the caller finds it signed out.
    if (!this.signedIn) return null;
    this.refreshTimer ??= setInterval(() => void this.load(), refreshMs);
    return null;
  }

  /**
   * Takes up a session kept from an earlier load of the app, as a sign-in would; false when the
   * bank no longer knows it.
   */
  async resume(token: string): Promise<boolean> {
    Api.sessionToken = token;
    this.signedIn = true;
    this.ended = false;
    await this.load();
    if (!this.signedIn) {
      // Nothing was shown of it: there is no session to say has ended.
      this.ended = false;
      return false;
    }
    this.refreshTimer ??= setInterval(() => void this.load(), refreshMs);
    return true;
  }

  /**
   * Log out: the refresh stops and nothing of the customer stays on screen at once; the bank is
   * asked to end the session, and the token is forgotten whatever it answers.
   */
  async logOut(): Promise<void> {
    if (!this.signedIn) return;
    const session = Api.sessionGeneration;
    this.leave();
    try {
      await Api.call('POST', '/auth/sign-out');
    } catch {
      // The session ends on this phone whether or not the bank heard of it.
    }
    // A sign-in made while the bank was answering keeps its own token.
    if (Api.sessionGeneration === session) Api.sessionToken = null;
  }

  /** Set when the bank ended the session; taken once by whoever shows the sign-in page. */
  takeSessionEnd(): boolean {
    const ended = this.ended;
    this.ended = false;
    return ended;
  }

  private leave(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.signedIn = false;
    this.clearAccount();
  }

  /** A request of the signed-in session. A 401 answer ends the session here as log out does. */
  private async call(method: Method, path: string, body?: JsonObject): Promise<Json> {
    if (!this.signedIn) throw new SessionChanged();
    const session = Api.sessionGeneration;
    try {
      const value = await Api.call(method, path, body);
      // An answer to a session that has ended or changed meanwhile must not be written here.
      if (!this.signedIn || Api.sessionGeneration !== session) throw new SessionChanged();
      return value;
    } catch (failure) {
      if (sessionRefused(failure) && this.signedIn && Api.sessionGeneration === session) {
        this.leave();
        Api.sessionToken = null;
        this.ended = true;
        this.tell();
      }
      throw failure;
    }
  }

  async load(): Promise<void> {
    if (!this.signedIn) return;
    const get = (path: string) => this.call('GET', path);
    try {
      const meAnswer = await get('/me');
      if (!isObject(meAnswer)) throw new RecordError('"/me" is not an object');
      const customer = Customer.fromMap(meAnswer as MeAnswer);
      this.customers = [customer];

      if (customer.hasCard) {
        try {
          const card = await get('/card');
          this.card = isObject(card) ? (card as CardMap) : null;
        } catch (failure) {
          if (failure instanceof SessionChanged) throw failure;
          // The card is the one read whose failure leaves the rest of the load going.
          this.card = null;
        }
      } else {
        this.card = null;
      }

      const bens = objectsOf<BeneficiaryMap>(await get('/beneficiaries'), '"/beneficiaries"');
      this.beneficiaries = reuse(this.beneficiaries, bens, sameJson);
      const now = Date.now();
      const activeAt = new Map<string, number>();
      for (const b of bens) {
        activeAt.set(String(b.id ?? null), now + secondsOf(b) * 1000);
      }
      this.activeAt = activeAt;
      const active = bens
        .filter((b) => isApproved(b) && secondsOf(b) === 0)
        .map((b) => {
          if (typeof b.id !== 'string')
            throw new RecordError('an active beneficiary id is not text');
          return b.id;
        });
      this.activeBenIds = reuse(this.activeBenIds, active, (a, b) => a === b);

      const txs = listOf(await get('/transfers'), '"/transfers"').map(Tx.fromMap);
      this.transfers = reuse(this.transfers, txs, sameTx);

      const notes = objectsOf<NotificationMap>(await get('/notifications'), '"/notifications"');
      this.notifications = reuse(this.notifications, notes, sameJson);
      const fresh = notes.filter((n) => n.read !== true && !this.seenNoteIds.has(n.id as string));
      if (this.loaded && fresh.length > 0) this.pendingToast = fresh[0];
      for (const n of notes) {
        if (typeof n.id !== 'string') throw new RecordError('a notification id is not text');
        this.seenNoteIds.add(n.id);
      }
      this.loaded = true;
      this.tell();
    } catch {
      // Background loads report nothing: the store keeps its last good values.
    }
  }

  /** Posts, then reloads; the message of a failure, or the answer's value. */
  private async _send(
    path: string,
    body: JsonObject,
  ): Promise<{ failure: string } | { answer: Json }> {
    let answer: Json;
    try {
      answer = await this.call('POST', path, body);
    } catch (failure) {
      return { failure: Api.msg(failure) };
    }
    await this.load();
    return { answer };
  }

  private async _do(path: string, body: JsonObject): Promise<string | null> {
    const sent = await this._send(path, body);
    return 'failure' in sent ? sent.failure : null;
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
    return this._do('/beneficiaries', body);
  }

  async sendTo(beneficiaryId: string, amount: number, ccy: string): Promise<Sent> {
    const body: TransferBody = { beneficiaryId, amount, ccy };
    const sent = await this._send('/transfers', body);
    if ('failure' in sent) return { failure: sent.failure, ref: null };
    const ref = isObject(sent.answer) ? (sent.answer as TransferAnswer).ref : undefined;
    return { failure: null, ref: typeof ref === 'string' && ref !== '' ? ref : null };
  }

  setCardLimit(limit: number): Promise<string | null> {
    const body: CardLimitBody = { limit };
    return this._do('/card/limit', body);
  }

  submitKyc(fields: KycBody): Promise<string | null> {
    return this._do('/kyc', fields);
  }

  uploadDoc(type: DocumentType, data: string, mime: string): Promise<string | null> {
    const body: DocumentBody = { type, data, mime };
    return this._do('/kyc/document', body);
  }

  /** The bank's support contacts. */
  async supportContacts(): Promise<SupportContact> {
    const answer = await this.call('GET', '/support');
    if (!isObject(answer)) throw new AnswerShapeError('the contacts are not an object');
    return answer as SupportContact;
  }

  /** The messages of a support conversation, oldest first. */
  async conversation(path: string): Promise<SupportMessage[]> {
    const answer = await this.call('GET', path);
    if (!Array.isArray(answer) || !answer.every(isObject)) {
      throw new AnswerShapeError('the conversation is not a list of objects');
    }
    return answer as SupportMessage[];
  }

  async sendSupportMessage(path: string, text: string): Promise<void> {
    const body: SupportMessageBody = { text };
    await this.call('POST', path, body);
  }

  setTransferMode(mode: TransferMode): void {
    this.transferMode = mode;
    this.tell();
  }

  /** The beneficiary the Send page is to select, or null for the first of its list. */
  preselect(benId: string | null): void {
    this.preselectedBenId = benId;
    this.tell();
  }

  setStatusScreenOpen(open: boolean): void {
    this.statusScreenOpen = open;
    this.tell();
  }

  async markRead(): Promise<void> {
    try {
      await this.call('POST', '/notifications/read');
    } catch {
      // Marking read is background work: a failure leaves the list as it is.
      return;
    }
    await this.load();
  }

  takeToast(): NotificationMap | null {
    const toast = this.pendingToast;
    this.pendingToast = null;
    return toast;
  }

  get unread(): number {
    return this.notifications.filter((n) => n.read !== true).length;
  }

  /** Log out: nothing of the customer stays on screen for whoever signs in next. */
  clearAccount(): void {
    this.customers = [];
    this.card = null;
    this.beneficiaries = [];
    this.activeAt = new Map();
    this.activeBenIds = [];
    this.transfers = [];
    this.notifications = [];
    this.pendingToast = null;
    this.tell();
  }
}

const blank: MeAnswer = { id: '', name: '', email: '', kyc: 'none', balance: 0 };

/** The signed-in customer, or a blank one before the first load. */
export function me(): Customer {
  return Store.s.customers[0] ?? Customer.fromMap(blank);
}

/** Redraws the calling screen after every load that runs to its end. */
export function useStore(): Store {
  useSyncExternalStore(Store.s.subscribe, () => Store.s.version);
  return Store.s;
}
