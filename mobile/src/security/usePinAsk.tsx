import { useState, type ReactNode } from 'react';

import type { Result } from '../api/result';
import type { PinRefusal } from '../api/wire';
import { messageBars } from '../ui/messageBar';
import { useAppLock } from './appLock';
import { PinDialog } from './PinDialog';

/** A change the bank checks the app PIN for, sent with the PIN or, where none is set, without. */
export type PinnedChange<T> = (pin?: string) => Promise<Result<T>>;

type Asking = { run: (pin: string) => Promise<string | null> };

/**
 * Runs changes the bank checks the app PIN for. With a PIN set it is asked for first; without
 * one the change goes at once, and the PIN is asked for when the bank holds one all the same
 * (set on another phone, or in a browser tab since closed).
 */
export function usePinAsk(
  title: string,
  confirmLabel: string,
): {
  run: <T>(change: PinnedChange<T>, done: (value: T) => void) => Promise<void>;
  dialog: ReactNode;
} {
  const { pinSet } = useAppLock();
  const [asking, setAsking] = useState<Asking | null>(null);

  const run = async <T,>(change: PinnedChange<T>, done: (value: T) => void) => {
    const withPin: Asking = {
      run: async (pin) => {
        const result = await change(pin);
        if (!result.ok) return result.message;
        setAsking(null);
        done(result.value);
        return null;
      },
    };
    if (pinSet) return setAsking(withPin);
    const result = await change();
    if (result.ok) return done(result.value);
    if (result.code === ('pinRequired' satisfies PinRefusal)) setAsking(withPin);
    else messageBars.fail(result.message);
  };

  const dialog =
    asking === null ? null : (
      <PinDialog
        title={title}
        confirmLabel={confirmLabel}
        onPin={asking.run}
        onClose={() => setAsking(null)}
      />
    );
  return { run, dialog };
}
