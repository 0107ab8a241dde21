// "Being reviewed by": an item opened for review is claimed for a while, renewed while it
// stays open and let go when it is closed or decided.
import type { ClaimAnswer } from '../../schemas/ops.ts';
import { post } from './api.ts';
import { may } from './roles.ts';
import { state, type Claim } from './state.ts';

/** Opens `item` for this operator; answers who has it (this operator, or another). */
export async function claim(item: Claim): Promise<ClaimAnswer['reviewer']> {
  // Only those who review claim what they open.
  if (!may('review')) return null;
  state.claimed = item;
  const answer = await post<ClaimAnswer>('/queue/claim', { ...item, open: true });
  return answer.data.reviewer;
}

export async function release(): Promise<void> {
  const item = state.claimed;
  state.claimed = null;
  if (item) await post('/queue/claim', { ...item, open: false });
}

/** Keeps the open item's claim alive. */
export async function renew(): Promise<void> {
  if (state.claimed) await claim(state.claimed);
}
