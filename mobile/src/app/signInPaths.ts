/** The paths of the pages shown signed out, as the address bar shows them. */
export const signedOutPaths = { Splash: '', Onboarding: 'welcome', Login: 'sign-in' } as const;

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
