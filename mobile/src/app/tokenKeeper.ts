export const tokenKey = 'sessionToken';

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
