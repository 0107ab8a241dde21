// The kinds of work the operators' roles share out, as the bank's routes allow them. Plain
// code without the page: the bank's tests hold it against the routes.
import type { Role } from '../../schemas/ops.ts';

/** Deciding applications, payees and transfers; talking to customers; the rest of the bank. */
export type Duty = 'review' | 'support' | 'admin';

const duties: Record<Role, readonly Duty[]> = {
  reviewer: ['review'],
  support: ['support'],
  admin: ['review', 'support', 'admin'],
};

export const roleMay = (role: Role, duty: Duty): boolean => duties[role].includes(duty);
