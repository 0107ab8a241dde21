import { AppState, type AppStateStatus } from 'react-native';
import { useSyncExternalStore } from 'react';

import { appSession } from '../data/session';
import { tOf } from '../i18n';
import { hashPin, pinMatches } from './pin';
import { pinVault } from './pinVault';
import { platformPinStore } from './platformPinStore';
import type { PinStore } from './pinStore';

/** Time in the background after which the app asks for the PIN again. */
export const lockAfterMs = 60_000;
/** Wrong PINs in a row that end the session. */
export const maxTries = 5;

/** What the customer is told after a wrong PIN. */
export function triesLeft(wrong: number): string {
  return tOf('security')('lock.wrong', { count: maxTries - wrong });
}

export type LockView = {
  readonly pinSet: boolean;
  readonly locked: boolean;
  /** Wrong PINs since the lock was last opened. */
  readonly wrong: number;
  /** Whether the offer of a PIN after sign-in was answered in this process. */
  readonly offerAnswered: boolean;
};

export type UnlockResult = 'unlocked' | 'wrong' | 'signedOut';

/** The app lock: the PIN's hash, whether the lock is shown, and the wrong tries. */
export class AppLock {
  private view: LockView = { pinSet: false, locked: false, wrong: 0, offerAnswered: false };
  private record: string | null = null;
  private hiddenAt: number | null = null;
  private readonly listeners = new Set<() => void>();
  /** Ends the session after too many wrong PINs; set by whoever can leave for sign-in. */
  onSignOut: () => void = () => undefined;

  constructor(
    private readonly store: PinStore = platformPinStore(),
    private readonly now: () => number = Date.now,
  ) {}

  readonly get = (): LockView => this.view;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(change: Partial<LockView>) {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Reads a PIN kept from an earlier run (on the phone); one set meanwhile stays. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = (await this.store.read()) ?? null;
    } catch {
      // An unreadable secure store is a phone without a PIN: the customer may set one again.
      stored = null;
    }
    let tries = 0;
    try {
      tries = stored === null ? 0 : await this.store.readTries();
    } catch {
      // A count that cannot be read is every try used: the next wrong one signs out.
      tries = maxTries - 1;
    }
    if (this.record !== null) return;
    this.record = stored;
    this.update({ pinSet: stored !== null, wrong: Math.min(tries, maxTries) });
  }

  async setPin(pin: string): Promise<void> {
    const record = await hashPin(pin);
    await this.store.write(record);
    await pinVault.keep(pin);
    this.record = record;
    this.update({ pinSet: true, offerAnswered: true });
  }

  /**
   * Each try is counted and kept before the PIN is compared, so neither a reload while it is
   * being compared nor one after a wrong answer gives a try back; a right PIN clears the count.
   */
  private async tryPin(pin: string): Promise<UnlockResult> {
    const record = this.record;
    if (record === null) return 'unlocked';
    if (this.view.wrong >= maxTries) {
      await this.signOut();
      return 'signedOut';
    }
    const wrong = this.view.wrong + 1;
    this.view = { ...this.view, wrong };
    await this.keepTries(wrong);
    if (await pinMatches(pin, record)) {
      await this.keepTries(0);
      this.update({ wrong: 0 });
      return 'unlocked';
    }
    if (wrong < maxTries) {
      this.update({ wrong });
      return 'wrong';
    }
    // Whoever holds the phone does not know the PIN: end the session and forget the PIN.
    await this.signOut();
    return 'signedOut';
  }

  private async keepTries(tries: number): Promise<void> {
    try {
      await this.store.writeTries(tries);
    } catch {
      // The count in memory still holds until the app restarts: a store that cannot be written
      // must not leave the owner unable to open the lock.
    }
  }

  async removePin(): Promise<void> {
    await this.store.write(null);
    await pinVault.forget();
    await this.keepTries(0);
    this.record = null;
    this.update({ pinSet: false, locked: false, wrong: 0 });
  }

  skipOffer(): void {
    this.update({ offerAnswered: true });
  }

  /** Shows the lock if a PIN is set. */
  lock(): void {
    if (this.record !== null && !this.view.locked) this.update({ locked: true });
  }

  async unlock(pin: string): Promise<UnlockResult> {
    if (this.record === null || !this.view.locked) return 'unlocked';
    const result = await this.tryPin(pin);
    if (result === 'unlocked') this.open();
    return result;
  }

  /**
   * The way out for a customer who forgot the PIN: the session ends and the PIN is forgotten,
   * so the next sign-in, with a code sent by e-mail, opens without it.
   */
  async signOut(): Promise<void> {
    await this.removePin();
    this.open();
    this.onSignOut();
  }

  /** The device's fingerprint or face check passed. */
  async unlockedByDevice(): Promise<void> {
    if (!this.view.locked) return;
    await this.keepTries(0);
    this.open();
  }

  private open() {
    this.update({ locked: false, wrong: 0 });
  }

  /** Locks when the app comes back after `lockAfterMs` or more in the background. */
  readonly appStateChanged = (state: AppStateStatus) => {
    if (state === 'active') {
      const hiddenAt = this.hiddenAt;
      this.hiddenAt = null;
      if (hiddenAt !== null && this.now() - hiddenAt >= lockAfterMs) this.lock();
    } else if (this.hiddenAt === null) {
      this.hiddenAt = this.now();
    }
  };

  /** Follows the app going to and from the background (on the web: the tab hidden and shown). */
  watch(): () => void {
    const subscription = AppState.addEventListener('change', this.appStateChanged);
    return () => subscription.remove();
  }
}

export const appLock = new AppLock();

// The bank drops its PIN after five wrong ones, ending every session: this app forgets its own.
appSession.pinSpent.add(() => void appLock.removePin());

export function useAppLock(): LockView {
  return useSyncExternalStore(appLock.subscribe, appLock.get);
}
