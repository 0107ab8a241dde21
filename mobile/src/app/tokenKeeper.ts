import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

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
