import { Account } from './account';
import { BankPin } from './bankPin';
import { Beneficiaries } from './beneficiaries';
import { CardStore } from './card';
import { Documents } from './documents';
import { Notifications } from './notifications';
import { Pushes } from './pushes';
import { StandingOrders } from './scheduled';
import { SendChoices } from './sendChoice';
import type { Session } from './session';
import { Support } from './support';
import { Transfers } from './transfers';

/** A module's method, bound to it: the store gives it under the module's own name. */
function bound<T, K extends keyof T>(part: T, name: K): T[K] {
  const method = part[name] as (...args: unknown[]) => unknown;
  return method.bind(part) as T[K];
}

/** One account's resource modules, all over one session. */
export class Modules {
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

  constructor(modules: Modules) {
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
  };
}

/** The account's modules, and what they hold and do under the store's own flat names. */
export class AccountNames extends Modules {
  readonly choice = this.choices.choice;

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
