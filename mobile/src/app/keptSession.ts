import { Api } from '../api/Api';
import { Store } from '../data/Store';
import { isSignedIn, resume } from '../data/session';
import { appLock } from '../security/appLock';
import type { TokenKeeper } from './tokenKeeper';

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
    if (keeper.allowed(pinSet) && (await resume(kept))) {
      resumedGeneration = Api.sessionGeneration;
      if (pinSet) appLock.lock();
    }
  }

  // What the keeper holds; a token refused or no longer allowed is removed by the first sync.
  let written = kept;
  const sync = () => {
    const token = isSignedIn() ? Api.sessionToken : null;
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
