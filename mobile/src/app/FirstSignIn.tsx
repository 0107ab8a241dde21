import { useEffect, useState } from 'react';

import { Store } from '../data/Store';
import { takeSessionEnd } from '../data/session';
import { Main } from '../ui/landmarks';
import { messageBars } from '../ui/messageBar';
import { sessionEnded } from '../ui/texts';
import { watchAddress } from './address';
import type { AppOpening } from './opening';
import { SignInPage } from './SignInPage';

type Props = {
  /** The address opened while signed out, opened after sign-in. */
  then?: string;
  /** Hands over to the navigator: after sign-in, or when the customer goes elsewhere. */
  onLeave: (opening: AppOpening) => void;
};

/**
 * The sign-in page drawn before the navigator has loaded, as the stack's sign-in page would
 * show it: its address, its landmark, the notice of a session the bank ended at once.
 */
export function FirstSignIn({ then, onLeave }: Props) {
  const [ends, setEnds] = useState(0);
  useEffect(() => watchAddress((url) => onLeave({ url })), [onLeave]);
  useEffect(
    () =>
      Store.s.subscribe(() => {
        if (!takeSessionEnd()) return;
        setEnds((n) => n + 1);
        messageBars.clear();
      }),
    [],
  );
  return (
    <Main>
      <SignInPage
        key={ends}
        notice={ends > 0 ? sessionEnded() : undefined}
        onSignedIn={(signUp) => onLeave({ signedIn: { signUp, then } })}
      />
    </Main>
  );
}
