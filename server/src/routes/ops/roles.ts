import type { Role } from '../../schemas/ops.ts';
import { okAnswer } from '../answers.ts';

/** Who besides admin may call a route: reads are open to every role. */
export const reviewers = ['reviewer'] as const satisfies Role[];
export const support = ['support'] as const satisfies Role[];
export const adminOnly = [] as const satisfies Role[];

/** A route answered `{ ok: true }` from its transaction, open to admin and `roles`. */
export const allowed = (roles: readonly Role[]) => ({ ...okAnswer, roles });
