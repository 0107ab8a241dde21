import type { Result } from '../api/result';
import type { PinBody } from '../api/wire';
import type { Session } from './session';

/** How the customer shows the right to replace a PIN the bank holds. */
export type PinProof = { readonly current?: string; readonly code?: string };

/** The app PIN as the bank holds it: registered, replaced and removed there. */
export class BankPin {
  constructor(private readonly session: Session) {}

  /** Registers `pin`; one the bank holds already is replaced with its PIN or an e-mailed code. */
  register(pin: string, proof: PinProof = {}): Promise<Result<void>> {
    const body: PinBody = proof.code === undefined ? { pin } : { pin, code: proof.code };
    return this.session.request('PUT', '/security/pin', body, () => undefined, proof.current);
  }

  remove(current: string): Promise<Result<void>> {
    return this.session.request('DELETE', '/security/pin', {}, () => undefined, current);
  }
}
