import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { Api } from '../api/Api';
import { Store } from '../data/Store';
import { appLock } from '../security/appLock';

const tokenKey = 'sessionToken';

/** Where the session token outlives a reload of the app. */
export interface TokenKeeper {
  read(): Promise<string | null>;
  write(token: string | null): Promise<void>;
  /** Whether the token may be kept now: on the phone only while an app PIN guards it. */
  allowed(pinSet: boolean): boolean;
}

/**
 * The web keeps it for the tab alone: sessionStorage is not shared with other tabs, is gone
 * when the tab closes, and is never sent to any server as a cookie would be.
 */
export function tabKeeper(storage: Storage): TokenKeeper {
  return {
    read: async () => storage.getItem(tokenKey),
    write: async (token) =>
      token === null ? storage.removeItem(tokenKey) : storage.setItem(tokenKey, token),
    allowed: () => true,
  };
}

/** The phone keeps it in the secure store, and only behind the PIN, which a restart then asks. */
const phoneKeeper: TokenKeeper = {
  read: () => SecureStore.getItemAsync(tokenKey),
  write: (token) =>
    token === null
      ? SecureStore.deleteItemAsync(tokenKey)
      : SecureStore.setItemAsync(tokenKey, token),
  allowed: (pinSet) => pinSet,
};

export function platformKeeper(): TokenKeeper {
  return Platform.OS === 'web' ? tabKeeper(window.sessionStorage) : phoneKeeper;
}

let resumedGeneration: number | null = null;

/** Whether the session now is one taken up from before a reload, not a new sign-in. */
export function sessionResumed(): boolean {
  return resumedGeneration === Api.sessionGeneration;
}

/**
 * Takes up a session kept from before a reload or restart, behind the lock when a PIN is set,
 * then keeps the kept token in step with the session: written on sign-in, removed on log out,
 * session end or a PIN removed on the phone. Resolves once the session, if any, is taken up;
 * the returned function stops the keeping.
 */
export async function keepSession(keeper: TokenKeeper): Promise<() => void> {
  let kept: string | null = null;
  try {
    kept = await keeper.read();
  } catch {
    // An unreadable store keeps nothing: the customer signs in as after a fresh start.
  }
  if (kept !== null) {
    await appLock.load();
    const { pinSet } = appLock.get();
    // Nothing is drawn until this resolves, so the lock comes before any of the account shows.
    if (keeper.allowed(pinSet) && (await Store.s.resume(kept))) {
      resumedGeneration = Api.sessionGeneration;
      if (pinSet) appLock.lock();
    }
  }

  // What the keeper holds; a token refused or no longer allowed is removed by the first sync.
  let written = kept;
  const sync = () => {
    const token = Store.s.isSignedIn ? Api.sessionToken : null;
    const next = token !== null && keeper.allowed(appLock.get().pinSet) ? token : null;
    if (next === written) return;
    written = next;
    // At worst a failed write makes the next start sign in anew, or find a token the bank has
    // ended, which it then drops.
    keeper.write(next).catch(() => undefined);
  };
  sync();
  const stopStore = Store.s.subscribe(sync);
  const stopLock = appLock.subscribe(sync);
  return () => {
    stopStore();
    stopLock();
  };
}
