import type { Ctx } from '../context.ts';

/** How the bank names itself on the documents it issues. */
export function bankIdentity(ctx: Ctx): { name: string; swift: string; address: string } {
  return { name: 'Quillmont', swift: ctx.config.bankSwift, address: ctx.config.bankAddress };
}

/** A transfer's status in words, as documents print it. */
export function statusWords(status: string): string {
  switch (status) {
    case 'COMPLETED':
      return 'Completed';
    case 'REJECTED':
      return 'Rejected';
    case 'PENDING_REVIEW':
      return 'Waiting for approval';
    case 'CREDIT':
      return 'Credited';
    default:
      return status;
  }
}
