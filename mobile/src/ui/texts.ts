/** Texts the customer meets in more than one place, written once. */

export const sessionEnded = 'Your session has ended. Please sign in again.';
