import { useNavigation, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { logOut as endSession } from '../data/session';
import { messageBars } from '../ui/messageBar';

/** The shell's tabs, in the order of its bar. */
export const tabKeys = ['home', 'cards', 'send', 'beneficiary', 'history'] as const;

export type TabKey = (typeof tabKeys)[number];

export type ShellTabParamList = Record<TabKey, undefined>;

/** Where a customer who opened an address while signed out goes once signed in. */
type Then = { then?: string } | undefined;

export type RootStackParamList = {
  Splash: Then;
  Onboarding: Then;
  /** A notice shown under the e-mail field, as why the customer must sign in. */
  Login: { notice?: string; then?: string } | undefined;
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  Kyc: undefined;
  Profile: undefined;
  Notifications: undefined;
  Help: undefined;
  /** The support chat when opened by its address. */
  Chat: { path: string; sender: string; title: string } | undefined;
  AddBen: undefined;
  /** Whom and how much, as the send page knew them; opened by its address, from the store. */
  TransferStatus: { ref: string; to?: string; amount?: number };
  Pin: undefined;
};

export type Nav = NativeStackNavigationProp<RootStackParamList>;

export function useNav(): Nav {
  return useNavigation<Nav>();
}

/** Ends the session: its pages, with their sheets, dialogs and menus, and its banners go. */
export function logOut(nav: Nav): void {
  void endSession();
  nav.reset({ index: 0, routes: [{ name: 'Login' }] });
  messageBars.clear();
}

/** The shell's `go(index)`: shows the tab at that place of the bar. */
export type Go = (index: number) => void;

/** The place of a named tab in the bar, as `go` takes it. */
export function tabAt(key: TabKey): number {
  return tabKeys.indexOf(key);
}
