import { signedOutPaths, signInShows } from './signInPaths';

/** On the web, the path the app was opened at, when sign-in shows it by itself. */
export async function signInAddress(): Promise<{ then?: string } | null> {
  return signInShows(window.location.pathname + window.location.search);
}

/**
 * While sign-in shows by itself, the address bar shows its path, and Back or Forward to another
 * page of the app hands the app to the navigator.
 */
export function watchAddress(leave: () => void): () => void {
  window.history.replaceState(window.history.state, '', `/${signedOutPaths.Login}`);
  window.addEventListener('popstate', leave);
  return () => window.removeEventListener('popstate', leave);
}
