import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { afterSignIn } from './linking';
import { useNav, type RootStackParamList } from './navigation';
import { prefetchSignedIn } from './routes';
import { SignInPage } from './SignInPage';

/** The sign-in page as a page of the stack: opened by log out, the introduction or an address. */
export function Login() {
  const nav = useNav();
  const { notice, then } = useRoute<RouteProp<RootStackParamList, 'Login'>>().params ?? {};
  useEffect(prefetchSignedIn, []);
  return (
    <SignInPage notice={notice} onSignedIn={(signUp) => nav.reset(afterSignIn(signUp, then))} />
  );
}
