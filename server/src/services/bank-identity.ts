import type { Language } from '@quillmont/contract/language';
import type { Ctx } from '../context.ts';
import { paperText } from '../texts/papers.ts';

/** How the bank names itself on the documents it issues. */
export function bankIdentity(ctx: Ctx): { name: string; swift: string; address: string } {
  return { name: 'Quillmont', swift: ctx.config.bankSwift, address: ctx.config.bankAddress };
}

/** A transfer's status in words, as documents print it. */
export function statusWords(language: Language, status: string): string {
  switch (status) {
    case 'COMPLETED':
      return paperText(language, 'completed');
    case 'REJECTED':
      return paperText(language, 'rejected');
    case 'PENDING_REVIEW':
      return paperText(language, 'pendingReview');
    case 'CREDIT':
      return paperText(language, 'credited');
    default:
      return status;
  }
}
