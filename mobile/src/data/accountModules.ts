/*
 * Gathers the modules that each hold one part of the account and puts them, with their shared
 * session, behind one flat set of names. A set is either made fresh over a given session or taken
 * from the app's single instances, and the store is built on top of either kind. Values are read
 * through to the module at each access, while actions are handed out bound to their module. Two
 * lists here decide what a load publishes and what a log out empties, so a new module that holds
 * drawn customer data needs a place in both.
 */
import { Account, account } from './account';
import { BankPin, bankPin } from './bankPin';
import { Beneficiaries, payees } from './beneficiaries';
import { cards, CardStore } from './card';
import { Documents, documents } from './documents';
import { notes, Notifications } from './notifications';
import { Pushes, pushes } from './pushes';
import { appLoadState, LoadState } from './loadState';
import type { Resource } from './resource';
import { standing, StandingOrders } from './scheduled';
import { choices, SendChoices } from './sendChoice';
import { appSession, type Session } from './session';
import { support, Support } from './support';
import { payments, Transfers } from './transfers';

/** A module's method, bound to it: the store gives it under the module's own name. */
function bound<T, K extends keyof T>(part: T, name: K): T[K] {
  // The cast is needed because `T[K]` may be any member, not just a function; a name that is no
  // method would fail at `bind` while the store is being built.
  const method = part[name] as (...args: unknown[]) => unknown;
  // Binding lets a screen pass `store.signIn` around on its own. Unbound, the method would run
  // with the store or nothing as `this` and miss its module's fields.
  return method.bind(part) as T[K];
}

/** One account's resource modules, all over one session. */
export class Modules {
  /**
   * The `!` tells the compiler that these are set although it sees no assignment: `Object.assign`
   * in the constructor fills them.
   */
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
  readonly bankPin!: BankPin;
  readonly pushes!: Pushes;
  readonly loadState!: LoadState;

  constructor(modules: Modules) {
    // Copies references, not modules: a store over `appModules` works on the same `account` that
    // `me()` reads. This must happen in the base constructor, since the field initialisers of
    // `AccountNames` use the modules as soon as `super` returns.
    Object.assign(this, modules);
  }
}

/** A fresh set of modules over the session. */
export function modulesOver(session: Session): Modules {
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
    bankPin: new BankPin(session),
    pushes: new Pushes(session),
    loadState: new LoadState(),
  };
}

/** The app's modules, over the app's one session. */
export const appModules: Modules = {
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
  loadState: appLoadState,
};

/** What screens draw of the modules: a load publishes them together once it has read them all. */
export function drawnOf(m: Modules): readonly Resource<unknown>[] {
  // The store publishes just these plus its two load-state resources. A resource missing here
  // could take a new value without that value being published by a load.
  return [
    m.account.customers,
    m.cards.card,
    m.payees.beneficiaries,
    m.payees.activeAt,
    m.payees.activeBenIds,
    m.payments.transfers,
    m.standing.list,
    m.notes.notifications,
    m.choices.choice,
  ];
}

/** Forgets everything of the customer the modules hold; the caller publishes it. */
export function clearAll(m: Modules): void {
  // This also forgets the tag of "/me". If it were kept, an unchanged answer would leave the next
  // customer's read with no record to return.
  m.account.clear();
  m.cards.clear();
  m.payees.clear();
  m.payments.clear();
  m.standing.clear();
  m.notes.clear();
  m.choices.clear();
}

/** The account's modules, and what they hold and do under the store's own flat names. */
export class AccountNames extends Modules {
  /**
   * Hands out the resource itself so that screens can subscribe to it; the getters below give only
   * its current value.
   */
  readonly choice = this.choices.choice;

  /**
   * A getter, not a field, because `put` replaces the list: a copy made at construction would stay
   * empty.
   */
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
  /**
   * The set is the module's own, not a copy; the read-only type keeps callers from adding to it.
   */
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
  /**
   * Passes the assignment on to the notifications module, which holds the flag; with a getter
   * alone, assigning to it would throw.
   */
  set chatOpen(open: boolean) {
    this.notes.chatOpen = open;
  }
  get isSignedIn() {
    return this.session.isSignedIn;
  }
  /**
   * Bound once, when the store is built, after the base constructor has set the modules. `sendTo`
   * is not among these because the store wraps it with a step of its own.
   */
  readonly sendOtp = bound(this.session, 'sendOtp');
  readonly signIn = bound(this.session, 'signIn');
  readonly resume = bound(this.session, 'resume');
  readonly logOut = bound(this.session, 'logOut');
  readonly takeSessionEnd = bound(this.session, 'takeSessionEnd');
  readonly submitKyc = bound(this.account, 'submitKyc');
  readonly uploadDoc = bound(this.account, 'uploadDoc');
  readonly setCardLimit = bound(this.cards, 'setCardLimit');
  /**
   * The one action whose name differs from the module's: `setFrozen` alone would not say that it
   * is about the card.
   */
  readonly setCardFrozen = bound(this.cards, 'setFrozen');
  readonly addBen = bound(this.payees, 'addBen');
  readonly removeBen = bound(this.payees, 'removeBen');
  readonly benLeft = bound(this.payees, 'benLeft');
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
}
