// What the signed-in operator's role may do, as the bank's routes allow it: the console offers
// no action the bank would refuse for the role, and says instead who does it.
import type { Role } from '../../schemas/ops.ts';
import { credentials } from './api.ts';
import { h } from './dom.ts';

/** The kinds of work the roles share out; admins do all of them. */
export type Duty = 'review' | 'support' | 'admin';

const duties: Record<Role, readonly Duty[]> = {
  reviewer: ['review'],
  support: ['support'],
  admin: ['review', 'support', 'admin'],
};

const doneBy: Record<Duty, string> = {
  review: 'reviewers and admins',
  support: 'support and admins',
  admin: 'admins',
};

export function may(duty: Duty): boolean {
  const role = credentials.who()?.role;
  return role !== undefined && duties[role].includes(duty);
}

/** In place of an action the role may not take: "Credit a deposit: for admins only." */
export function onlyFor(duty: Duty, action: string): HTMLParagraphElement {
  const who = doneBy[duty];
  return h('p', { class: 'meta role-note' }, `${action}: for ${who} only.`);
}
