import { useSyncExternalStore } from 'react';

import { Api } from '../api/Api';
import type { Result } from '../api/result';
import type { TransferBody } from '../api/wire';
import { readAccount } from './accountRead';
import {
  AccountNames,
  appModules,
  clearAll,
  drawnOf,
  modulesOver,
  type Modules,
} from './accountModules';
import { LiveChannel, liveAnswers, type LiveAnswer } from './liveChannel';
import { LoadQueue } from './loadQueue';
import { Session, SessionChanged } from './session';
import type { Sent } from './transfers';

export { me, useCustomer } from './account';
export { useResource } from './resource';
export { accountUncertain, useFirstLoad, useStaleNote } from './loadState';
export { useStandingOrders } from './scheduled';
export type { Scheduled } from './scheduled';
export type { TransferMode } from './sendChoice';
export type { Sent } from './transfers';
export type { FirstLoad } from './loadState';

/**
 * The signed-in customer's whole account state, re-read from the bank every 8 seconds: the
 * session and one module per resource, loaded together.
 */
export class Store extends AccountNames {
  static readonly s = new Store(appModules);

  private readonly listeners = new Set<() => void>();
  /** Bumped at every change told to listeners; the snapshot that screens subscribe to. */
  version = 0;

  /** The bank's live stream: the answers it names are read as soon as they change. */
  readonly live = new LiveChannel({
    up: () => void this.load(),
    changed: (answers) => void this.load(answers),
    down: () => this.load(),
  });

  readonly staleSince = this.loadState.staleSince;
  readonly firstLoad = this.loadState.firstLoad;
  private readonly resources = [...drawnOf(this), this.staleSince, this.firstLoad];

  /** True once one load has run to its end. */
  loaded = false;
  private readonly loads = new LoadQueue<LiveAnswer>((only) => this.loadOnce(only));

  constructor(modules: Modules = modulesOver(new Session())) {
    super(modules);
    this.session.wire({
      load: (only) => this.load(only),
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
   * Re-reads the whole account (or `only` the answers the bank named as changed); the first
   * failure ends it quietly and the store keeps its last good values. Listeners hear only of a
   * load that ran to its end and changed something, or of refreshes starting to fail.
   */
  load(only: readonly LiveAnswer[] = liveAnswers): Promise<void> {
    return this.loads.load(only);
  }

  private async loadOnce(only: ReadonlySet<LiveAnswer>): Promise<void> {
    if (!this.session.isSignedIn) return;
    try {
      await readAccount(this, only, this.loaded);
    } catch (failure) {
      // A load of an ended session writes nothing more; any other failure is a refresh that
      // did not happen, which the pages showing the account say.
      if (failure instanceof SessionChanged) return;
      if (this.loadState.failed(Api.failed(failure))) this.tell();
      return;
    }
    this.loaded = true;
    this.loadState.done();
    this.publish();
  }

  /** Reads the account again after the first reads failed, a spinner showing meanwhile. */
  retryFirstLoad(): Promise<void> {
    if (this.loadState.retrying()) this.tell();
    return this.load();
  }

  /** Log out: nothing of the customer stays on screen for whoever signs in next. */
  clearAccount(): void {
    clearAll(this);
    this.loadState.clear();
    this.publish();
  }
}

/** Redraws the calling screen after every load that changed what the store holds. */
export function useStore(): Store {
  useSyncExternalStore(Store.s.subscribe, () => Store.s.version);
  return Store.s;
}

export const sendTo = (body: TransferBody, pin?: string) => Store.s.sendTo(body, pin);
export const retryFirstLoad = () => Store.s.retryFirstLoad();
/** Re-reads the whole account now, as the 8-second refresh does. */
export const load = () => Store.s.load();
