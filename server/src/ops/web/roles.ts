// What the signed-in operator's role may do, as the bank's routes allow it: the console offers
// no action the bank would refuse for the role, and says instead who does it.
import { credentials } from './api.ts';
import { h } from './dom.ts';
import { roleMay, type Duty } from './duties.ts';

const doneBy: Record<Duty, string> = {
  review: 'reviewers and admins',
  support: 'support and admins',
  admin: 'admins',
};

export function may(duty: Duty): boolean {
  const role = credentials.who()?.role;
  return role !== undefined && roleMay(role, duty);
}

/** In place of an action the role may not take: "Credit a deposit: for admins only." */
export function onlyFor(duty: Duty, action: string): HTMLParagraphElement {
  const who = doneBy[duty];
  return h('p', { class: 'meta role-note' }, `${action}: for ${who} only.`);
}
