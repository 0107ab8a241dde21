import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useIconFontReady } from './fonts';
import { Launch } from './Launch';
import { signedInState } from './linking';
import { useNav, type RootStackParamList } from './navigation';
import { isSignedIn } from '../data/session';
import { readOnboardingSeen } from '../data/preferences';

export function Splash() {
  const nav = useNav();
  const iconsReady = useIconFontReady();
  const then = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.then;
  const [next, setNext] = useState<'Login' | 'Onboarding' | null>(null);
  useEffect(() => {
    // A session kept from before a restart goes straight back to where it was asked to.
    if (isSignedIn()) {
      nav.reset(signedInState(then ?? '/home'));
      return;
    }
    let shown = true;
    void readOnboardingSeen().then((seen) => {
      if (shown) setNext(seen ? 'Login' : 'Onboarding');
    });
    return () => {
      shown = false;
    };
  }, [nav, then]);
  // Sign-in shows no icons and opens at once; the introduction's large icons wait for their font.
  useEffect(() => {
    if (next === 'Login' || (next === 'Onboarding' && iconsReady))
      nav.replace(next, then === undefined ? undefined : { then });
  }, [next, iconsReady, nav, then]);
  return <Launch />;
}
