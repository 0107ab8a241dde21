import { unchanged } from '../api/Api';
import type { Result } from '../api/result';
import type { CardLimitBody } from '../api/wire';
import { isCardDetails, isCardRecord } from './answerChecks';
import { decoded, type Card, type CardDetails } from './records';
import { Resource, sameRecord, useResource } from './resource';
import { appSession, SessionChanged, type Session } from './session';
import { TaggedRead } from './taggedRead';

/** The customer's debit card and its monthly limit. */
export class CardStore {
  /** None when no card is issued or its read failed. */
  readonly card = new Resource<Card | null>(null);

  private readonly read: TaggedRead;

  constructor(private readonly session: Session) {
    this.read = new TaggedRead(session, '/card');
  }

  /**
   * Reads "/card" for a customer who has one. The one read whose failure leaves the rest of
   * the load going: the card is then none.
   */
  async reload(hasCard: boolean): Promise<void> {
    if (!hasCard) return this.keep(null);
    try {
      const card = await this.read.read((v) => decoded(v, isCardRecord, '"/card"'));
      if (card !== unchanged) this.keep(card);
    } catch (failure) {
      if (failure instanceof SessionChanged) throw failure;
      this.keep(null);
    }
  }

  private keep(next: Card | null): void {
    if (next === null) this.read.forget();
    const old = this.card.current;
    if (old !== null && next !== null && sameRecord(old, next)) return;
    this.card.put(next);
  }

  setCardLimit(body: CardLimitBody): Promise<Result<void>> {
    return this.session.write('/card/limit', body);
  }

  /** Freezes or unfreezes the card at the bank; unfreezing takes the app PIN once one is set. */
  setFrozen(frozen: boolean, pin?: string): Promise<Result<void>> {
    return this.session.write(frozen ? '/card/freeze' : '/card/unfreeze', {}, { pin });
  }

  /** The card's number, CVV and expiry, which the bank gives only when asked (with the PIN). */
  reveal(pin?: string): Promise<Result<CardDetails>> {
    return this.session.request(
      'POST',
      '/card/reveal',
      {},
      (v) => decoded(v, isCardDetails, '"/card/reveal"'),
      pin,
    );
  }

  clear(): void {
    this.keep(null);
  }
}

/** The app's card. */
export const cards = new CardStore(appSession);

export const useCard = () => useResource(cards.card);
export const setCardLimit = (body: CardLimitBody) => cards.setCardLimit(body);
export const setCardFrozen = (frozen: boolean, pin?: string) => cards.setFrozen(frozen, pin);
export const revealCard = (pin?: string) => cards.reveal(pin);
