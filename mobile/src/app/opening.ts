import { Linking, Platform } from 'react-native';

import { readOnboardingSeen } from '../data/preferences';
import { platformKeeper } from './tokenKeeper';

/** The paths of the pages shown signed out, as the address bar shows them. */
export const signedOutPaths = { Splash: '', Onboarding: 'welcome', Login: 'sign-in' } as const;

/** How the navigator opens when the app did not start with it. */
export type AppOpening = {
  /** A sign-in made on the page drawn before the navigator: its mode and where it leads. */
  signedIn?: { signUp: boolean; then?: string };
  /** On a phone, the address that opened the app meanwhile. */
  url?: string;
};

/** What the app shows: the sign-in page alone (and where it then leads), or its navigator. */
export type Opening = { signIn: { then?: string } } | { navigator: AppOpening };

/**
 * Whether a web path is one the sign-in page shows by itself: the launch and sign-in paths, and
 * any page of the account, which then opens after sign-in. The introduction's is not.
 */
export function signInShows(path: string): { then?: string } | null {
  const page = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (page === signedOutPaths.Splash || page === signedOutPaths.Login) return {};
  if (page === signedOutPaths.Onboarding) return null;
  return { then: path };
}

/**
 * A returning customer with no session kept from before, on an address sign-in shows, gets the
 * sign-in page at once; everyone else the navigator, which takes up the kept session or shows
 * the introduction.
 */
export async function firstOpening(): Promise<Opening> {
  const [seen, kept, url] = await Promise.all([
    readOnboardingSeen(),
    // An unreadable store keeps nothing: the customer signs in as after a fresh start.
    platformKeeper()
      .read()
      .catch(() => null),
    Platform.OS === 'web' ? null : Linking.getInitialURL().catch(() => null),
  ]);
  if (!seen || kept) return { navigator: {} };
  if (Platform.OS !== 'web') return url ? { navigator: {} } : { signIn: {} };
  const shows = signInShows(window.location.pathname + window.location.search);
  return shows ? { signIn: shows } : { navigator: {} };
}
