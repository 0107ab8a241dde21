import { useCallback, useEffect, useRef, useState } from 'react';

/** An operation a page starts: busy while it runs, its result for the page that is still shown. */
export type Action = {
  readonly busy: boolean;
  /**
   * Runs `work` unless a run of this action has not ended: a second press before the page has
   * redrawn is ignored. `then` gets the result only while the page is still shown.
   */
  run<T>(work: () => Promise<T>, then?: (result: T) => void): Promise<void>;
};

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async <T>(work: () => Promise<T>, then?: (result: T) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const result = await work();
      if (shown.current) then?.(result);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}

/**
 * Whether the calling page is still shown, for work the page did not start by a press (a read
 * when it opens, a timer): its late answer is then dropped.
 */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
