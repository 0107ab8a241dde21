import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type PathConfigMap,
  type StackNavigationState,
} from '@react-navigation/native';

import { isSignedIn } from '../data/session';
import { notificationLinks } from './notificationLinks';
import type { RootStackParamList } from './navigation';
import { signedOutPaths } from './signInPaths';

const screens: PathConfigMap<RootStackParamList> = {
  ...signedOutPaths,
  Shell: {
    screens: {
      home: 'home',
      cards: 'cards',
      send: 'send',
      beneficiary: 'beneficiaries',
      history: 'history',
    },
  },
  Kyc: 'apply',
  Profile: 'profile',
  Notifications: 'notifications',
  Help: 'help',
  Chat: 'chat',
  AddBen: 'beneficiaries/new',
  TransferStatus: 'transfers/:ref',
  Pin: 'pin',
};

// A page opened by its address has the shell under it, as it has when reached from the shell.
const config = { initialRouteName: 'Shell' as const, screens };

/** The stack of pages to reset to, as a path names it. */
export type State = PartialState<StackNavigationState<RootStackParamList>>;

const signedOutPages = new Set(Object.keys(signedOutPaths));

/** Whether a page shows only to a signed-in customer. */
export function needsSession(route: string | undefined): boolean {
  return route !== undefined && !signedOutPages.has(route);
}

/** The pages a signed-in customer's address names, the shell at the bottom. */
export function signedInState(path: string): State {
  const state = stateFromPath(path, config) as State | undefined;
  const top = state?.routes.at(-1)?.name;
  if (!state || top === undefined || signedOutPages.has(top)) {
    return { routes: [{ name: 'Shell', state: { routes: [{ name: 'home' }] } }] };
  }
  return state;
}

/** Whether a stack of pages is Home alone. */
export function isHomeState(state: State): boolean {
  const [only, ...more] = state.routes;
  if (more.length > 0 || only?.name !== 'Shell') return false;
  const tab = only.state?.routes[only.state.index ?? 0]?.name;
  return tab === undefined || tab === 'home';
}

/**
 * Where a sign-in leads: a new account starts with its application; a returning customer lands
 * where the address they opened asked for, or on the shell.
 */
export function afterSignIn(signUp: boolean, then: string | undefined): State {
  if (signUp) return { index: 1, routes: [{ name: 'Shell' }, { name: 'Kyc' }] };
  return then !== undefined ? signedInState(then) : { index: 0, routes: [{ name: 'Shell' }] };
}

/**
 * What an address opens: its pages when signed in; signed out, the launch, which leads through
 * sign-in to the address.
 */
export function stateForPath(path: string): State {
  if (isSignedIn()) return signedInState(path);
  const state = stateFromPath(path, config) as State | undefined;
  const top = state?.routes.at(-1)?.name;
  if (!state || top === undefined || signedOutPages.has(top)) {
    return { routes: [{ name: top === 'Onboarding' || top === 'Login' ? top : 'Splash' }] };
  }
  return { routes: [{ name: 'Splash', params: { then: path } }] };
}

/**
 * Addresses carry the page alone: what a page was given on the way is not for the address bar,
 * and every page opened by its address finds what it needs by itself.
 */
function pathFor(state: Parameters<typeof pathFromState>[0]): string {
  return pathFromState(state, config).split('?')[0];
}

/** The bank's web address, whose https links open the app on Android (App Links); unset: none. */
const webUrl = process.env.EXPO_PUBLIC_WEB_URL?.trim().replace(/\/+$/, '');

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quillmont://', ...(webUrl ? [webUrl] : [])],
  ...notificationLinks,
  config,
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathFor(state),
};
