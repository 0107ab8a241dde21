import { useSyncExternalStore } from 'react';

import { money } from './format';
import { readFlag, writeFlag } from './preferences';

const hideKey = 'hideAmounts';

/** What stands for a wallet amount while amounts are hidden. */
export const hiddenMoney = 'S$ ••••';

const hiddenText = () => hiddenMoney;

/** The bank's own text, which may name amounts, with each figure masked as amounts are. */
export function maskFigures(text: string): string {
  return text.replace(/\d(?:[\d,.]*\d)?/g, '••••');
}

/** The customer's choice to hide the account's amounts, kept in the preference store. */
export class AmountsHidden {
  private hidden = false;
  private chosen = false;
  private readonly listeners = new Set<() => void>();

  readonly get = () => this.hidden;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored choice; a choice made meanwhile wins over it. */
  async load(): Promise<void> {
    // An unreadable store shows amounts, as before any choice.
    const stored = await readFlag(hideKey);
    if (!this.chosen) this.set(stored === true);
  }

  async toggle(): Promise<void> {
    this.chosen = true;
    this.set(!this.hidden);
    await writeFlag(hideKey, this.hidden);
  }

  private set(hidden: boolean) {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }
}

export const amountsHidden = new AmountsHidden();

export function useAmountsHidden(): boolean {
  return useSyncExternalStore(amountsHidden.subscribe, amountsHidden.get);
}

/** `money`, or the hidden form while amounts are hidden; the same function while nothing changes. */
export function useMoney(): (amount: number) => string {
  return useAmountsHidden() ? hiddenText : money;
}
