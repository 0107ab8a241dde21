import { useEffect, useState, type ReactNode } from 'react';

import type { CardDetails } from '../data/records';
import { revealCard } from '../data/card';
import { usePinAsk } from '../security/usePinAsk';
import { useAction } from '../ui/useAction';
import { useT } from '../i18n';

/** How long the card's number and CVV stay on screen once the bank gave them. */
export const detailsShownMs = 30_000;

/**
 * The card's number and CVV, asked of the bank (with the app PIN) and shown for 30 seconds.
 * Where they may not be shown (hidden amounts, a blocked or frozen card) none are kept.
 */
export function useCardDetails(allowed: boolean): {
  details: CardDetails | null;
  show: () => void;
  hide: () => void;
  busy: boolean;
  dialog: ReactNode;
} {
  const [details, setDetails] = useState<CardDetails | null>(null);
  const action = useAction();
  const t = useT('home');
  const ask = usePinAsk(t('cardDetails.askTitle'), t('cardDetails.askConfirm'));

  useEffect(() => {
    if (details === null) return;
    const timer = setTimeout(() => setDetails(null), detailsShownMs);
    return () => clearTimeout(timer);
  }, [details]);

  // Details taken away (amounts hidden, the card frozen) do not come back when it ends.
  const [wasAllowed, setWasAllowed] = useState(allowed);
  if (wasAllowed !== allowed) {
    setWasAllowed(allowed);
    if (!allowed) setDetails(null);
  }

  return {
    details: allowed ? details : null,
    show: () => void action.run(() => ask.run((pin) => revealCard(pin), setDetails)),
    hide: () => setDetails(null),
    busy: action.busy,
    dialog: ask.dialog,
  };
}
