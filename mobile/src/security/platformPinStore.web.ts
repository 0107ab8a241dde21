import { tabPinStore, type PinStore } from './pinStore';

/** The web keeps the PIN's hash and its wrong tries for the tab alone. */
export const platformPinStore = (): PinStore => tabPinStore(window.sessionStorage);
