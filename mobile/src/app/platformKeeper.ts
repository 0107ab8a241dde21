import * as SecureStore from 'expo-secure-store';

import { tokenKey, type TokenKeeper } from './tokenKeeper';

// The web's keeper is in platformKeeper.web.ts, which leaves the secure store out of its build.

/** The phone keeps it in the secure store, and only behind the PIN, which a restart then asks. */
const phoneKeeper: TokenKeeper = {
  read: () => SecureStore.getItemAsync(tokenKey),
  write: (token) =>
    token === null
      ? SecureStore.deleteItemAsync(tokenKey)
      : SecureStore.setItemAsync(tokenKey, token),
  allowed: (pinSet) => pinSet,
};

export const platformKeeper = (): TokenKeeper => phoneKeeper;
