import { isObject } from '../api/json';
import type { CardLimitBody, CardMap } from '../api/wire';
import { Resource, sameJson } from './resource';
import { SessionChanged, type Session } from './session';

/** The customer's debit card and its monthly limit. */
export class CardStore {
  /** None when no card is issued or its read failed. */
  readonly card = new Resource<CardMap | null>(null);

  constructor(private readonly session: Session) {}

  /**
   * Reads "/card" for a customer who has one. The one read whose failure leaves the rest of
   * the load going: the card is then none.
   */
  async reload(hasCard: boolean): Promise<void> {
    if (!hasCard) return this.keep(null);
    try {
      const card = await this.session.call('GET', '/card');
      this.keep(isObject(card) ? (card as CardMap) : null);
    } catch (failure) {
      if (failure instanceof SessionChanged) throw failure;
      this.keep(null);
    }
  }

  private keep(next: CardMap | null): void {
    const old = this.card.current;
    if (old !== null && next !== null && sameJson(old, next)) return;
    this.card.put(next);
  }

  setCardLimit(limit: number): Promise<string | null> {
    const body: CardLimitBody = { limit };
    return this.session.do('/card/limit', body);
  }

  /** Freezes or unfreezes the card at the bank; the message of a refusal, else null. */
  setFrozen(frozen: boolean): Promise<string | null> {
    return this.session.do(frozen ? '/card/freeze' : '/card/unfreeze', {});
  }

  clear(): void {
    this.card.put(null);
  }
}
