/** Texts the customer meets in more than one place, written once. */

export const sessionEnded = 'Your session has ended. Please sign in again.';

/** An application, beneficiary or transfer the bank has still to review. */
export const waitForApproval = 'Wait for approval';

export const rejected = 'Rejected';

export const completed = 'Completed';

/** What a page says in place of the account while the bank's answers do not come. */
export const cannotReachBank = 'The bank cannot be reached';
