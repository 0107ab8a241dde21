import { startLanguage } from '../data/language';
import { readOnboardingSeen } from '../data/preferences';
import { signInAddress } from './address';
import { addScriptFaces } from './fonts';
import { platformKeeper } from './platformKeeper';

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
 * A returning customer with no session kept from before, on an address sign-in shows, gets the
 * sign-in page at once; everyone else the navigator, which takes up the kept session or shows
 * the introduction.
 */
export async function firstOpening(): Promise<Opening> {
  // Fetched while the app decides what opens; pages draw with the system's fonts until then.
  void addScriptFaces();
  const [seen, kept, shows] = await Promise.all([
    readOnboardingSeen(),
    // An unreadable store keeps nothing: the customer signs in as after a fresh start.
    platformKeeper()
      .read()
      .catch(() => null),
    signInAddress(),
    // Before the first page with text, so that it is drawn in the customer's language.
    startLanguage(),
  ]);
  return seen && !kept && shows ? { signIn: shows } : { navigator: {} };
}
