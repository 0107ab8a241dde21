import { isHomeState, signedInState } from './linking';

/**
 * A page the app was opened at by its address (a bookmark, a link, a notification's tap) gets
 * Home under it in the browser's history, as the shell is under it in the app: Back from it
 * comes to Home, and Back on Home leaves the app. An entry the navigator has shown before (a
 * reload, Back from another site) carries its state and is left as it was.
 */
export function putHomeBeneath(): void {
  if (window.history.state !== null) return;
  const path = window.location.pathname + window.location.search;
  if (isHomeState(signedInState(path))) return;
  window.history.replaceState(null, '', '/home');
  window.history.pushState(null, '', path);
}
