import { tabKeeper, type TokenKeeper } from './tokenKeeper';

/** The web keeps the session token for the tab alone. */
export const platformKeeper = (): TokenKeeper => tabKeeper(window.sessionStorage);
