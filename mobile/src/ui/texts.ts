import { tOf } from '../i18n';

/** Texts the customer meets in more than one place, written once, in the language shown now. */
const shared = (key: string) => tOf('ui')(`shared.${key}`);

export const sessionEnded = () => shared('sessionEnded');

/** An application, beneficiary or transfer the bank has still to review. */
export const waitForApproval = () => shared('waitForApproval');

export const rejected = () => shared('rejected');

export const completed = () => shared('completed');

/** What a page says in place of the account while the bank's answers do not come. */
export const cannotReachBank = () => shared('cannotReachBank');
